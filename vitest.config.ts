import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    // Vitest resolves packages like Node (`main`, i.e. CommonJS builds whose require() skips the alias);
    // use the ES builds (`module`) so every `import 'react-native'` goes through the alias.
    resolve: { mainFields: ['module', 'main'] },
    test: {
      environment: 'jsdom',
      setupFiles: ['./test/setup.ts'],
      include: [
        'src/**/*.test.{ts,tsx}',
        'common/**/*.test.ts',
        'server/**/*.test.ts',
        'test/**/*.test.{ts,tsx}',
      ],
      server: {
        deps: {
          // packages that `import 'react-native'` must go through Vite so the alias applies
          inline: [/react-native/, /@react-navigation/],
        },
      },
    },
  }),
);
