/**
 * The workshop's work on one piece: "executeRefineV2" (one quality level up for gold and
 * materials) and "socketItemV2" (cut a socket with a chisel, set a gem for gold). Both take only
 * unequipped pieces of the caller's inventory and decide with the shared workshop and item rules.
 */
import type { CallableContext, CallableHandler } from '../../core/callables.ts';
import { WireError } from '../../types.ts';
import type { StoredDoc } from '../../../common/query.ts';
import type { executeRefineV2, socketItemV2 } from '../../../src/backend/contract/index.ts';
import {
  REZ_CHISEL_ID,
  SOCKET_GEM_IDS,
  itemSockets,
  maxSockets,
  socketGoldCost,
} from '../../../src/items/itemRules.ts';
import { itemTemplate } from '../../../src/items/catalogue.ts';
import {
  calcEquipmentRefiningCost,
  getItemIDByName,
  refineMaterialNames,
} from '../../../src/workshop/rules/costs.ts';
import { maxUpgradeLevel, refinedItem } from '../../../src/workshop/rules/refine.ts';
import { levelOrOne } from '../../../src/workshop/rules/crafting.ts';
import { changeItems, heldCounts, holderOf, storedItem, type Holder } from './inventory.ts';
import { equippedRefs, heldGold, replacePiece } from '../inventory/api.ts';
import { countAction } from '../titles/api.ts';

/** The caller's unequipped piece (weapon or armour) of that reference. */
export function ownPiece(ctx: CallableContext, h: Holder, dbRef: string, equippedMessage: string): StoredDoc {
  // The lookup is by reference within this inventory, and the class test then drops a matching
  // document that is not a weapon or armour. Both cases end in the same "item-not-found".
  const piece = ctx.store
    .findEqual(h.itemsPath, { dbRef })
    .find((d) => d.data.class === 'weapon' || d.data.class === 'armor');
  if (!piece)
    throw new WireError('failed-precondition', 'No such piece in this inventory.', {
      reason: 'item-not-found',
    });
  // A character without a modifiers document counts as wearing nothing, so the piece passes.
  if (equippedRefs(ctx.store.get(h.modifiersPath)?.data ?? {}).has(dbRef))
    throw new WireError('failed-precondition', equippedMessage, { reason: 'item-equipped' });
  return piece;
}

/**
 * Limit and material names are settled before anything is charged; payment then comes before the
 * new piece is written, so a refusal for short gold or materials leaves the piece unrefined.
 */
export const executeRefine: CallableHandler<typeof executeRefineV2> = (ctx, request) => {
  const h = holderOf(ctx, request.characterName);
  const piece = ownPiece(ctx, h, request.itemDbRef, 'Unequip this piece before refining it.');
  const level = Number(piece.data.level);
  const limit = maxUpgradeLevel(h.data.level, h.data.craftingLevel);
  // A level that does not read as a number is refused here too. With a limit of 12, level 11
  // passes (12 > 12 is false) and level 12 is refused.
  if (!Number.isFinite(level) || level + 1 > limit)
    throw new WireError('failed-precondition', `Your current limit is quality level ${limit}.`, {
      reason: 'level-limit',
      limit,
    });
  const cost = calcEquipmentRefiningCost(piece.data, levelOrOne(h.data.craftingLevel));
  // Units are summed per catalogue id, because two cost names may resolve to one id and a plain
  // set would keep just the last: 2 and 3 units of one id must be taken as 5.
  const take = new Map<number, number>();
  for (const name of refineMaterialNames(cost)) {
    const id = getItemIDByName(name);
    const units = Number(cost[name] ?? 0);
    // A negative id means the name was not found. The test stands before the one on units, so an
    // unknown name refuses the call even when its cost is 0.
    if (id < 0)
      throw new WireError('failed-precondition', `${name} is not a known material.`, {
        reason: 'invalid-document',
      });
    if (units > 0) take.set(id, (take.get(id) ?? 0) + units);
  }
  changeItems(ctx, h, { gold: Number(cost.goldCost), take });
  // The reference is spread last so that it wins over whatever the refined fields hold: the piece
  // stays reachable under the reference the caller sent.
  const next = { ...refinedItem(piece.data, ctx.random), dbRef: request.itemDbRef };
  replacePiece(ctx, h, piece, next);
  countAction(ctx, h.doc, { refined: 1 });
  ctx.report('refine_or_socket', {
    character: h.name,
    action: 'refine',
    itemId: piece.data.id,
    level: level + 1,
  });
  return { success: true as const, nextItem: storedItem(next) };
};

function refuse(reason: string, message: string): never {
  throw new WireError('failed-precondition', message, { reason });
}

/**
 * Both actions build a new sockets array, pay through `changeItems` and then store the piece. They
 * part at the chisel branch, which returns on its own; what follows it is the setting of a gem.
 */
export const socketItem: CallableHandler<typeof socketItemV2> = (ctx, request) => {
  const h = holderOf(ctx, request.characterName);
  const piece = ownPiece(ctx, h, request.itemDbRef, 'Unequip this piece before changing its sockets.');
  const max = maxSockets(piece.data);
  // This has to come before the chisel's room test, where 0 >= 0 would answer "full" for a piece
  // that can never have a socket.
  if (max === 0) refuse('notSocketable', 'Only epic and legendary body armour takes sockets.');
  const sockets = itemSockets(piece.data);

  if (request.action === 'chisel') {
    if (sockets.length >= max) refuse('full', 'This piece has no room for another socket.');
    // `changeItems` would refuse a missing chisel as well, but as "resource-exhausted". Testing
    // here gives the caller "failed-precondition" with the reason "materials".
    if ((heldCounts(ctx, h, [REZ_CHISEL_ID]).get(REZ_CHISEL_ID) ?? 0) < 1)
      refuse('materials', `Insufficient materials: no ${itemTemplate(REZ_CHISEL_ID)?.name ?? 'chisel'}.`);
    changeItems(ctx, h, { take: new Map([[REZ_CHISEL_ID, 1]]) });
    // An empty socket is stored as null, so the array's length counts the sockets whether filled
    // or not.
    const item = { ...piece.data, sockets: [...sockets, null] };
    replacePiece(ctx, h, piece, item);
    ctx.report('refine_or_socket', { character: h.name, action: 'chisel', itemId: piece.data.id });
    return { success: true as const, item: storedItem(item), gold: 0 };
  }

  const { socket, gemId } = request;
  // Sockets are numbered from 0: a piece with two takes 0 and 1, and 2 is refused.
  if (socket >= sockets.length)
    throw new WireError('invalid-argument', 'This piece has no such socket.', {
      reason: 'invalid-argument',
      field: 'socket',
    });
  if (!SOCKET_GEM_IDS.includes(gemId))
    throw new WireError('invalid-argument', 'Only a gem can be set.', {
      reason: 'invalid-argument',
      field: 'gemId',
    });
  const present = sockets[socket];
  // Refused before the payment, so nobody pays gold and a gem for a piece that would not change.
  if (present === gemId) refuse('sameGem', 'That gem is already set in this socket.');
  const gold = socketGoldCost(piece.data.level);
  if (heldGold(h) < gold) refuse('gold', 'Not enough gold.');
  if ((heldCounts(ctx, h, [gemId]).get(gemId) ?? 0) < 1)
    refuse('materials', `Insufficient materials: no ${itemTemplate(gemId)?.name ?? 'gem'}.`);
  // The change grants nothing: a gem already in the socket is overwritten, and its id goes back to
  // the caller just as `replaced` in the answer.
  changeItems(ctx, h, { gold, take: new Map([[gemId, 1]]) });
  const next = [...sockets];
  next[socket] = gemId;
  const item = { ...piece.data, sockets: next };
  replacePiece(ctx, h, piece, item);
  // Setting a gem counts towards the character's tally; cutting a socket does not.
  countAction(ctx, h.doc, { settings: 1 });
  ctx.report('refine_or_socket', { character: h.name, action: 'setGem', itemId: piece.data.id, gemId });
  return {
    success: true as const,
    item: storedItem(item),
    gold,
    ...(present !== null && present !== undefined ? { replaced: present } : {}),
  };
};
