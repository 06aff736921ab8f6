// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { rarityColors } from '../ui/tokens';
import {
  getInventoryIcon,
  getRarityColor,
  getRarityName,
  itemBonusRows,
  itemDetailRows,
  itemSummary,
  requirementRows,
} from './itemText';

// a stand-in translation that shows the key and its values, so the rows can be read in tests
const t = (key: string, values?: Record<string, unknown>) =>
  values ? `${key}(${Object.values(values).join(',')})` : key;

describe('the item display texts', () => {
  // 2 indexes the rarity names, while 7 is past the last of the five and falls back. An unlisted
  // string keeps its own name but takes the common colour.
  it.each([
    [2, 'Rare', rarityColors.rare],
    [7, 'Common', rarityColors.common],
    ['Mythic', 'Mythic', rarityColors.common],
    ['', 'Common', rarityColors.common],
    [undefined, 'Common', rarityColors.common],
  ])('rarity %j is %s', (rarity, name, color) => {
    expect(getRarityName(rarity)).toBe(name);
    expect(getRarityColor(rarity)).toBe(color);
  });

  // The class is tested before the sub-class, so a weapon marked Potion still gets the sword; a
  // consumable Material matches no rule and ends at the default.
  it.each([
    [{ class: 'consumable', subClass: 'Potion' }, 'magic'],
    [{ subClass: 'Food' }, 'heart'],
    [{ class: 'consumable', subClass: 'Material' }, 'inventory'],
    [{ class: 'weapon', subClass: 'Potion' }, 'sword'],
    [{ class: 'armor' }, 'shield'],
  ])('icon of %j is %s', (item, icon) => {
    expect(getInventoryIcon(item)).toBe(icon);
  });

  it('summarises sub-class and profile', () => {
    // The record carries no profile, so this one comes from the template of id 2200.
    expect(itemSummary({ id: 2200, subClass: 'Sword' }, t)).toBe('Sword · inventory.profiles.balanced');
    expect(itemSummary({ subClass: 'Ring' }, t)).toBe('Ring');
    expect(itemSummary({}, t)).toBe('');
  });

  // With attributes, 9 against 10 points is unmet and exactly 10 is enough; without them the
  // notMet flag decides.
  it('marks unmet requirements', () => {
    const req = [{ stat: 'Strength', points: 10 }];
    expect(requirementRows(req, t, { attributes: { Strength: 9 } })[0].tone).toBe('danger');
    expect(requirementRows(req, t, { attributes: { Strength: 10 } })[0].tone).toBe('primary');
    expect(requirementRows(req, t, { notMet: true })[0].tone).toBe('danger');
  });

  // Agility 0 leaves no row, and with no id there is no template to add trait rows.
  it('lists the detail rows of a weapon and of a helmet', () => {
    const weapon = itemDetailRows({ class: 'weapon', dmg: 5, Strength: 2, Agility: 0 }, t).map(
      (r) => r.label,
    );
    expect(weapon).toEqual([
      'inventory.item.qualityLevel',
      'inventory.item.damageLabel',
      'Strength',
      'inventory.item.value',
    ]);
    // A missing level counts as 1.
    expect(itemDetailRows({ class: 'weapon' }, t)[0].value).toBe(1);
    // The slice skips the quality row. The string '3' is read as the number 3, and the absent
    // magic defence still shows as 0.
    const helmet = itemDetailRows({ class: 'armor', defense: '3' }, t);
    expect(helmet.map((r) => [r.label, r.value]).slice(1, 3)).toEqual([
      ['inventory.item.physicalDefenseLabel', 3],
      ['inventory.item.magicDefenseLabel', 0],
    ]);
  });

  it('shows traits, refine bonuses and sockets', () => {
    const sword = itemBonusRows({ id: 2200 }, t);
    // The label is the name of the trait's material, without " Ingot".
    expect(sword).toEqual([{ label: 'Steel', value: 'bonuses.offensePct(3)', tone: 'success' }]);
    // Sockets come last, so at(-1) picks the socket row whatever bonus rows precede it; index 0 is
    // shown as number 1.
    const epicChest = itemBonusRows({ id: 2001, rarity: 3, sockets: [null] }, t);
    expect(epicChest.at(-1)).toEqual({
      label: 'inventory.item.socketLabel(1)',
      value: 'inventory.item.socketEmpty',
      tone: 'muted',
    });
    // An offensePct of 500 on the record yields no bonus row, and item 250 has no trait row
    // either.
    expect(itemBonusRows({ id: 250, bonuses: { offensePct: 500 } }, t)).toEqual([]);
  });
});
