import type { BackendConnection } from '../../backendConnection';
import type { CrashReports } from '../../crashReports';

const MAX_MESSAGE = 1000;
const MAX_STACK = 16 * 1024;
const MAX_LINE = 1000;
const MAX_CONTEXT = 200;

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
 * attaches them to each recorded error. Long texts are cut to what the backend stores.
 */
export function createWebCrashReports(options: WebCrashReportsOptions): CrashReports & { dispose(): void } {
  const { connection } = options;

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
    recordError(event.error instanceof Error ? event.error : new Error(event.message), 'uncaught').catch(() => {});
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
      await connection.request('crash.log', { line: cut(String(line), MAX_LINE) });
    },
    async setAttribute(name, value) {
      await connection.request('crash.setAttribute', { name, value: String(value) });
    },
    async setUserId(userId) {
      await connection.request('crash.setUserId', { userId });
    },
    dispose() {
      win?.removeEventListener('error', onError);
      win?.removeEventListener('unhandledrejection', onRejection);
    },
  };
}
