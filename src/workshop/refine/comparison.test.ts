// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { refinedItem } from '../rules/refine';
import { refineComparisonRows } from './comparison';

/**
 * Stands in for the translator by returning the key with its stat or value attached, so a row can
 * be found by a fixed label: a requirement on Strength ends in ":Strength". Stat is tested first
 * and wins when both are given.
 */
const t = (key: string, values?: Record<string, unknown>) =>
  values && 'stat' in values
    ? `${key}:${String(values.stat)}`
    : values && 'value' in values
      ? `${key}=${String(values.value)}`
      : key;
/**
 * Turns the rows into an object for lookup by label. Their order is lost, so the tests about
 * position work on the array itself.
 */
const rows = (before: Record<string, unknown>, after: Record<string, unknown>) =>
  Object.fromEntries(refineComparisonRows(before, after, t).map((r) => [r.label, r.value]));

describe('the refine comparison rows', () => {
  it('sets each old value beside the new one for a weapon, with the refine bonus and no attribute row', () => {
    // No requireStat is given, only the points, yet the requirement row is expected under
    // Strength.
    const sword = {
      id: 2200,
      class: 'weapon',
      subClass: 'Sword',
      name: 'Hearthguard Sword',
      level: 4,
      rarity: 2,
      dmg: 9,
      requireStatPoints: 33,
      value: 160,
    };
    // A real random source is passed while the expected texts are exact, so none of these weapon
    // values may depend on the draw.
    const out = rows(sword, refinedItem(sword, Math.random));
    expect(out['inventory.item.qualityLevel']).toBe('4 \u2192 5');
    expect(out['inventory.item.damageLabel']).toBe('9 \u2192 10');
    expect(out['inventory.item.requirementStat:Strength']).toBe('33 \u2192 41');
    // Each side is a complete translated text, so the key appears on both sides of the arrow.
    expect(out['inventory.item.value']).toBe(
      'inventory.item.goldValue=160 \u2192 inventory.item.goldValue=175',
    );
    expect(out['inventory.item.bonusLabel']).toMatch(/offensePct/);
    expect(out).not.toHaveProperty('workshop.refine.attributePoints');
  });

  it('shows a new requirement behind "– →", a dropped one before "→ –", and the attribute points before the value', () => {
    // Both pieces are written by hand here, because the case needs a requirement that moves from
    // one attribute to another.
    const before = {
      id: 30,
      class: 'armor',
      slot: 'head',
      level: 10,
      rarity: 3,
      requireStat: 'Agility',
      requireStatPoints: 20,
      Agility: 12,
    };
    // The explicit undefined overrides the requireStat copied by the spread, so the old Agility
    // requirement disappears and only the Strength one is left.
    const after = {
      ...before,
      level: 11,
      requireStat: undefined,
      requirements: { Strength: 50 },
      Agility: 12,
      Strength: 2,
    };
    const list = refineComparisonRows(before, after, t);
    const labels = list.map((r) => r.label);
    expect(list.find((r) => r.label === 'inventory.item.requirementStat:Strength')?.value).toBe(
      '\u2013 \u2192 50',
    );
    // A dropped row is made from its label, value and stat alone, so it carries no tone: a
    // requirement that no longer applies cannot be unmet.
    const dropped = list.find((r) => r.label === 'inventory.item.requirementStat:Agility')!;
    expect(dropped.value).toBe('20 \u2192 \u2013');
    expect(dropped.tone).toBeUndefined();
    // The dropped requirement must directly follow the last remaining one, and not land at the end
    // of the list.
    expect(labels.indexOf('inventory.item.requirementStat:Agility')).toBe(
      labels.indexOf('inventory.item.requirementStat:Strength') + 1,
    );
    // Before, Agility 12 makes the total. After, Agility 12 and Strength 2 make 14.
    expect(list.find((r) => r.label === 'workshop.refine.attributePoints')?.value).toBe('12 \u2192 14');
    expect(labels.indexOf('workshop.refine.attributePoints')).toBe(
      labels.indexOf('inventory.item.value') - 1,
    );
  });

  it('shows the attribute total alone when it does not change', () => {
    // The level changes but Strength stays 5, so the total is equal on both sides and no arrow is
    // expected.
    const piece = { id: 30, class: 'armor', slot: 'head', level: 1, rarity: 0, Strength: 5 };
    expect(rows(piece, { ...piece, level: 2 })['workshop.refine.attributePoints']).toBe('5');
  });
});
