// The refine preview's detail rows: each row of the refined piece beside the value it had.
import { itemDetailRows, type StatRow } from '../../widgets/itemText';
import type { Translate } from '../../items/itemRules';
import { ATTRIBUTE_NAMES } from '../../rules/characterFields';

type Item = Record<string, unknown>;
const ATTRIBUTES = ATTRIBUTE_NAMES;

/**
 * Works on a copy, so the caller's item keeps its attributes. They are left out of the rows
 * because one total row stands for them.
 */
function withoutAttributes(item: Item): Item {
  const copy = { ...item };
  for (const a of ATTRIBUTES) delete copy[a];
  return copy;
}

/**
 * A missing or unreadable attribute adds 0, so one bad field cannot turn the total into NaN.
 */
export function attributeTotal(item: Item): number {
  return ATTRIBUTES.reduce((sum, a) => {
    const n = Number(item[a]);
    return sum + (Number.isFinite(n) ? n : 0);
  }, 0);
}

export function refineComparisonRows(
  before: Item,
  after: Item,
  t: Translate,
  options: { attributes?: Item; requirementNotMet?: boolean } = {},
): StatRow[] {
  const old = itemDetailRows(withoutAttributes(before), t);
  // Old and new rows are matched by their translated label, so both sides must be built with the
  // same translator.
  const oldByLabel = new Map(old.map((row) => [row.label, row.value]));
  // Only the refined piece is given the character's attributes, so the requirement is judged on
  // the new values.
  const fresh = itemDetailRows(withoutAttributes(after), t, {
    attributes: options.attributes,
    requirementNotMet: options.requirementNotMet ?? false,
  });
  const rows: StatRow[] = fresh.map((row) => {
    // A new requirement gets a dash for its missing old value. Any other new row is shown plainly.
    if (!oldByLabel.has(row.label))
      return row.requiredStat ? { ...row, value: `\u2013 \u2192 ${row.value}` } : row;
    const was = oldByLabel.get(row.label);
    // Compared as text, so 5 and "5" count as unchanged and get no arrow.
    return String(was) === String(row.value) ? row : { ...row, value: `${was} \u2192 ${row.value}` };
  });
  const freshLabels = new Set(fresh.map((row) => row.label));
  // Only requirements are kept when they vanish. Other old rows without a counterpart are left
  // out.
  const dropped = old
    .filter((row) => row.requiredStat && !freshLabels.has(row.label))
    .map((row) => ({
      label: row.label,
      value: `${row.value} \u2192 \u2013`,
      requiredStat: row.requiredStat,
    }));
  if (dropped.length > 0) {
    let at = -1;
    rows.forEach((row, i) => {
      if (row.requiredStat) at = i;
    });
    // With the last requirement at index 2 the dropped rows go in at 3. With no requirement left
    // they go to the end.
    rows.splice(at < 0 ? rows.length : at + 1, 0, ...dropped);
  }
  if (after.class !== 'weapon') {
    const a = attributeTotal(before);
    const b = attributeTotal(after);
    // Looked up after the dropped rows went in, since they may have moved the value row.
    const valueAt = rows.findIndex((row) => row.label === t('inventory.item.value'));
    const row = {
      label: t('workshop.refine.attributePoints'),
      value: a === b ? String(b) : `${a} \u2192 ${b}`,
    };
    rows.splice(valueAt < 0 ? rows.length : valueAt, 0, row);
  }
  return rows;
}
