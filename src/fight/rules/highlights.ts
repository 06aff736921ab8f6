// The stretches of a fight-log sentence drawn bold in a tone: the damage, poison and heal numbers
// with their damage words, and the word for a critical hit, found in passes in a fixed order.
import type { FightLogAction } from './fightLog';

export interface HighlightSpan {
  start: number;
  end: number;
  tone: string;
}

const WORD_START = '(?<![A-Za-z0-9_])';
const WORD_END = '(?![A-Za-z0-9_])';
const DAMAGE_WORDS = '(damage|(?:de\\s+)?(?:daño|dano))';

interface Pass {
  pattern: string;
  tones: string[];
  every?: boolean;
}

const overlaps = (spans: HighlightSpan[], start: number, end: number) =>
  spans.some((s) => start < s.end && s.start < end);

/** The spans of an entry's sentence, ordered by their start; none when the entry has no number to show. */
export function highlightSpans(text: string, action: Partial<FightLogAction>): HighlightSpan[] {
  const dmg = action.dmg ?? 0;
  const poison = action.poisonDmg ?? 0;
  const heal = action.heal ?? 0;
  if (!dmg && !poison && !heal) return [];
  const tone = action.dmgTone ?? 'action';
  const passes: Pass[] = [];
  if (dmg) {
    passes.push(
      { pattern: `(${dmg})\\s+(critical)\\s+(damage)`, tones: [tone, 'danger', tone] },
      { pattern: `(${dmg})\\s+((?:de\\s+)?(?:daño|dano))\\s+(crítico)`, tones: [tone, tone, 'danger'] },
      { pattern: `(${dmg})\\s+${DAMAGE_WORDS}`, tones: [tone, tone] },
      { pattern: `(${dmg})`, tones: [tone] },
    );
  }
  if (poison) {
    passes.push(
      { pattern: `(${poison})\\s+${DAMAGE_WORDS}`, tones: ['success', 'success'] },
      { pattern: `(${poison})`, tones: ['success'] },
    );
  }
  if (heal) passes.push({ pattern: `(${heal})`, tones: ['success'] });
  if (action.critical) passes.push({ pattern: '(critical|crítico)', tones: ['danger'], every: true });

  const spans: HighlightSpan[] = [];
  for (const pass of passes) {
    const regex = new RegExp(`${WORD_START}${pass.pattern}${WORD_END}`, 'gid');
    for (const match of text.matchAll(regex)) {
      const [start, end] = match.indices![0]!;
      if (overlaps(spans, start, end)) continue;
      pass.tones.forEach((partTone, i) => {
        const at = match.indices![i + 1];
        if (at && at[1] > at[0] && !overlaps(spans, at[0], at[1]))
          spans.push({ start: at[0], end: at[1], tone: partTone });
      });
      if (!pass.every) break;
    }
  }
  return spans.sort((a, b) => a.start - b.start);
}
