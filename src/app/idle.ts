/**
 * Runs `task` at the page's next idle moment (at the latest after `timeoutMs`); gives a cancel. On
 * a platform without idle callbacks it never runs: what waits for idle is only a head start
 * (fetching ahead, see `src/app/drawer/prefetch.ts`).
 */
export function whenIdle(task: () => void, timeoutMs = 1000): () => void {
  if (typeof requestIdleCallback !== 'function') return () => {};
  const id = requestIdleCallback(() => task(), { timeout: timeoutMs });
  return () => cancelIdleCallback(id);
}
