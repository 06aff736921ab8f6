export {};

// every backend made in a test refuses a write by a feature that does not own what it writes
// (server/core/writeOwners.ts); a census run sets `census:<file>` instead
process.env.TAVELORN_WRITE_OWNERS ??= 'refuse';

// `TAVELORN_SCHEDULER_DELAY=<ms>`: the delay every scheduler task of React gets (test/scheduler.ts)
function schedulerDelay(text: string | undefined): number {
  if (text === undefined || text === '') return 0;
  const delay = Number(text);
  if (!Number.isFinite(delay) || delay < 0) {
    throw new Error(`TAVELORN_SCHEDULER_DELAY must be a number of milliseconds, not ${JSON.stringify(text)}`);
  }
  return delay;
}

// jsdom lacks a few browser APIs that react-native-web and React Navigation use. They are defined
// before anything imports react-native-web (it reads matchMedia when its module loads), hence the
// dynamic imports below. Server and rule tests run with `// @vitest-environment node` and skip all of this.
if (typeof window !== 'undefined') {
  if (!window.matchMedia) {
    // Report "prefers-reduced-motion" so RNW's Modal skips its CSS animation: jsdom never fires
    // animationend, and an animated Modal would stay mounted after closing.
    window.matchMedia = (query: string) =>
      ({
        matches: query.includes('prefers-reduced-motion'),
        media: query,
        onchange: null,
        addListener() {},
        removeListener() {},
        addEventListener() {},
        removeEventListener() {},
        dispatchEvent: () => false,
      }) as MediaQueryList;
  }
  if (!globalThis.ResizeObserver) {
    globalThis.ResizeObserver = class {
      observe() {}
      unobserve() {}
      disconnect() {}
    } as unknown as typeof ResizeObserver;
  }

  // before react-dom loads (see test/scheduler.ts); TAVELORN_SCHEDULER_DELAY=<ms> delays every
  // task React queues, to show the races a loaded machine makes
  const { installSchedulerWatch, settleScheduler } = await import('./scheduler');
  installSchedulerWatch(schedulerDelay(process.env.TAVELORN_SCHEDULER_DELAY));

  const { afterEach } = await import('vitest');
  const { cleanup, configure, getConfig } = await import('@testing-library/react');
  // every waitFor/findBy ends only once React's scheduler has run what the awaited change queued
  // (its effects among them), so the next event meets the page as it now is
  const { asyncWrapper } = getConfig();
  configure({
    asyncWrapper: (callback) =>
      asyncWrapper(async () => {
        const result = await callback();
        await settleScheduler();
        return result;
      }),
  });
  await import('@testing-library/jest-dom/vitest');
  const { initI18n } = await import('../src/i18n');

  await initI18n('en');
  afterEach(() => {
    cleanup();
    localStorage.clear();
  });
}
