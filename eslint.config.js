import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Who may import whom (docs/architecture.md). Rule modules run on the client and inside the local
// backend: plain functions over plain records, with no React, react-native, platform, UI or i18n
// import. They live in rule folders, so a new rule file is covered by where it is put.
export const RULE_MODULE_FOLDERS = ['src/rules', 'src/items', 'src/*/rules', 'src/backend/contract'];
const RULE_MODULE_FILES = [
  ...RULE_MODULE_FOLDERS.map((folder) => `${folder}/**/*.{ts,tsx}`),
  // a feature's contract is read by both sides: as pure as a rule module
  'src/*/contract.ts',
  'common/**/*.ts',
];
// tests and test support may reach across (a server test drives the web adapters, and so on)
const TEST_FILES = [
  '**/*.test.{ts,tsx}',
  '**/*.testing.{ts,tsx}',
  'server/testing.ts',
  // test support: the fake core of the service tests and the test ports of the client tests
  'server/features/fakeCore.ts',
  'src/backend/testPorts.ts',
];

const ADAPTERS = { group: ['**/platform/adapters/**'], message: 'Import the port, not an adapter.' };
const NO_SERVER = {
  group: ['**/server', '**/server/**'],
  message: 'The client imports nothing from the backend: share the code through common/ or a rule module.',
};
const PURE = [
  { group: ['react', 'react/*', 'react-dom', 'react-dom/*'], message: 'Rule modules are pure: no React.' },
  {
    group: ['react-native', 'react-native/*', 'react-native-*', '@react-native*/*', '@react-navigation/*'],
    message: 'Rule modules are pure: no react-native.',
  },
  { group: ['**/platform', '**/platform/**'], message: 'Rule modules are pure: no platform port.' },
  {
    group: ['**/ui', '**/ui/**'],
    message: 'Rule modules are pure: no UI kit (shared formats live in src/rules).',
  },
  {
    group: ['i18next', 'react-i18next', '**/i18n', '**/i18n/**'],
    message: 'Rule modules are pure: texts stay keys.',
  },
  { group: ['**/app', '**/app/**'], message: 'Rule modules are pure: no app shell.' },
  ADAPTERS,
];
// the ports import no shell, no UI kit and no feature; the build settings are src/config
const PORT_LAYER = [
  {
    group: ['**/app', '**/app/**'],
    message: 'A port imports nothing of the shell (src/app): build settings come from src/config.',
  },
  { group: ['**/ui', '**/ui/**', '**/widgets', '**/widgets/**'], message: 'A port imports no UI kit.' },
];
// a client feature reaches another only through its index.ts (and its rules/ and contract.ts); the
// shared folders (UI kit, ports, backend client, shared rules, items, texts, the shell) are open
const SHARED_CLIENT = ['ui', 'widgets', 'platform', 'backend', 'rules', 'items', 'i18n', 'app', 'config'];
const otherClientFeature = (depth) => ({
  regex: String.raw`^(\.\./){${depth}}(?!(${SHARED_CLIENT.join('|')})/)[^./][^/]*/(?!index$|rules(/|$)|contract$)`,
  message:
    'Another feature is reached only through its index.ts (src/<feature>/index.ts), rules/ or contract.ts.',
});
const CLIENT_FEATURE_DEPTHS = [1, 2, 3, 4].map((depth) => ({
  depth,
  files: [`src/*/${'*/'.repeat(depth - 1)}*.{ts,tsx}`],
}));

// the shell (src/app) reaches a feature only through its index.ts; a feature's screen module is
// loaded only by the route tables (the drawer's routes.ts, the root stack in navigation.tsx), each
// screen a chunk of its own
const SHELL_ROUTE_TABLES = ['src/app/drawer/routes.ts', 'src/app/navigation.tsx'];
const shellFeature = (depth) => ({
  regex: String.raw`^(\.\./){${depth}}(?!(${SHARED_CLIENT.join('|')})/)[^./][^/]*/(?!index$)`,
  message: 'The shell imports a feature only through its index.ts (src/<feature>/index.ts).',
});
const shellLoader = (depth) => ({
  selector: String.raw`ImportExpression[source.value=/^(\.\.\/){${depth}}(?!(${SHARED_CLIENT.join('|')})\/)[^./]/]`,
  message:
    "The shell loads a feature's screen only in a route table (src/app/drawer/routes.ts, src/app/navigation.tsx).",
});
const SHELL_DEPTHS = [1, 2, 3].map((depth) => ({
  depth,
  files: [`src/app/${'*/'.repeat(depth - 1)}*.{ts,tsx}`],
}));

// the backend reaches into src/ for rule modules and contracts only (and common/ for the shared store code)
const SERVER_SRC = {
  regex: String.raw`(^|/)src/(?!(rules|items|[^/]+/rules|backend/contract)/|[^/]+/contract(\.ts)?$)`,
  message:
    'The backend imports only rule modules and contracts from src/ (src/rules, src/items, src/*/rules, src/*/contract.ts, src/backend/contract).',
};
// a backend feature reaches another only through its public file, server/features/<other>/api.ts
const OTHER_FEATURE = {
  regex: String.raw`^\.\./[^./][^/]*/(?!api\.ts$)`,
  message:
    'A backend feature imports another feature only through its api.ts (server/features/<feature>/api.ts).',
};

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
      // files that break the import rules on purpose, linted by test/lint.test.ts
      'test/lint-fixtures/**',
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
    // an explicit `any` switches the type check off; tests and the end-to-end flows may use it
    files: ['**/*.{ts,tsx}'],
    ignores: [...TEST_FILES, 'e2e/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // features use ports, never the adapters behind them; nothing on the client imports the backend
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/app/entry*.ts*', 'src/main.tsx', ...TEST_FILES],
    rules: { 'no-restricted-imports': ['error', { patterns: [ADAPTERS, NO_SERVER] }] },
  },
  ...CLIENT_FEATURE_DEPTHS.map(({ depth, files }) => ({
    files,
    ignores: [
      ...SHARED_CLIENT.filter((f) => f !== 'app').map((f) => `src/${f}/**`),
      'src/app/entry*.ts*',
      'src/main.tsx',
      ...TEST_FILES,
    ],
    rules: {
      'no-restricted-imports': ['error', { patterns: [ADAPTERS, NO_SERVER, otherClientFeature(depth)] }],
    },
  })),
  ...SHELL_DEPTHS.map(({ depth, files }) => ({
    files,
    ignores: ['src/app/entry*.ts*', ...TEST_FILES],
    rules: {
      'no-restricted-imports': ['error', { patterns: [ADAPTERS, NO_SERVER, shellFeature(depth)] }],
    },
  })),
  ...SHELL_DEPTHS.map(({ depth, files }) => ({
    files,
    ignores: ['src/app/entry*.ts*', ...SHELL_ROUTE_TABLES, ...TEST_FILES],
    rules: { 'no-restricted-syntax': ['error', shellLoader(depth)] },
  })),
  {
    files: ['src/app/entry*.ts*', 'src/main.tsx'],
    ignores: TEST_FILES,
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_SERVER] }] },
  },
  {
    // the ports sit below the shell and the UI kit: what they need of the build comes from src/config
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_SERVER, ...PORT_LAYER] }] },
  },
  {
    // the build settings sit below everything on the client: they import nothing of src/
    files: ['src/config/**/*.ts'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...PURE,
            NO_SERVER,
            { regex: String.raw`^\.\./`, message: 'The build settings import nothing of src/.' },
          ],
        },
      ],
    },
  },
  {
    files: RULE_MODULE_FILES,
    ignores: TEST_FILES,
    rules: { 'no-restricted-imports': ['error', { patterns: [...PURE, NO_SERVER] }] },
  },
  {
    // common/ is shared by both sides and depends on neither
    files: ['common/**/*.ts'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...PURE,
            NO_SERVER,
            { group: ['**/src', '**/src/**'], message: 'common/ imports nothing from src/.' },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    ignores: [...TEST_FILES, 'server/features/*/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [SERVER_SRC] }] },
  },
  {
    files: ['server/features/*/*.ts'],
    ignores: TEST_FILES,
    rules: { 'no-restricted-imports': ['error', { patterns: [SERVER_SRC, OTHER_FEATURE] }] },
  },
  {
    // the backend's core knows no feature: the composition root gives it the feature list
    files: ['server/core/**/*.ts'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            SERVER_SRC,
            {
              group: ['**/features', '**/features/**', '../backend*', '../testing*', '../cli*'],
              message: 'server/core imports no feature; features register on the feature host.',
            },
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
