import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { precompress } from './scripts/precompress.ts';

// `react-native` resolves to this module: react-native-web plus stand-ins for native-only exports
const rnShim = fileURLToPath(new URL('./src/platform/react-native.ts', import.meta.url));

// platform files first, as Metro does for the web platform
// the local backend that the dev server proxies to (npm run backend -- serve)
const backendPort = process.env.TAVELORN_BACKEND_PORT || '8787';

const extensions = [
  '.web.tsx',
  '.web.ts',
  '.web.jsx',
  '.web.js',
  '.tsx',
  '.ts',
  '.jsx',
  '.js',
  '.mjs',
  '.json',
];

export default defineConfig(({ mode }) => {
  // the e2e build is the production build plus a few test hooks on window
  const production = mode === 'production' || mode === 'e2e';
  return {
    // the build writes brotli and gzip twins of its text files, which the local backend serves
    plugins: [react(), precompress()],
    define: {
      __DEV__: JSON.stringify(!production),
      'process.env.NODE_ENV': JSON.stringify(
        production ? 'production' : mode === 'test' ? 'test' : 'development',
      ),
      // react-native-web's Animated and VirtualizedList still read `global.*`
      global: 'globalThis',
    },
    resolve: {
      alias: [
        { find: /^react-native$/, replacement: rnShim },
        // react-native-svg's web build imports the asset registry that react-native >= 0.87 no longer ships
        {
          find: /^@react-native\/assets-registry\/registry$/,
          replacement: 'react-native-web/asset-registry',
        },
      ],
      extensions,
    },
    optimizeDeps: {
      // the dev pre-bundler resolves relative imports inside packages with its own extension list:
      // without this it picks the native `X.js` over `X.web.js` and hits Flow sources of react-native
      rolldownOptions: { resolve: { extensions } },
    },
    server: {
      // the dev server talks to a local backend started beside it (npm run backend -- serve)
      proxy: {
        '/ws': { target: `ws://127.0.0.1:${backendPort}`, ws: true },
        '/api': { target: `http://127.0.0.1:${backendPort}` },
        // the legal and community pages that the app's links open by default
        '/legal': { target: `http://127.0.0.1:${backendPort}` },
        '/community': { target: `http://127.0.0.1:${backendPort}` },
      },
    },
    build: {
      chunkSizeWarningLimit: 4096,
      rolldownOptions: {
        treeshake: {
          // The kit's widget modules (src/ui/GameSlider.tsx …) only define components and their
          // styles, calls that the bundler cannot tell are pure: marked free of side effects, a
          // widget that no start-up screen draws stays out of the start-up script, though the
          // kit's index names it. Every other module keeps the default.
          moduleSideEffects: [{ test: /[\\/]src[\\/]ui[\\/][A-Z]\w*\.tsx$/, sideEffects: false }],
        },
      },
      // The kit's small icons are inlined, so the gates can draw them while the device is offline;
      // the hundreds of item, skill and monster pictures stay files, out of the start-up script.
      assetsInlineLimit: (filePath: string) =>
        /[\\/]assets[\\/]icons[\\/](items|skills|monsters|characters)[\\/]/.test(filePath)
          ? false
          : undefined,
    },
  };
});
