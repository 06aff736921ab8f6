/**
 * "allocateAttributesV2" spends unallocated attribute points (AP) on the five attributes;
 * "resetAttributesV2" gives every spent point back, takes every piece off and charges the fee.
 * Both are decided by the shared attribute rules, and both recompute the character's totals with
 * the rule the equipment changes use, so the document always shows what a fight would build.
 */
import type { CallableHandler } from '../../core/callables.ts';
import type { allocateAttributesV2, resetAttributesV2 } from '../../../src/character/contract.ts';
import { WireError } from '../../types.ts';
import {
  ATTRIBUTE_NAMES,
  allocatePoints,
  allocatedPointTotal,
  availableAp,
  clearAllocation,
  getAllocatedPointTotal,
  getAttributeGains,
  getAttributeResetFee,
  FREE_RESET_MAX_LEVEL,
  type AttributePoints,
} from '../../../src/character/rules/attributes.ts';
import { EQUIPMENT_SLOTS, isEmptyEquipmentItem } from '../../../src/items/itemRules.ts';
import { isBaseItem } from '../../../src/inventory/rules/equipping.ts';
import { readNumber, truncatedCount } from '../../../src/rules/numbers.ts';
import { refuseDuringFight } from '../fight/api.ts';
import { emptySlotItem, keepOutgoingPiece, modifiersOf, ownCharacter, takeItems } from '../inventory/api.ts';
import { setBuild } from '../characters/api.ts';

export const allocateAttributes: CallableHandler<typeof allocateAttributesV2> = (ctx, data) => {
  const ch = ownCharacter(ctx, data);
  const points = data.points as AttributePoints;
  const spent = getAllocatedPointTotal(points);
  const available = availableAp(ch.data);
  if (spent > available) {
    throw new WireError('failed-precondition', `Only ${available} attribute points are left to spend.`, {
      reason: 'not-enough-ap',
      available,
      requested: spent,
    });
  }
  const modifiers = allocatePoints(modifiersOf(ctx, ch), points, ch.data.class);
  const left = available - spent;
  setBuild(ctx.store, ch.name, modifiers, ctx.now, { unallocated_ap: left });
  const allocated = Object.fromEntries(ATTRIBUTE_NAMES.map((n) => [n, points[n]])) as AttributePoints;
  const gains = getAttributeGains(points, ch.data.class);
  ctx.report('ap_spent', { character: ch.name, points: spent, allocated, unallocatedAp: left });
  return { allocated, gains, unallocated_ap: left };
};

export const resetAttributes: CallableHandler<typeof resetAttributesV2> = (ctx, data) => {
  const ch = ownCharacter(ctx, data);
  refuseDuringFight(ctx.store, ch.name, 'Finish or leave combat before resetting attributes.');
  const level = ch.data.level;
  const totalResets = truncatedCount(ch.data.totalAttributesResets);
  const freeResets = truncatedCount(ch.data.freeAttributeResets);
  const fee = getAttributeResetFee(totalResets, level, freeResets);
  const storedGold = readNumber(ch.data.gold);
  const gold = Number.isFinite(storedGold) && storedGold > 0 ? storedGold : 0;
  if (gold < fee) {
    throw new WireError('failed-precondition', `This reset costs ${fee} gold.`, {
      reason: 'not-enough-gold',
      fee,
      gold,
    });
  }

  const before = modifiersOf(ctx, ch);
  const returnedPoints = allocatedPointTotal(before);
  const modifiers = clearAllocation(before);
  const unequipped: string[] = [];
  for (const { key } of EQUIPMENT_SLOTS) {
    const piece = before[key];
    if (isEmptyEquipmentItem(piece) || isBaseItem(piece)) continue;
    // a piece held only by its slot (the starting weapon) goes into the inventory, so nothing is lost
    keepOutgoingPiece(ctx, ch, piece);
    modifiers[key] = emptySlotItem(key);
    unequipped.push(key);
  }
  // below the free level a reset neither costs nor counts towards later fees
  const lv = readNumber(level);
  const free = !(Number.isFinite(lv) && lv >= FREE_RESET_MAX_LEVEL);
  if (fee > 0) takeItems(ctx, ch, { gold: fee });
  setBuild(ctx.store, ch.name, modifiers, ctx.now, { unallocated_ap: availableAp(ch.data) + returnedPoints });
  ctx.store.update(ch.doc.path, {
    totalAttributesResets: totalResets + 1,
    freeAttributeResets: freeResets + (free ? 1 : 0),
  });
  ctx.report('attributes_reset', { character: ch.name, fee, returnedPoints, unequipped });
  return { fee, returnedPoints, unequipped, totalAttributesResets: totalResets + 1 };
};
