export {};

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

  const { afterEach } = await import('vitest');
  const { cleanup, configure } = await import('@testing-library/react');
  // screens that talk to the in-process backend can take a while when every suite runs at once
  configure({ asyncUtilTimeout: 5000 });
  await import('@testing-library/jest-dom/vitest');
  const { initI18n } = await import('../src/i18n');

  await initI18n('en');
  afterEach(() => {
    cleanup();
    localStorage.clear();
  });
}
