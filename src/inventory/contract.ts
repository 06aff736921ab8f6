/**
 * The inventory's callables: the vendor, equipment, restoratives and the combat loadout.
 */
import * as v from 'valibot';
import { EQUIPMENT_SLOTS } from '../items/itemRules';
import { COMBAT_SLOTS } from './rules/equipping';
import { USE_MODES } from './rules/consumables';
import { MAX_SALE_QUANTITY, SELL_ALL_CATEGORIES, SELL_ALL_MAX_RARITY } from './rules/selling';
import { MAX_TRADE_QUANTITY } from '../market/rules/trade';
import { defineCallable } from '../backend/contract/define';
import {
  ITEM_REF_PATTERN,
  MAX_CATALOGUE_ID,
  characterName,
  exactRequest,
  itemRef,
  requestId,
  whole,
} from '../backend/contract/fields';

export const VENDOR_ACTIONS = ['sell', 'sellAll', 'engrave', 'buy'] as const;

export const vendorOperationV2 = defineCallable('vendorOperationV2', {
  gameOperation: true,
  request: v.variant(
    'action',
    [
      // one piece by its dbRef (quantity 1), or units of a stack or a material count by catalogue id
      exactRequest({
        characterName,
        requestId,
        action: v.literal('sell'),
        itemRef: itemRef('itemRef'),
        quantity: whole('quantity', 1, MAX_SALE_QUANTITY),
      }),
      // every unequipped piece of a category up to a rarity
      exactRequest({
        characterName,
        requestId,
        action: v.literal('sellAll'),
        category: v.picklist(
          SELL_ALL_CATEGORIES,
          `category must be one of ${SELL_ALL_CATEGORIES.join(', ')}.`,
        ),
        rarity: whole('rarity', 0, SELL_ALL_MAX_RARITY),
      }),
      // comes with the workshop (answers "unimplemented" until then): the piece and its new name
      v.object({
        characterName,
        requestId,
        action: v.literal('engrave'),
        itemRef: itemRef('itemRef'),
        name: v.pipe(v.string('name must be a text.'), v.minLength(1, 'name must not be empty.')),
      }),
      // one of the bazaar's items; the backend refuses an expectedTotal other than its own total
      exactRequest({
        characterName,
        requestId,
        action: v.literal('buy'),
        itemId: whole('itemId', 1, MAX_CATALOGUE_ID),
        quantity: whole('quantity', 1, MAX_TRADE_QUANTITY),
        expectedTotal: whole('expectedTotal', 1, Number.MAX_SAFE_INTEGER),
      }),
    ],
    `action must be one of ${VENDOR_ACTIONS.join(', ')}.`,
  ),
  // a sale: the gold paid and the units sold (a sell-all that finds nothing: 0 and 0);
  // a purchase: the gold it cost and the units bought
  answer: v.union([
    v.object({ gold: v.number(), sold: v.number() }),
    v.object({ paid: v.number(), bought: v.number() }),
  ]),
});

const EQUIPMENT_SLOT_KEYS = EQUIPMENT_SLOTS.map((slot) => slot.key);

export const changeEquipmentV2 = defineCallable('changeEquipmentV2', {
  gameOperation: true,
  request: exactRequest({
    characterName,
    requestId,
    slot: v.picklist(EQUIPMENT_SLOT_KEYS, `slot must be one of ${EQUIPMENT_SLOT_KEYS.join(', ')}.`),
    // the piece to put into the slot, or null to empty it
    itemDbRef: v.nullable(
      v.pipe(
        v.string('itemDbRef must be a piece reference or null.'),
        v.regex(ITEM_REF_PATTERN, 'itemDbRef must be a piece reference (letters, digits, "_" or "-").'),
      ),
    ),
  }),
  answer: v.object({ slot: v.picklist(EQUIPMENT_SLOT_KEYS), itemDbRef: v.nullable(v.string()) }),
});

export const useConsumableV2 = defineCallable('useConsumableV2', {
  gameOperation: true,
  request: exactRequest({
    characterName,
    requestId,
    itemId: whole('itemId', 1, MAX_CATALOGUE_ID),
    mode: v.picklist(USE_MODES, `mode must be ${USE_MODES.join(' or ')}.`),
  }),
  answer: v.union([
    // nothing spent: none held, or nothing to fill
    v.object({ exception: v.picklist(['empty', 'full']) }),
    v.object({
      hpRestored: v.number(),
      mpRestored: v.number(),
      valueToRestore: v.number(),
      itemAmountRequired: v.number(),
    }),
  ]),
});

export const equipCombatSkillV2 = defineCallable('equipCombatSkillV2', {
  gameOperation: true,
  request: exactRequest({
    characterName,
    requestId,
    slot: v.picklist(COMBAT_SLOTS, `slot must be one of ${COMBAT_SLOTS.join(', ')}.`),
    // a skill id for the first three slots, a restorative's catalogue id for the fourth
    skillId: whole('skillId', 1, MAX_CATALOGUE_ID),
  }),
  answer: v.object({ slot: v.picklist(COMBAT_SLOTS), skillId: v.number() }),
});
