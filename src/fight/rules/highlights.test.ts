// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { highlightSpans } from './highlights';

/**
 * Cuts the text of each span back out of the sentence and pairs it with its tone, so a row can
 * state its expectation as readable words instead of offsets.
 */
const bold = (text: string, action: Parameters<typeof highlightSpans>[1]) =>
  highlightSpans(text, action).map((s) => [text.slice(s.start, s.end), s.tone]);

describe('highlightSpans', () => {
  // A row holds its title, the sentence, the log action and the expected pairs in order of their
  // place in the text. In the row for turn 112 the 12 inside 112 has a digit before it and is
  // passed over, so the later 12 is taken. The crit for 0 gives no spans because an action without
  // any number returns before the passes are built.
  it.each([
    [
      'a crit in English: number and "damage" in the damage tone, "critical" in danger',
      'Attack: 12 critical damage to Bracken Blob.',
      { dmg: 12, dmgTone: 'info' as const, critical: true },
      [
        ['12', 'info'],
        ['critical', 'danger'],
        ['damage', 'info'],
      ],
    ],
    [
      'Spanish "de daño"',
      'Ataque básico: 9 de daño recibido.',
      { dmg: 9, dmgTone: 'action' as const },
      [
        ['9', 'action'],
        ['de daño', 'action'],
      ],
    ],
    ['German: only the number', 'Angriff: 7 Schaden an Bracken Blob.', { dmg: 7 }, [['7', 'action']]],
    [
      'damage and poison in one sentence',
      'Attack: 10 damage to Ash Rat. Poison deals 4 damage to the enemy.',
      { dmg: 10, poisonDmg: 4 },
      [
        ['10', 'action'],
        ['damage', 'action'],
        ['4', 'success'],
        ['damage', 'success'],
      ],
    ],
    ['a crit for 0: plain', 'Attack: 0 critical damage to Ash Rat.', { critical: true }, []],
    [
      'a number inside another word is not taken',
      'Turn 112: 12 damage.',
      { dmg: 12 },
      [
        ['12', 'action'],
        ['damage', 'action'],
      ],
    ],
    ['a heal', 'Enemy restored 30 HP.', { heal: 30 }, [['30', 'success']]],
  ])('%s', (_, text, action, expected) => expect(bold(text, action)).toEqual(expected));
});
