import type { BackendConnection } from '../../backendConnection';
import type { CrashReports } from '../../crashReports';

const MAX_MESSAGE = 1000;
const MAX_STACK = 16 * 1024;
const MAX_LINE = 1000;
const MAX_CONTEXT = 200;
/** as many log lines as the backend attaches to a report */
const KEPT_LINES = 64;

function cut(text: string, max: number): string {
  return text.length > max ? text.slice(0, max) : text;
}

export interface WebCrashReportsOptions {
  connection: BackendConnection;
  /** when given, uncaught errors and unhandled rejections of this window are recorded too */
  captureGlobalErrors?: Window;
}

/**
 * Crash reports through the local backend, which keeps this app's log lines and attributes and
 * attaches them to each recorded error. Long texts are cut to what the backend stores. The backend
 * keeps them per connection, so after a reconnect the user id, the attributes and the recent log
 * lines are given again before anything else goes out.
 */
export function createWebCrashReports(options: WebCrashReportsOptions): CrashReports & { dispose(): void } {
  const { connection } = options;
  let userId: string | null = null;
  const attributes = new Map<string, string>();
  /** lines the backend has taken, the newest last */
  const lines: string[] = [];

  const removeHook = connection.addReadyHook(20, async (request) => {
    try {
      if (userId !== null) await request('crash.setUserId', { userId });
      for (const [name, value] of attributes) await request('crash.setAttribute', { name, value });
      for (const line of [...lines]) await request('crash.log', { line });
    } catch {
      // the socket went again; the next connect gives them once more
    }
  });

  async function recordError(error: Error, context?: string): Promise<void> {
    const err = error instanceof Error ? error : new Error(String(error));
    await connection.request('crash.recordError', {
      name: cut(err.name || 'Error', MAX_CONTEXT),
      message: cut(String(err.message ?? ''), MAX_MESSAGE),
      stack: typeof err.stack === 'string' ? cut(err.stack, MAX_STACK) : null,
      context: context === undefined ? null : cut(context, MAX_CONTEXT),
    });
  }

  const win = options.captureGlobalErrors;
  const onError = (event: ErrorEvent) => {
    recordError(event.error instanceof Error ? event.error : new Error(event.message), 'uncaught').catch(
      () => {},
    );
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    const reason = event.reason instanceof Error ? event.reason : new Error(String(event.reason));
    recordError(reason, 'unhandledrejection').catch(() => {});
  };
  win?.addEventListener('error', onError);
  win?.addEventListener('unhandledrejection', onRejection);

  return {
    recordError,
    async log(line) {
      const text = cut(String(line), MAX_LINE);
      await connection.request('crash.log', { line: text });
      // kept only once taken: a line still waiting for the connection goes out after the replay
      lines.push(text);
      if (lines.length > KEPT_LINES) lines.splice(0, lines.length - KEPT_LINES);
    },
    async setAttribute(name, value) {
      await connection.request('crash.setAttribute', { name, value: String(value) });
      attributes.set(name, String(value));
    },
    async setUserId(next) {
      await connection.request('crash.setUserId', { userId: next });
      userId = next;
    },
    dispose() {
      removeHook();
      win?.removeEventListener('error', onError);
      win?.removeEventListener('unhandledrejection', onRejection);
    },
  };
}
