/**
 * The workshop's callables, declared once for both sides: crafting a recipe, refining raw
 * materials and salvaging a piece. Pure declarations (valibot schemas only).
 */
import * as v from 'valibot';
import { defineCallable } from '../backend/contract/define';
import { REQUEST_ID_PATTERN } from '../backend/contract/names';

/** The most units one material refine takes; the backend's maximum (raw, gold) is usually lower. */
export const MAX_REFINE_QUANTITY = 1_000_000;

const requestId = v.pipe(
  v.string('requestId must be a text.'),
  v.regex(REQUEST_ID_PATTERN, 'requestId must be 16 to 128 letters, digits, "_" or "-".'),
);
const characterName = v.pipe(
  v.string('characterName must be a text.'),
  v.minLength(1, 'characterName must not be empty.'),
  v.maxLength(64, 'characterName must have at most 64 characters.'),
);

function exact<E extends v.ObjectEntries>(entries: E) {
  return v.strictObject(entries, (issue) => {
    const key = issue.path?.[issue.path.length - 1]?.key;
    if (issue.kind !== 'schema' || typeof key !== 'string') return 'The request must be a map.';
    return issue.expected === 'never' ? `${key} is not a field of this operation.` : `${key} is missing.`;
  });
}

function whole(field: string, min: number, max: number) {
  const message = `${field} must be a whole number from ${min} to ${max}.`;
  return v.pipe(
    v.number(message),
    v.safeInteger(message),
    v.minValue(min, message),
    v.maxValue(max, message),
  );
}

const REF = /^[A-Za-z0-9_-]{1,128}$/;

/** A crafted piece or potion stack as stored in the inventory. */
const storedItem = v.looseObject({ id: v.number(), name: v.string() });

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
});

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
});

/** The most sockets a piece can hold (a legendary piece's two). */
export const MAX_SOCKET_INDEX = 1;

const pieceRef = v.pipe(
  v.string('itemDbRef must be a text.'),
  v.regex(REF, 'itemDbRef must be an item reference (letters, digits, "_" or "-").'),
);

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
});
