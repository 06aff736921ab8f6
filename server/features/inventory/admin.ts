/**
 * The admin command that gives a character any catalogue item, to try every tab by hand: an
 * equipment piece built from its template (one document per piece), a restorative stack
 * quantity, or a material count.
 */
import type { FeatureHost } from '../../core/host.ts';
import { characterPath } from '../../../src/rules/documentPaths.ts';
import * as v from 'valibot';
import { characterArg, wholeArg } from '../../core/adminDeclared.ts';
import { WireError } from '../../types.ts';
import { itemTemplate } from '../../../src/items/catalogue.ts';
import { characterByName, grantItems, heldMaterials, heldStack, isStackId } from './api.ts';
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

/** The body of `give`, checked by its schema (the command line's words, or a JSON map). */
export const giveBody = v.object({
  character: characterArg,
  itemId: wholeArg('itemId', 1, 999_999_999),
  qt: v.optional(wholeArg('qt', 1, MAX_GIVE_QUANTITY)),
  // the JSON route's older name of the quantity
  quantity: v.optional(wholeArg('quantity', 1, MAX_GIVE_QUANTITY)),
  level: v.optional(wholeArg('level', 1, 10_000)),
  rarity: v.optional(wholeArg('rarity', 0, 4)),
});

export interface GiveRequest {
  character: string;
  itemId: number;
  quantity?: number;
  level?: number;
  rarity?: number;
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
  const id = request.itemId;
  const template = itemTemplate(id);
  if (
    !template ||
    id <= 2 ||
    (template.class !== 'weapon' && template.class !== 'armor' && template.class !== 'consumable')
  )
    bad(`No item ${id} that a character can hold.`);
  const quantity = request.quantity ?? 1;
  const isPiece = template.class !== 'consumable';
  const max = isPiece ? MAX_GIVE_PIECES : MAX_GIVE_QUANTITY;
  if (quantity > max) bad(`qt must be a whole number from 1 to ${max}.`);
  const level = request.level ?? template.level ?? 1;
  const rarity = request.rarity ?? template.rarity ?? 0;

  return store.transaction(() => {
    if (!store.get(characterPath(name))) throw new WireError('not-found', `No character ${name}.`);
    const ch = characterByName(store, name);
    if (isPiece) {
      const fields = buildPiece(template, level, rarity);
      const pieces = Array.from({ length: quantity }, () => fields);
      // a gift that does not fit is refused ("resource-exhausted"): nothing is written
      const { dbRefs } = grantItems(backend, ch, { pieces }, 'refuse');
      return { character: name, itemId: id, kind: 'piece', quantity, dbRefs };
    }
    const units = [{ id, qt: quantity }];
    if (isStackId(id)) {
      grantItems(backend, ch, { stacks: units }, 'refuse');
      return { character: name, itemId: id, kind: 'stack', quantity: heldStack(store, ch, id) };
    }
    grantItems(backend, ch, { materials: units }, 'refuse');
    return { character: name, itemId: id, kind: 'material', quantity: heldMaterials(store, ch)[id] ?? 0 };
  });
}
