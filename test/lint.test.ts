// @vitest-environment node
// The import rules of eslint.config.js, shown on files that break them (test/lint-fixtures/):
// each fixture is linted as if it lived in the folder where the rule applies.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Ends with a slash, since it is resolved from a folder URL, so repository paths can be appended
 * to it directly.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * One instance serves all the cases; its cwd makes ESLint look up the repository's own config.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Lints a fixture's text under a made-up path and gives each message as "rule: text". An empty
 * array means that no rule objected.
 */
async function importErrors(fixture: string, pretendPath: string): Promise<string[]> {
  const code = readFileSync(new URL(`./lint-fixtures/${fixture}`, import.meta.url), 'utf8');
  // The path decides which config blocks apply, and no file has to exist there.
  // importsReactNative.ts linted as common/fixture.ts meets the rules for common/, while the same
  // text as a screen path meets other ones. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: `${root}${pretendPath}` });
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

describe('import rules', () => {
  // Each row holds the case name, the fixture, the path it pretends to have and a part of the
  // expected message. A fixture may return under several paths, or twice under one path with
  // different messages: portImportsShell.ts breaks both the shell rule and the UI kit rule.
  it.each([
    [
      'a rule module importing react-native',
      'importsReactNative.ts',
      'src/rules/fixture.ts',
      'no react-native',
    ],
    [
      'a feature rule module importing react-native',
      'importsReactNative.ts',
      'src/account/rules/fixture.ts',
      'no react-native',
    ],
    [
      'a contract module importing react-native',
      'importsReactNative.ts',
      'src/backend/contract/fixture.ts',
      'no react-native',
    ],
    ['common/ importing react-native', 'importsReactNative.ts', 'common/fixture.ts', 'no react-native'],
    ['a rule module importing the UI kit', 'importsUiFormat.ts', 'src/items/rules/fixture.ts', 'no UI kit'],
    [
      'server code importing a screen module',
      'serverImportsScreen.ts',
      'server/callables/fixture.ts',
      'only rule modules',
    ],
    [
      'a server feature importing a screen module',
      'serverImportsScreen.ts',
      'server/features/x/fixture.ts',
      'only rule modules',
    ],
    [
      'client code importing the backend',
      'clientImportsServer.ts',
      'src/account/characters/fixture.ts',
      'nothing from the backend',
    ],
    ['common/ importing src/', 'commonImportsSrc.ts', 'common/fixture.ts', 'imports nothing from src/'],
    [
      "a backend feature importing another feature's internals",
      'featureImportsInternals.ts',
      'server/features/x/fixture.ts',
      'only through its api.ts',
    ],
    [
      "a client feature importing another feature's module (not its index)",
      'clientImportsOtherFeature.ts',
      'src/workshop/fixture.ts',
      'only through its index.ts',
    ],
    [
      "a nested client module importing another feature's module",
      'clientImportsOtherFeature.ts',
      'src/workshop/craft/fixture.ts',
      'only through its index.ts',
    ],
    ['a port importing the shell', 'portImportsShell.ts', 'src/platform/fixture.ts', 'nothing of the shell'],
    [
      'an adapter importing the shell',
      'portImportsShell.ts',
      'src/platform/adapters/web/fixture.ts',
      'nothing of the shell',
    ],
    ['a port importing the UI kit', 'portImportsShell.ts', 'src/platform/fixture.ts', 'no UI kit'],
    [
      "the shell importing a feature's module or rules (not its index)",
      'shellImportsFeatureModule.ts',
      'src/app/hud/fixture.tsx',
      'only through its index.ts',
    ],
    [
      'the build settings importing a port',
      'configImportsPort.ts',
      'src/config/fixture.ts',
      'import nothing of src/',
    ],
    [
      'a feature contract importing react-native',
      'importsReactNative.ts',
      'src/mail/contract.ts',
      'no react-native',
    ],
  ])('refuse %s', async (_case, fixture, pretendPath, message) => {
    const errors = await importErrors(fixture, pretendPath);
    // Checked first because the loop below would pass on an empty list.
    expect(errors).not.toEqual([]);
    // Every message must come from the import rule, so a fixture can't count as refused for some
    // other reason. A parse error has no rule id and would read "null: ...", which fails here.
    for (const error of errors) expect(error).toMatch(/^no-restricted-imports: /);
    // Joined, because a fixture with several bad imports gives several messages and only one of
    // them has to hold the text.
    expect(errors.join('\n')).toContain(message);
  });

  // The same lazy import under three shell paths: only the place changes, so a different result
  // comes from the config's path patterns.
  it.each([
    ['a shell module outside the route tables', 'src/app/hosts/fixture.tsx', true],
    ['the drawer route table', 'src/app/drawer/routes.ts', false],
    ['the root stack', 'src/app/navigation.tsx', false],
  ])("loading a feature's screen module from %s is refused: %s", async (_case, pretendPath, refused) => {
    const errors = await importErrors('shellLoadsScreen.ts', pretendPath);
    // Both the rule id and the words "route table" are required, since no-restricted-syntax can
    // carry several bans. Messages of other rules don't affect the result.
    expect(errors.some((e) => e.startsWith('no-restricted-syntax: ') && e.includes('route table'))).toBe(
      refused,
    );
  });

  // One fixture again under several paths, with true where the rule must object and false for test
  // files.
  it.each([
    ['a screen module', 'src/inventory/fixture.tsx', true],
    ['a backend feature', 'server/features/x/fixture.ts', true],
    ['a script', 'scripts/fixture.ts', true],
    ['a test', 'src/inventory/fixture.test.ts', false],
    ['an end-to-end flow', 'e2e/flows/fixture.flow.ts', false],
  ])('an explicit any in %s is refused: %s', async (_case, pretendPath, refused) => {
    const errors = await importErrors('explicitAny.ts', pretendPath);
    // Looks for this rule alone, so another message on the fixture would neither pass nor fail a
    // case.
    expect(errors.some((e) => e.startsWith('@typescript-eslint/no-explicit-any: '))).toBe(refused);
  });

  // The counterpart of the refusals: imports that must stay possible, so a pattern made too wide
  // shows up here. Some fixtures appear in both tables, such as clientImportsServer.ts, refused in
  // a client module and allowed in a client test.
  it.each([
    ['server code importing rule modules', 'serverImportsRule.ts', 'server/callables/fixture.ts'],
    [
      "a client feature importing another's index, rules and contract, the kit and its own modules",
      'clientImportsSurfaces.ts',
      'src/workshop/fixture.ts',
    ],
    [
      "a backend feature importing another's api.ts, the core and a feature contract",
      'featureImportsApi.ts',
      'server/features/x/fixture.ts',
    ],
    [
      "the shell importing a feature's index, the kit, the build settings and its own modules",
      'shellImportsSurfaces.ts',
      'src/app/hud/fixture.tsx',
    ],
    ['a port importing the build settings', 'portImportsSettings.ts', 'src/platform/fixture.ts'],
    ['a screen importing react-native', 'importsReactNative.ts', 'src/account/characters/fixture.tsx'],
    ['a screen importing the UI kit', 'importsUiFormat.ts', 'src/account/characters/fixture.tsx'],
    [
      'a client test importing the backend',
      'clientImportsServer.ts',
      'src/account/characters/fixture.test.ts',
    ],
  ])('allow %s', async (_case, fixture, pretendPath) => {
    // Compared with an empty list, not just checked for import errors: a message from any rule,
    // warnings included, fails the case. A new fixture here must therefore satisfy the whole
    // config for its pretended path.
    expect(await importErrors(fixture, pretendPath)).toEqual([]);
  });
});
