/**
 * The workshop's callables, declared once for both sides: crafting a recipe, refining raw
 * materials and salvaging a piece. Pure declarations (valibot schemas only).
 */
import * as v from 'valibot';
import { defineCallable } from '../backend/contract/define';
import { characterName, exactRequest as exact, requestId, whole } from '../backend/contract/fields';

/** The most units one material refine takes; the backend's maximum (raw, gold) is usually lower. */
export const MAX_REFINE_QUANTITY = 1_000_000;

/**
 * The anchors make the whole text count: 1 to 128 characters with no slash, dot or space. An
 * accepted reference therefore stays a single segment when it is used in a document path.
 */
const REF = /^[A-Za-z0-9_-]{1,128}$/;

/** A crafted piece or potion stack as stored in the inventory. */
const storedItem = v.looseObject({ id: v.number(), name: v.string() });

/**
 * The request names just the recipe; costs, XP and the resulting rank come back in the answer. The
 * returned item is a loose object, so fields beyond id and name, such as level or rarity, survive
 * the parsing.
 */
export const executeCraftV2 = defineCallable('executeCraftV2', {
  gameOperation: true,
  request: exact({
    characterName,
    requestId,
    recipeId: v.pipe(
      v.string('recipeId must be a text.'),
      v.regex(REF, 'recipeId must be a recipe id (letters, digits, "_" or "-").'),
    ),
  }),
  answer: v.object({
    success: v.literal(true),
    item: storedItem,
    isCriticalMasterwork: v.boolean(),
    xpGained: v.number(),
    disciplineLeveledUp: v.boolean(),
    newDisciplineLevel: v.number(),
    craftingLevel: v.number(),
  }),
});

/**
 * The quantity must be a whole number from 1 up, so an emptied input field cannot be sent as 0.
 * The answer reports what was spent: 4 ingots at 5 ore and 49 gold come to 20 ore and 196 gold.
 */
export const refineMaterialV2 = defineCallable('refineMaterialV2', {
  gameOperation: true,
  request: exact({
    characterName,
    requestId,
    materialId: whole('materialId', 1, 1_000_000),
    quantity: whole('quantity', 1, MAX_REFINE_QUANTITY),
  }),
  answer: v.object({
    success: v.literal(true),
    materialId: v.number(),
    quantity: v.number(),
    rawMaterialId: v.number(),
    rawSpent: v.number(),
    goldSpent: v.number(),
  }),
});

/**
 * Salvages one piece per request, named by its inventory reference. A second request for a piece
 * already gone meets the item-not-found refusal, and a worn piece has to be taken off first.
 */
export const executeSalvageV2 = defineCallable('executeSalvageV2', {
  gameOperation: true,
  request: exact({
    characterName,
    requestId,
    itemDbRef: v.pipe(
      v.string('itemDbRef must be a text.'),
      v.regex(REF, 'itemDbRef must be an item reference (letters, digits, "_" or "-").'),
    ),
  }),
  answer: v.object({
    success: v.literal(true),
    yields: v.array(v.object({ materialId: v.number(), name: v.string(), quantity: v.number() })),
  }),
  refusals: ['item-not-found', 'item-equipped'],
});

/**
 * The answer carries the piece as it is after the refine. The refusals cover what can have changed
 * since the preview, such as gold spent elsewhere or a piece put on meanwhile.
 */
export const executeRefineV2 = defineCallable('executeRefineV2', {
  gameOperation: true,
  request: exact({
    characterName,
    requestId,
    itemDbRef: v.pipe(
      v.string('itemDbRef must be a text.'),
      v.regex(REF, 'itemDbRef must be an item reference (letters, digits, "_" or "-").'),
    ),
  }),
  answer: v.object({ success: v.literal(true), nextItem: storedItem }),
  refusals: ['item-not-found', 'item-equipped', 'level-limit', 'not-enough-materials', 'not-enough-gold'],
});

/** The most sockets a piece can hold (a legendary piece's two). */
export const MAX_SOCKET_INDEX = 1;

/**
 * Shared by both socket actions, so their reference check and its messages cannot drift apart.
 */
const pieceRef = v.pipe(
  v.string('itemDbRef must be a text.'),
  v.regex(REF, 'itemDbRef must be an item reference (letters, digits, "_" or "-").'),
);

/**
 * The action field decides which shape is checked: setGem must also name a socket and a gem,
 * chisel takes neither. Socket indexes count from 0, so the two possible sockets are 0 and 1. The
 * replaced field may be absent from the answer, and callers have to allow for that.
 */
export const socketItemV2 = defineCallable('socketItemV2', {
  gameOperation: true,
  request: v.variant(
    'action',
    [
      exact({ characterName, requestId, action: v.literal('chisel'), itemDbRef: pieceRef }),
      exact({
        characterName,
        requestId,
        action: v.literal('setGem'),
        itemDbRef: pieceRef,
        socket: whole('socket', 0, MAX_SOCKET_INDEX),
        gemId: whole('gemId', 1, 1_000_000),
      }),
    ],
    'action must be chisel or setGem.',
  ),
  answer: v.object({
    success: v.literal(true),
    item: storedItem,
    replaced: v.optional(v.number()),
    gold: v.number(),
  }),
  refusals: ['notSocketable', 'full', 'sameGem', 'gold', 'item-equipped', 'materials', 'item-not-found'],
});
