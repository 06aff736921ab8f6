import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Shared rule modules run on the client and inside the local backend: they stay plain functions
// over plain records, with no React, react-native or platform import.
const PURE_RULE_FILES = ['src/rules/**/*.ts', 'src/items/**/*.ts', 'src/*/rules/**/*.ts'];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'dist-bench/**',
      '.i18n-work/**',
      'node_modules/**',
      'data/**',
      'e2e/out/**',
      'coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    // features use ports, never the adapters behind them
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/app/entry*.ts*', 'src/main.tsx', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['**/platform/adapters/**'], message: 'Import the port, not an adapter.' }],
        },
      ],
    },
  },
  {
    files: PURE_RULE_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react/*', 'react-dom', 'react-dom/*'],
              message: 'Rule modules are pure: no React.',
            },
            {
              group: ['react-native', 'react-native-*', '@react-native*/*', '@react-navigation/*'],
              message: 'Rule modules are pure: no react-native.',
            },
            { group: ['**/platform', '**/platform/**'], message: 'Rule modules are pure: no platform port.' },
            { group: ['i18next', 'react-i18next'], message: 'Rule modules are pure: texts stay keys.' },
            { group: ['**/platform/adapters/**'], message: 'Import the port, not an adapter.' },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        fetch: 'readonly',
        Buffer: 'readonly',
      },
    },
  },
);
