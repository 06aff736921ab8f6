// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Built without options, so it loads the project's own ESLint config, and the cases below test the
 * rules that really apply.
 */
const eslint = new ESLint();

/**
 * Lints the source as text under `filePath`, which need not exist on disk; the path only selects
 * the config that applies.
 */
async function importRefused(filePath: string, source: string): Promise<boolean> {
  const [result] = await eslint.lintText(`${source}\nexport {};\n`, { filePath });
  // Other reports, such as one for the unused import, do not count as a refusal.
  return result.messages.some((m) => m.ruleId === 'no-restricted-imports');
}

describe('the backend core imports no feature', () => {
  // The `false` rows guard against a rule that is too broad: core may import its own modules, and
  // a feature may import core.
  it.each([
    ['server/core/x.ts', "import { registerAuth } from '../features/auth/register.ts';", true],
    ['server/core/x.ts', "import { defaultFeatures } from '../features/index.ts';", true],
    ['server/core/x.ts', "import { createBackend } from '../backend.ts';", true],
    ['server/core/x.ts', "import { DocumentStore } from './store.ts';", false],
    ['server/features/x/register.ts', "import { signedIn } from '../../core/rules.ts';", false],
    ['src/backend/contract/x.ts', "import { View } from 'react-native';", true],
  ])('%s: %s refused %s', async (file, source, refused) => {
    expect(await importRefused(file, source)).toBe(refused);
  });
});
