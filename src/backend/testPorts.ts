/**
 * Small stand-ins for the backend-facing ports, for the unit tests of this folder: a signed-in
 * user switch, scripted callables, and recorders for analytics and crash reports.
 */
import { analyticsPort, type Analytics } from '../platform/analytics';
import type { Auth, AuthUser } from '../platform/auth';
import { authPort } from '../platform/auth';
import { crashReportsPort, type CrashReports } from '../platform/crashReports';
import { FunctionsError, functionsPort } from '../platform/functions';
import { createMemoryStorage, type MemoryStorage } from '../platform/adapters/memory/storage';
import { storagePort } from '../platform/storage';

export type CallHandler = (name: string, data: any) => unknown | Promise<unknown>;

export interface TestPorts {
  storage: MemoryStorage;
  events: Array<[string, Record<string, unknown>]>;
  properties: Array<Record<string, string | null>>;
  errors: Error[];
  logLines: string[];
  calls: Array<{ name: string; data: any }>;
  setUser(user: Partial<AuthUser> | null): void;
  /** what every callable does; throw `refusal(code)` to refuse */
  onCall(handler: CallHandler): void;
}

/** A refusal as the callable adapter presents it: "functions/<code>". */
export function refusal(code: string, message = `refused: ${code}`, details?: unknown): FunctionsError {
  return new FunctionsError(`functions/${code}`, message, details);
}

export function installTestPorts(auth: Partial<Auth> = {}): TestPorts {
  let user: AuthUser | null = {
    uid: 'u1',
    email: 'ann@example.com',
    providerData: [{ providerId: 'password' }],
  };
  let handler: CallHandler = () => ({});
  const ports: TestPorts = {
    storage: createMemoryStorage(),
    events: [],
    properties: [],
    errors: [],
    logLines: [],
    calls: [],
    setUser(next) {
      // Fields left out fall back to these defaults, not to the previous user: setUser({ email:
      // 'b' }) gives uid 'u1' with no providers.
      user = next ? { uid: 'u1', email: null, providerData: [], ...next } : null;
    },
    onCall(next) {
      handler = next;
    },
  };
  storagePort.set(ports.storage);
  // currentUser reads the variable at each call, so a later setUser shows at once. Overrides are
  // spread last and win: with a currentUser among them, setUser no longer changes what the port
  // answers.
  authPort.set({ currentUser: () => user, ...auth } as Auth);
  functionsPort.set({
    callable: (name: string) => async (data?: unknown) => {
      // the request as it would go on the wire
      const sent = data === undefined ? undefined : JSON.parse(JSON.stringify(data));
      // Recorded before the handler runs, so a refused call is listed too.
      ports.calls.push({ name, data: sent });
      return { data: (await handler(name, sent)) as any };
    },
  });
  const analytics: Analytics = {
    logEvent: async (name, params = {}) => void ports.events.push([name, params]),
    setUserProperties: async (props) => void ports.properties.push(props),
    setUserId: async () => {},
    logScreenView: async (view) => void ports.events.push(['screen_view', view]),
  };
  analyticsPort.set(analytics);
  const crash: CrashReports = {
    recordError: async (error) => void ports.errors.push(error),
    log: async (line) => void ports.logLines.push(line),
    setAttribute: async () => {},
    setUserId: async () => {},
  };
  crashReportsPort.set(crash);
  return ports;
}
