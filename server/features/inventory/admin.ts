/**
 * The admin command that gives a character any catalogue item, to try every tab by hand: an
 * equipment piece built from its template (one document per piece), a restorative stack
 * quantity, or a material count.
 */
import type { FeatureHost } from '../../core/host.ts';
import { WireError } from '../../types.ts';
import { itemTemplate } from '../../../src/items/catalogue.ts';
import { newPieceRef, segment, storedCount } from './common.ts';
import type { ItemTemplate } from '../../../src/items/types.ts';
import {
  armorRequirementFields,
  calculateDefense,
  calculateValue,
  calculateWeaponDamage,
  calculateWeaponReq,
} from '../../../src/workshop/rules/equipmentStats.ts';

/** The most units one command gives; the most pieces, one document each. */
export const MAX_GIVE_QUANTITY = 1_000_000;
export const MAX_GIVE_PIECES = 100;

export interface GiveRequest {
  character?: unknown;
  itemId?: unknown;
  quantity?: unknown;
  level?: unknown;
  rarity?: unknown;
}

/**
 * A piece built from its template at a quality level and rarity: a template's own numbers where it
 * has them (the older weapons), else the equipment stat formulas.
 */
export function buildPiece(template: ItemTemplate, level: number, rarity: number): Record<string, unknown> {
  const { icon: _icon, description: _description, ...fields } = template;
  const piece: Record<string, unknown> = { ...fields, level, rarity, schemaVersion: 3 };
  if (template.class === 'weapon') {
    piece.dmg =
      template.dmg ?? calculateWeaponDamage(template.subClass, rarity, level, template.profile) ?? 0;
    piece.requireStatPoints =
      template.requireStatPoints ?? calculateWeaponReq(template.subClass, level, template.profile);
  } else {
    Object.assign(piece, calculateDefense(template.slot, template.armorType, level, rarity));
    Object.assign(piece, armorRequirementFields(template as unknown as Record<string, unknown>, level));
    if (piece.requireStat === undefined) delete piece.requireStat;
  }
  piece.value = template.value ?? calculateValue(level, rarity);
  return piece;
}

export interface GiveResult {
  character: string;
  itemId: number;
  kind: 'piece' | 'stack' | 'material';
  quantity: number;
  dbRefs?: string[];
}

function bad(message: string): never {
  throw new WireError('invalid-argument', message);
}

export function giveItem(backend: Pick<FeatureHost, 'store'>, request: GiveRequest): GiveResult {
  const { store } = backend;
  const name = request.character;
  if (typeof name !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(name)) bad('Name a character.');
  const idText = request.itemId;
  const id = typeof idText === 'string' && /^[0-9]{1,9}$/.test(idText) ? Number(idText) : idText;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) bad('itemId must be a catalogue id.');
  const template = itemTemplate(id);
  if (
    !template ||
    id <= 2 ||
    (template.class !== 'weapon' && template.class !== 'armor' && template.class !== 'consumable')
  )
    bad(`No item ${id} that a character can hold.`);
  const quantity = request.quantity === undefined ? 1 : request.quantity;
  const isPiece = template.class !== 'consumable';
  const max = isPiece ? MAX_GIVE_PIECES : MAX_GIVE_QUANTITY;
  if (typeof quantity !== 'number' || !Number.isSafeInteger(quantity) || quantity < 1 || quantity > max)
    bad(`quantity must be a whole number from 1 to ${max}.`);

  const level = request.level === undefined ? (template.level ?? 1) : request.level;
  if (typeof level !== 'number' || !Number.isSafeInteger(level) || level < 1 || level > 10_000)
    bad('level must be a whole number from 1 to 10000.');
  const rarity = request.rarity === undefined ? (template.rarity ?? 0) : request.rarity;
  if (typeof rarity !== 'number' || !Number.isSafeInteger(rarity) || rarity < 0 || rarity > 4)
    bad('rarity must be a whole number from 0 to 4.');

  return store.transaction(() => {
    const character = store.get(`characters/${name}`);
    if (!character) throw new WireError('not-found', `No character ${name}.`);
    const items = `inventory/${segment(character.data.inventoryID, 'inventory id')}/items`;
    if (isPiece) {
      const fields = buildPiece(template, level, rarity);
      const dbRefs: string[] = [];
      for (let i = 0; i < quantity; i++) {
        let dbRef = newPieceRef(Math.random);
        while (store.get(`${items}/${dbRef}`)) dbRef = newPieceRef(Math.random);
        store.set(`${items}/${dbRef}`, { ...fields, dbRef });
        dbRefs.push(dbRef);
      }
      return { character: name, itemId: id, kind: 'piece', quantity, dbRefs };
    }
    if (template.subClass === 'Food' || template.subClass === 'Potion') {
      const path = `${items}/${id}`;
      const held = storedCount(store.get(path)?.data.qt);
      store.set(path, {
        id,
        name: template.name,
        class: 'consumable',
        subClass: template.subClass,
        qt: held + quantity,
      });
      return { character: name, itemId: id, kind: 'stack', quantity: held + quantity };
    }
    const materialsPath = items.replace(/\/items$/, '/state/materials');
    const doc = store.get(materialsPath);
    const materials = { ...((doc?.data.materials as Record<string, unknown> | undefined) ?? {}) };
    const count = storedCount(materials[String(id)]) + quantity;
    materials[String(id)] = count;
    store.set(materialsPath, { ...(doc?.data ?? {}), materials });
    return { character: name, itemId: id, kind: 'material', quantity: count };
  });
}
