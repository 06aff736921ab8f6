import { definePort } from './port';

/**
 * The realtime database as the app uses it: presence records written with `set` and on-disconnect
 * writes, the server-timestamp marker, the connection state (".info/connected") and the offset of
 * the server's clock from the device's (".info/serverTimeOffset").
 */
export interface RealtimeSnapshot {
  readonly key: string | null;
  val(): unknown;
  exists(): boolean;
}

export interface OnDisconnect {
  /** the server writes `value` at this location when this client's connection drops */
  set(value: unknown): Promise<void>;
  cancel(): Promise<void>;
}

export interface RealtimeRef {
  readonly path: string;
  set(value: unknown): Promise<void>;
  get(): Promise<RealtimeSnapshot>;
  onDisconnect(): OnDisconnect;
  /**
   * Live value of ".info/connected" (true/false) or ".info/serverTimeOffset" (ms); other paths
   * have no live listeners here and report an "unimplemented" error.
   */
  onValue(listener: (snapshot: RealtimeSnapshot) => void, onError?: (e: Error) => void): () => void;
}

export interface RealtimeDatabase {
  ref(path: string): RealtimeRef;
}

export const realtimePort = definePort<RealtimeDatabase>('realtime');

/** The marker that the server replaces with its time in ms when it applies the write. */
export const ServerValue = Object.freeze({ TIMESTAMP: Object.freeze({ '.sv': 'timestamp' }) });

export function serverTimestamp(): { '.sv': 'timestamp' } {
  return { '.sv': 'timestamp' };
}

export class RealtimeError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'RealtimeError';
  }
}

export function ref(path: string): RealtimeRef {
  return realtimePort.get().ref(path);
}

export function normalizeRealtimePath(path: string): string {
  return path
    .split('/')
    .filter((p) => p !== '')
    .join('/');
}

export function makeSnapshot(path: string, value: unknown): RealtimeSnapshot {
  const parts = path.split('/');
  const v = value === undefined ? null : value;
  return { key: parts[parts.length - 1] || null, val: () => v, exists: () => v !== null };
}
