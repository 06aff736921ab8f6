// How a strip of tabs lays its labels out so that none is cut: measured with the typeface's own
// advances (`labelMetrics.ts`). Equal-width tabs keep the label size on one line, else wrap to two
// lines, else take the smaller size (one line, then two), then a narrower inset; when even that
// cuts a word, the strip
// scrolls with tabs as wide as their labels, as a strip without equal widths always does, and a
// cue at its edge shows that more tabs lie beyond it.
import { LABEL_ADVANCES, WIDEST_ADVANCE } from './labelMetrics';
import { spacing, typeScale } from './tokens';

export type TabLabelVariant = 'label' | 'micro';

export type TabsPlan =
  | { mode: 'equal'; variant: TabLabelVariant; lines: 1 | 2; compact: boolean }
  | { mode: 'scroll'; variant: 'label'; contentWidth: number };

/** The strip's geometry: padding around and gap between tabs, a tab's inset, border and minimum. */
export const TAB_GEOMETRY = Object.freeze({
  padding: spacing.xs,
  gap: spacing.xs,
  inset: spacing.md,
  /** the inset of equal tabs whose labels need the room */
  compactInset: spacing.pixel,
  border: 2,
  minWidth: 84,
});

/** The width of a text drawn in the typeface at `fontSize`. */
export function textWidth(text: string, fontSize: number): number {
  let total = 0;
  for (const char of text) total += LABEL_ADVANCES[char] ?? WIDEST_ADVANCE;
  return (total * fontSize) / 1000;
}

/** The lines a text breaks into at its spaces within `width`, or null when a word alone is wider. */
export function wrapText(text: string, width: number, fontSize: number): string[] | null {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (textWidth(word, fontSize) > width) return null;
    const joined = line ? `${line} ${word}` : word;
    if (textWidth(joined, fontSize) <= width) line = joined;
    else {
      lines.push(line);
      line = word;
    }
  }
  if (line) lines.push(line);
  return lines;
}

/** The room a label has inside one of `count` equal tabs of a strip `stripWidth` wide. */
export function equalTabTextWidth(count: number, stripWidth: number, compact = false): number {
  const g = TAB_GEOMETRY;
  const cell = (stripWidth - 2 * g.padding - (count - 1) * g.gap) / Math.max(1, count);
  return cell - 2 * (compact ? g.compactInset : g.inset) - 2 * g.border;
}

/** The width of a tab as wide as its label (at least the minimum). */
export function naturalTabWidth(label: string): number {
  const g = TAB_GEOMETRY;
  return Math.max(g.minWidth, textWidth(label, typeScale.label.fontSize) + 2 * g.inset + 2 * g.border);
}

/** The width of a scrolling strip's row of tabs. */
export function scrollContentWidth(labels: readonly string[]): number {
  const g = TAB_GEOMETRY;
  const tabs = labels.reduce((sum, label) => sum + naturalTabWidth(label), 0);
  return tabs + 2 * g.padding + Math.max(0, labels.length - 1) * g.gap;
}

const TRIES: ReadonlyArray<{ variant: TabLabelVariant; lines: 1 | 2; compact: boolean }> = [
  { variant: 'label', lines: 1, compact: false },
  { variant: 'label', lines: 2, compact: false },
  { variant: 'micro', lines: 1, compact: false },
  { variant: 'micro', lines: 2, compact: false },
  { variant: 'micro', lines: 1, compact: true },
  { variant: 'micro', lines: 2, compact: true },
];

/** The layout of a strip's labels at `stripWidth` (see the module's note). */
export function planTabs(labels: readonly string[], stripWidth: number, equalWidth: boolean): TabsPlan {
  if (equalWidth) {
    for (const attempt of TRIES) {
      const room = equalTabTextWidth(labels.length, stripWidth, attempt.compact);
      const size = typeScale[attempt.variant].fontSize;
      const fits = labels.every((label) => {
        const lines = wrapText(label, room, size);
        return lines !== null && lines.length <= attempt.lines;
      });
      if (fits) return { mode: 'equal', ...attempt };
    }
  }
  return { mode: 'scroll', variant: 'label', contentWidth: scrollContentWidth(labels) };
}

/** Which edges of a scrolling strip show the cue that more tabs lie beyond them. */
export function scrollCues(
  contentWidth: number,
  stripWidth: number,
  offset: number,
): { start: boolean; end: boolean } {
  const hidden = contentWidth - stripWidth;
  if (!(hidden > 1)) return { start: false, end: false };
  return { start: offset > 1, end: offset < hidden - 1 };
}
