// @vitest-environment node
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  ConsumablesCatalog,
  GemsCatalog,
  HeavyArmorCatalog,
  Items,
  JewelryCatalog,
  LightArmorCatalog,
  MarchesHeavyArmorCatalog,
  MarchesJewelryCatalog,
  MarchesLightArmorCatalog,
  MarchesMaterialsCatalog,
  MarchesMediumArmorCatalog,
  MarchesWeaponsCatalog,
  MaterialsCatalog,
  MediumArmorCatalog,
  ToolsCatalog,
  WeaponsCatalog,
  itemTemplate,
  resolveItemIcon,
  restoredResources,
} from './catalogue';

/**
 * The catalogues whose ids are compared with each other below. One missing from this object would
 * escape the check for ids used twice.
 */
const MEMBERS = {
  WeaponsCatalog,
  MediumArmorCatalog,
  HeavyArmorCatalog,
  LightArmorCatalog,
  JewelryCatalog,
  ConsumablesCatalog,
  MaterialsCatalog,
  GemsCatalog,
  MarchesMaterialsCatalog,
  MarchesHeavyArmorCatalog,
  MarchesMediumArmorCatalog,
  MarchesLightArmorCatalog,
  MarchesWeaponsCatalog,
  MarchesJewelryCatalog,
  ToolsCatalog,
};
/**
 * Resolved from this module's own URL, so the working directory does not matter. The closing slash
 * is needed because the icon paths are appended directly.
 */
const ASSETS = fileURLToPath(new URL('../../assets/icons/items/', import.meta.url));

describe('Items', () => {
  it('holds the 187 templates in ascending id order, each once, keyed by its own id', () => {
    const ids = Object.keys(Items).map(Number);
    expect(ids).toHaveLength(187);
    // Ids have gaps, as the jump from 2 to 10 shows, so the count cannot be worked out from the
    // highest id.
    expect(ids.slice(0, 4)).toEqual([0, 1, 2, 10]);
    expect(ids.slice(-3)).toEqual([2308, 2309, 3000]);
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    const memberIds = Object.values(MEMBERS).flatMap((m) => Object.keys(m).map(Number));
    // An id used by two catalogues appears twice in the list but once in the set, so the sizes
    // would differ.
    expect(new Set(memberIds).size).toBe(memberIds.length);
    for (const [key, t] of Object.entries(Items)) expect(t.id).toBe(Number(key));
  });

  // The counts add up to 187, the size of Items. Since no id repeats across catalogues, a template
  // that sits in Items alone would break the sum. Adding one therefore means changing its
  // catalogue's count here and the total above.
  it.each([
    ['Weapons', WeaponsCatalog, 9],
    ['MediumArmor', MediumArmorCatalog, 10],
    ['HeavyArmor', HeavyArmorCatalog, 10],
    ['LightArmor', LightArmorCatalog, 10],
    ['Jewelry', JewelryCatalog, 10],
    ['Consumables', ConsumablesCatalog, 15],
    ['Materials', MaterialsCatalog, 15],
    ['Gems', GemsCatalog, 10],
    ['MarchesMaterials', MarchesMaterialsCatalog, 10],
    ['MarchesHeavy', MarchesHeavyArmorCatalog, 20],
    ['MarchesMedium', MarchesMediumArmorCatalog, 20],
    ['MarchesLight', MarchesLightArmorCatalog, 25],
    ['MarchesWeapons', MarchesWeaponsCatalog, 12],
    ['MarchesJewelry', MarchesJewelryCatalog, 10],
    ['Tools', ToolsCatalog, 1],
  ])('%s holds %#', (_name, member, count) => {
    expect(Object.keys(member)).toHaveLength(count);
    for (const t of Object.values(member)) expect(Items[t.id]).toBe(t); // shared, not copied
  });

  it('has the base entries and the entries other features name', () => {
    expect([0, 1, 2].map((id) => Items[id].name)).toEqual(['Gold', 'Fist', 'Rag']);
    expect(Items[2]).toMatchObject({
      class: 'junk',
      subClass: 'junk',
      slot: 'any',
      defense: 0,
      Strength: 0,
      value: 0,
    });
    // toEqual allows no further defined fields, so Gold has no class, slot or rarity. The
    // toMatchObject checks around it let a template carry more than they list.
    expect(Items[0]).toEqual({ id: 0, name: 'Gold', value: 1, icon: 'currency/0-gold.png' });
    const starters = [250, 252, 254].map((id) => Items[id]);
    // Each row follows the order of the mapped fields: Broken Sword needs 1 point of Strength,
    // deals 3 damage, is level 1 with rarity 0, and is worth 5.
    expect(
      starters.map((t) => [
        t.name,
        t.subClass,
        t.requireStat,
        t.dmg,
        t.level,
        t.rarity,
        t.requireStatPoints,
        t.value,
      ]),
    ).toEqual([
      ['Broken Sword', 'Sword', 'Strength', 3, 1, 0, 1, 5],
      ['Dagger', 'Dagger', 'Dexterity', 8, 1, 0, 1, 5],
      ['Staff', 'Staff', 'Intelligence', 4, 1, 0, 1, 5],
    ]);
    // The field is absent, not zero, so code reading `dmg` must cope with undefined.
    expect(Items[251]).not.toHaveProperty('dmg');
    expect(Items[500]).toMatchObject({
      name: 'Medicinal Herb',
      subClass: 'Food',
      class: 'consumable',
      value: 4,
    });
    expect(Items[3000]).toMatchObject({ name: "Rez's Chisel", tradeable: false, rarity: 3, value: 40 });
    // The filter compares with false strictly, so a template without the flag is not counted.
    // Marking a second item as not tradeable means extending this list.
    expect(
      Object.values(Items)
        .filter((t) => t.tradeable === false)
        .map((t) => t.id),
    ).toEqual([3000]);
  });

  // Two inputs guard against loose lookups: null turned into a number would be 0 and find Gold,
  // and 'toString' would find an inherited method on a plain object. 3001 lies just past the
  // highest id.
  it('finds an id given as text, nothing for an unknown id', () => {
    expect(itemTemplate('250')?.name).toBe('Broken Sword');
    expect(itemTemplate(250)).toBe(Items[250]);
    expect(itemTemplate(3001)).toBeUndefined();
    expect(itemTemplate(null)).toBeUndefined();
    expect(itemTemplate('toString')).toBeUndefined();
  });

  it('a walk by name meets the restorative Medicinal Herb before the material', () => {
    // Object.values visits integer keys in ascending order, so 500 comes before 1023, which
    // carries the same picture. Code that searches by name gets the consumable for this reason.
    const hit = Object.values(Items).find((t) => t.name === 'Medicinal Herb');
    expect(hit?.id).toBe(500);
    expect(Items[1023].subClass).toBe('Material');
  });
});

describe('equipment templates', () => {
  it('builds armour names, sub-classes and family fields', () => {
    expect(Items[2001]).toMatchObject({
      name: 'Ringward Cuirass',
      subClass: 'Breastplate',
      slot: 'chest',
      family: 'ringward',
    });
    expect(Items[2041]).toMatchObject({ name: 'Wayfarer Vestments', subClass: 'Breastplate', slot: 'chest' });
    expect(Items[2064]).toMatchObject({
      name: 'Starbinder Boots',
      family: 'starbinder',
      armorType: 'light',
      traitKind: 'flat',
      craftMaterialId: 1007,
      craftTrimId: 1111,
      subClass: 'Boots',
    });
    // These six families have five pieces each, and none has the traitKind key at all, while the
    // Starbinder piece above has 'flat'.
    for (const key of ['ringward', 'redwatch', 'reedblade', 'wayfarer', 'thornwarden', 'cinderweave']) {
      const pieces = Object.values(Items).filter((t) => t.family === key);
      expect(pieces).toHaveLength(5);
      for (const p of pieces) expect(p).not.toHaveProperty('traitKind');
    }
  });

  it('the pieces of one family differ only in identity fields', () => {
    // Destructuring takes out the five fields that may differ, under underscore names, and returns
    // the rest. A field added to the templates is therefore compared unless it is also listed
    // here.
    const strip = ({
      id: _i,
      name: _n,
      slot: _s,
      subClass: _c,
      icon: _p,
      ...rest
    }: Record<string, unknown>) => rest;
    const pieces = [2010, 2011, 2012, 2013, 2014].map((id) =>
      strip(Items[id] as unknown as Record<string, unknown>),
    );
    // The first piece serves as the model, so a single differing number or an extra defined field
    // in the other four fails the test.
    for (const p of pieces) expect(p).toEqual(pieces[0]);
  });

  it('only the four staves carry a trait material; no current weapon has numbers', () => {
    // `in` asks whether the key exists, so a weapon carrying traitMaterialId with the value
    // undefined would be listed too.
    const withTrait = Object.values(MarchesWeaponsCatalog)
      .filter((t) => 'traitMaterialId' in t)
      .map((t) => t.id);
    expect(withTrait).toEqual([2208, 2209, 2210, 2211]);
    for (const t of Object.values(MarchesWeaponsCatalog)) {
      // The four fields must be missing altogether; a zero would fail. Readers of these templates
      // have to get such numbers elsewhere or handle their absence.
      for (const f of ['rarity', 'dmg', 'value', 'level']) expect(t).not.toHaveProperty(f);
    }
    expect(Items[129]).toMatchObject({ primaryStat: 'Intelligence', secondaryStat: 'Intelligence' });
  });

  it('every current jewel has exactly one of innate and per-level bonuses', () => {
    for (const t of Object.values(MarchesJewelryCatalog)) {
      // Each key present adds 1, so a jewel with both kinds gives 2 and one with neither gives 0.
      // Both fail.
      expect(('innateBonuses' in t ? 1 : 0) + ('innateBonusesPerLevel' in t ? 1 : 0)).toBe(1);
      expect(t.usesCrystal).toBe(true);
    }
  });
});

describe('pictures', () => {
  it('every template names a picture file that ships, 152 in all', () => {
    const paths = new Set<string>();
    for (const t of Object.values(Items)) {
      // The second argument puts the item's id into the failure message, since one test walks all
      // the templates.
      expect(t.icon, `item ${t.id}`).toMatch(/\.png$/);
      expect(existsSync(ASSETS + t.icon), `${t.id}: ${t.icon}`).toBe(true);
      paths.add(t.icon);
    }
    // 187 templates share 152 files, so some pictures serve several items. Giving an item its own
    // picture, or letting it borrow one, changes this number.
    expect(paths.size).toBe(152);
  });

  // Rows with a literal path pin the file itself. Rows that read another template's icon pin the
  // sharing: item 10 must show whatever 2020 shows, even after that picture is renamed.
  it.each([
    [2041, 'armor/light/wayfarer/2041-wayfarer-vestments.png'],
    [3000, 'tools/3000-rez-s-chisel.png'],
    [1, 'weapons/unarmed/1-fist.png'],
    [2303, 'jewelry/2303-cinderweave-ring.png'],
    [2309, 'jewelry/2309-starbinder-amulet.png'],
    [10, Items[2020].icon],
    [15, Items[2045].icon],
    [1023, Items[500].icon],
    [1024, Items[509].icon],
    [1001, 'placeholders/1000-dragon-bone.png'],
    [1013, Items[1111].icon],
    [1014, Items[1110].icon],
  ])('item %i shows %s', (id, path) => {
    expect(Items[id].icon).toBe(path);
  });
});

describe('resolveItemIcon', () => {
  // Expected pictures are named by the template that owns them, so moving a file does not touch
  // the table below.
  const pic = (id: number) => Items[id].icon;
  // The rows fix an order of precedence. A known id beats the item's own fields, so 252 marked as
  // armor still shows 252. With no known id the fields decide, and an Earring classed as weapon
  // still gets the jewel's picture. Id 9999 is unknown, and its own 'x.png' is ignored in favour
  // of the junk picture. An armour type such as '__proto__' must not reach an inherited property:
  // those legs get 2023, the same as medium trousers.
  it.each<[string, unknown, string | undefined]>([
    ['nothing', undefined, undefined],
    ['a catalogued id', { id: 2201 }, pic(2201)],
    ['the template wins over the item fields', { id: 252, class: 'armor' }, pic(252)],
    ['an id as text', { id: '250' }, pic(250)],
    ['heavy gauntlets', { class: 'armor', subClass: 'Gauntlets', armorType: 'Heavy' }, pic(2002)],
    ['a cloak without armour type', { class: 'armor', subClass: 'Cloak' }, pic(2021)],
    ['light feet', { class: 'armor', slot: 'feet', armorType: 'light' }, pic(2054)],
    ['a magic wand', { class: 'weapon', subClass: 'Magic Wand' }, pic(254)],
    ['an axe', { class: 'weapon', subClass: 'Axe' }, pic(251)],
    ['a knife', { class: 'weapon', subClass: 'Knife' }, pic(252)],
    ['an earring of any class', { class: 'weapon', subClass: 'Earring' }, pic(2300)],
    ['a necklace', { subClass: 'Necklace' }, pic(2305)],
    ['food', { class: 'consumable', subClass: 'Food' }, pic(501)],
    ['a gem stored as material', { class: 'consumable', subClass: 'Material' }, pic(1005)],
    ['class material, gem sub-class', { class: 'material', subClass: 'Gem' }, pic(1111)],
    ['class material', { class: 'material', subClass: 'Ore' }, pic(1005)],
    ['junk', { class: 'junk' }, pic(2)],
    ['no fields', {}, pic(2)],
    ['an unknown id with an own picture field', { id: 9999, icon: 'x.png', class: 'junk' }, pic(2)],
    ['a hood', { class: 'armor', subClass: 'Hood', armorType: 'light' }, pic(2050)],
    ['trousers', { class: 'armor', subClass: 'Trousers', armorType: 'medium' }, pic(2023)],
    [
      'an armour type that names an object property',
      { class: 'armor', subClass: 'Helmet', armorType: 'constructor' },
      pic(2020),
    ],
    ['an armour type of __proto__', { class: 'armor', slot: 'legs', armorType: '__proto__' }, pic(2023)],
  ])('%s', (_label, item, expected) => {
    // A missing item gives undefined, but an empty object gives the picture of item 2, so callers
    // get a path even for an item without fields.
    expect(resolveItemIcon(item)).toBe(expected);
  });
});

describe('restoredResources', () => {
  // The arguments are id, hp, maxHp, mp, maxMp and a bonus in percent. For 501, 15% of 150 is
  // 22.5, rounded to 23. For 503, 30% of 200 is 60, and the 10% bonus makes it 66. For 505, just
  // 10 HP are missing at 190 of 200, so 10 is the result. A bonus of -300 would turn 22.5 into
  // -45, which is held at 0.
  it.each([
    ['Minor Health Potion rounds 22.5 up', [501, 50, 150, 0, 0], { hp: 23, mp: 0 }],
    ['Medium Health Potion with a 10% bonus', [503, 50, 200, 0, 0, 10], { hp: 66, mp: 0 }],
    ['Large Health Potion capped by what is missing', [505, 190, 200, 0, 0], { hp: 10, mp: 0 }],
    ['Golden Lotus ignores the bonus', [508, 0, 1000, 0, 0, 50], { hp: 600, mp: 0 }],
    ['Golden Lotus at full HP', [508, 1000, 1000, 0, 0], { hp: 0, mp: 0 }],
    ['Minor Rejuvenation restores both', [512, 100, 400, 20, 100], { hp: 20, mp: 5 }],
    ['a bonus that is not a number counts as 0', [501, 50, 150, 0, 0, Number.NaN], { hp: 23, mp: 0 }],
    ['mana potion leaves HP alone', [502, 10, 100, 0, 100], { hp: 0, mp: 15 }],
    [
      'a bonus below -100% restores nothing rather than harming',
      [501, 50, 150, 0, 0, -300],
      { hp: 0, mp: 0 },
    ],
  ])('%s', (_label, args, expected) => {
    // Rows with five numbers leave bonus undefined, so these cases also cover a call without a
    // bonus.
    const [id, hp, maxHp, mp, maxMp, bonus] = args as number[];
    expect(restoredResources(id, hp, maxHp, mp, maxMp, bonus)).toEqual(expected);
  });

  // The first four rows break one rule each: hp above its maximum, negative hp, an infinite
  // maximum, and mp 5 over a maximum of 4. The last two have valid resources, so the id alone
  // causes the error. 1023 is in the catalogue yet fails like the unknown 9999, because it is a
  // material.
  it.each([
    [[501, 200, 150, 0, 0], 'Invalid restoration resources'],
    [[501, -1, 150, 0, 0], 'Invalid restoration resources'],
    [[501, 0, Infinity, 0, 0], 'Invalid restoration resources'],
    [[501, 0, 10, 5, 4], 'Invalid restoration resources'],
    [[1023, 0, 10, 0, 0], 'Unknown restorative item'],
    [[9999, 0, 10, 0, 0], 'Unknown restorative item'],
  ])('%j fails with %s', (args, message) => {
    const [id, hp, maxHp, mp, maxMp] = args;
    // The call is wrapped in a function so that expect can catch the error. A string given to
    // toThrow matches as part of the message.
    expect(() => restoredResources(id, hp, maxHp, mp, maxMp)).toThrow(message);
  });

  it('materials: raw and refined links and values', () => {
    expect([Items[1004].rawMaterialID, Items[1005].rawMaterialID]).toEqual([1006, 1006]);
    // Follows the link backwards, from a raw material to the templates that name it. 1006 would
    // give at least 1004 and 1005, while 1023 and 1024 must give none.
    const refinedFrom = (raw: number) => Object.values(Items).filter((t) => t.rawMaterialID === raw);
    expect(refinedFrom(1023)).toEqual([]);
    expect(refinedFrom(1024)).toEqual([]);
    expect([1012, 1014, 1016, 1018, 1020].map((id) => Items[id].value)).toEqual([3, 3, 3, 2, 3]);
    // The ids are listed by rising value, not by number: 504 is worth 20 and 503 is worth 25, so a
    // higher id does not mean a dearer item.
    expect([504, 503, 506, 505].map((id) => Items[id].value)).toEqual([20, 25, 40, 45]);
  });
});
