/**
 * The declaration of every callable: name, request and answer. A callable whose feature is not
 * built yet declares the honest minimum (a game operation's `characterName` and `requestId`, any
 * other fields) and an unknown answer; the backend answers it "unimplemented" until a handler is
 * registered against the declaration.
 */
import * as v from 'valibot';
import { CLASS_NAMES } from '../../account/rules/startingTables';
import { EQUIPMENT_SLOTS } from '../../items/itemRules';
import { COMBAT_SLOTS } from '../../inventory/rules/equipping';
import { USE_MODES } from '../../inventory/rules/consumables';
import { MAX_SALE_QUANTITY, SELL_ALL_CATEGORIES, SELL_ALL_MAX_RARITY } from '../../inventory/rules/selling';
import { ATTRIBUTE_NAMES } from '../../character/rules/attributes';
import { FIGHT_OUTCOMES } from '../../fight/rules/fightState';
import { defineCallable, type CallableDeclaration } from './define';
import { guildOperationV2 } from '../../guild/contract';
import {
  DIRECT_CALLABLES,
  GAME_OPERATION_NAMES,
  REQUEST_ID_PATTERN,
  type DirectCallableName,
  type GameOperationName,
} from './names';

/**
 * The text check comes first in the pipe, so the pattern is not tried on a number or a missing
 * value. Game operations carry this field, and `endStuckCombatV2` uses it again for each pending
 * entry.
 */
const requestId = v.pipe(
  v.string('requestId must be a text.'),
  v.regex(REQUEST_ID_PATTERN, 'requestId must be 16 to 128 letters, digits, "_" or "-".'),
);
/**
 * Only the length is checked, from 1 to 64 as JavaScript counts a string's units. Nothing is
 * trimmed, so a single space passes this shape.
 */
const characterName = v.pipe(
  v.string('characterName must be a text.'),
  v.minLength(1, 'characterName must not be empty.'),
  v.maxLength(64, 'characterName must have at most 64 characters.'),
);

/** A game operation not built yet: the envelope, and whatever fields its screen sends. */
const unbuiltOperationRequest = v.looseObject({ characterName, requestId });
/** A direct callable not built yet: any map. */
const unbuiltDirectRequest = v.looseObject({});
/**
 * Accepts any value, so a declaration that uses it puts no limit on what its handler may answer.
 */
const unknownAnswer = v.unknown();

/**
 * Maps each name to a declaration that carries that very name as its literal type, so a lookup in
 * the table keeps its exact name, not just `string`.
 */
type Unbuilt<N extends string, Req extends v.GenericSchema> = {
  [K in N]: CallableDeclaration<K, Req, typeof unknownAnswer>;
};

/**
 * Builds one declaration per name, all sharing the same request schema and the same
 * `gameOperation` flag. An empty list gives an empty map.
 */
function unbuilt<N extends string, Req extends v.GenericSchema>(
  names: readonly N[],
  gameOperation: boolean,
  request: Req,
): Unbuilt<N, Req> {
  // The cast claims the full map before the loop has filled it; it becomes true only because the
  // loop visits each of `names`, the list that N is taken from.
  const out = {} as Unbuilt<N, Req>;
  for (const name of names)
    (out as Record<string, CallableDeclaration>)[name] = defineCallable(name, {
      gameOperation,
      request,
      answer: unknownAnswer,
    });
  return out;
}

// ---- characters ---------------------------------------------------------------------------------

export const createCharacterV2 = defineCallable('createCharacterV2', {
  gameOperation: true,
  request: v.object({
    // the name rule itself (letters, length, blocked words) is decided by the shared name rules
    characterName,
    characterClass: v.picklist(CLASS_NAMES, `characterClass must be one of ${CLASS_NAMES.join(', ')}.`),
    requestId,
  }),
  answer: v.object({ success: v.literal(true), name: v.string(), class: v.picklist(CLASS_NAMES) }),
});

/**
 * The name is checked for shape only, with the same 1 to 64 length as at creation.
 */
export const deleteCharacterV2 = defineCallable('deleteCharacterV2', {
  gameOperation: true,
  request: v.object({ characterName, requestId }),
  answer: v.object({ success: v.literal(true), name: v.string() }),
});

// ---- account ------------------------------------------------------------------------------------

export const ensureAccountSchemaV2V2 = defineCallable('ensureAccountSchemaV2V2', {
  gameOperation: false,
  request: v.object({}),
  answer: v.object({ status: v.literal('complete'), schemaVersion: v.number() }),
});

/**
 * Exactly one of the two flags must be true. `{ confirm: true }` and `{ confirm: true, statusOnly:
 * false }` pass; an empty map, two false flags or two true ones are refused, since both sides of
 * the check then compare equal. Only the 'complete' answer carries the list of deleted characters.
 */
export const deleteAccountV2 = defineCallable('deleteAccountV2', {
  gameOperation: false,
  request: v.pipe(
    v.object({
      confirm: v.optional(v.boolean('confirm must be true or false.')),
      statusOnly: v.optional(v.boolean('statusOnly must be true or false.')),
    }),
    v.check((d) => (d.confirm === true) !== (d.statusOnly === true), 'Send either confirm or statusOnly.'),
  ),
  answer: v.union([
    v.object({ status: v.picklist(['none', 'pending']) }),
    v.object({ status: v.literal('complete'), deletedCharacters: v.array(v.string()) }),
  ]),
});

// ---- push ---------------------------------------------------------------------------------------

export const PUSH_TOKEN_PATTERN = /^[A-Za-z0-9._:-]{8,4096}$/;
/**
 * A language of two or three letters, then any number of parts of 2 to 8 letters or digits, each
 * after a hyphen: "de", "pt-BR" and "zh-Hant-TW" pass, "en_US" does not. The pattern sets no total
 * length, so the request caps it at 35 separately.
 */
export const PUSH_LOCALE_PATTERN = /^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})*$/;
/**
 * Feeds both the picklist and its error text, so a platform added here is accepted and named in
 * the message together.
 */
export const PUSH_PLATFORMS = ['android', 'ios', 'web'] as const;

/**
 * Shared by 'register' and 'unregister', so a token that could be registered can also be taken out
 * again.
 */
const pushToken = v.pipe(
  v.string('token must be a text.'),
  v.regex(PUSH_TOKEN_PATTERN, 'token is not a push token.'),
);

/**
 * `action` picks the one shape the rest is checked against, so 'status' needs no token and
 * 'setEnabled' no locale. A registration without a platform is read as 'android'; an unlisted
 * platform is refused, not replaced by that default. The three answers have no common tag and are
 * told apart by the field they hold: `registered`, `unregistered` or `enabled`.
 */
export const pushOperationV2 = defineCallable('pushOperationV2', {
  gameOperation: false,
  request: v.variant(
    'action',
    [
      v.object({
        action: v.literal('register'),
        token: pushToken,
        platform: v.optional(
          v.picklist(PUSH_PLATFORMS, `platform must be one of ${PUSH_PLATFORMS.join(', ')}.`),
          'android',
        ),
        locale: v.pipe(
          v.string('locale must be a text.'),
          v.maxLength(35, 'locale must have at most 35 characters.'),
          v.regex(PUSH_LOCALE_PATTERN, 'locale is not a language code.'),
        ),
      }),
      v.object({ action: v.literal('unregister'), token: pushToken }),
      v.object({ action: v.literal('setEnabled'), enabled: v.boolean('enabled must be true or false.') }),
      v.object({ action: v.literal('status') }),
    ],
    'action must be one of register, unregister, setEnabled, status.',
  ),
  answer: v.union([
    v.object({ registered: v.literal(true) }),
    v.object({ unregistered: v.boolean() }),
    v.object({ enabled: v.boolean(), tokens: v.optional(v.number()) }),
  ]),
});

// ---- mail ---------------------------------------------------------------------------------------

export const MAIL_ACTIONS = ['claim', 'delete'] as const;

/**
 * One shape serves both actions, as claiming and deleting need the same fields. A mail id is 1 to
 * 128 characters of any kind except a slash, which is refused wherever it stands. `slots` may be
 * absent from the answer, so a reader must not count on it.
 */
export const mailOperationV2 = defineCallable('mailOperationV2', {
  gameOperation: true,
  request: v.object({
    characterName,
    requestId,
    action: v.picklist(MAIL_ACTIONS, `action must be one of ${MAIL_ACTIONS.join(', ')}.`),
    mailId: v.pipe(
      v.string('mailId must be a text.'),
      v.minLength(1, 'mailId must not be empty.'),
      v.maxLength(128, 'mailId must have at most 128 characters.'),
      v.check((id) => !id.includes('/'), 'mailId is not a mail id.'),
    ),
  }),
  answer: v.object({
    success: v.literal(true),
    action: v.picklist(MAIL_ACTIONS),
    mailId: v.string(),
    slots: v.optional(v.number()),
  }),
});

// ---- items: vendor, equipment, consumables, combat loadout ---------------------------------------

/** A piece's `dbRef` or a catalogue id written as text: letters, digits, "_" and "-". */
export const ITEM_REF_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;
/** The highest catalogue id (items and skills) a request may name. */
const MAX_CATALOGUE_ID = 1_000_000;

/**
 * A request that takes exactly these fields: a missing field and one the operation does not take
 * are refused by name (the second with reason "unknown-field", see `describeIssue`).
 */
function exactRequest<E extends v.ObjectEntries>(entries: E) {
  // The message function is called for problems with the map itself; a field whose value is wrong
  // answers with its own schema's message. With `quantity` left out the text is "quantity is
  // missing.", with an extra `price` it is "price is not a field of this operation."
  return v.strictObject(entries, (issue) => {
    // The last step of the issue's path is the field concerned. An input that is no map at all has
    // no path, which leaves `key` undefined.
    const key = issue.path?.[issue.path.length - 1]?.key;
    if (issue.kind !== 'schema' || typeof key !== 'string') return 'The request must be a map.';
    // valibot reports an unknown field by expecting 'never' there, while for a missing field it
    // expects the field's name. That difference is all that separates the two messages.
    return issue.expected === 'never' ? `${key} is not a field of this operation.` : `${key} is missing.`;
  });
}

/**
 * Both checks share one message, so a number and a text with a forbidden character are refused in
 * the same words.
 */
function itemRef(field: string) {
  const message = `${field} must be an item reference (letters, digits, "_" or "-").`;
  return v.pipe(v.string(message), v.regex(ITEM_REF_PATTERN, message));
}

/** A whole number within [min, max]; NaN, Infinity, fractions and texts are refused. */
function whole(field: string, min: number, max: number) {
  // One text covers all four checks, so the caller learns the whole range whichever fails. For 1
  // to 10, both ends pass, 1.5 fails as a fraction and 11 fails at the maximum.
  const message = `${field} must be a whole number from ${min} to ${max}.`;
  return v.pipe(
    v.number(message),
    v.safeInteger(message),
    v.minValue(min, message),
    v.maxValue(max, message),
  );
}

/**
 * Here the list only feeds the error text; the variant below spells out its own literals. A new
 * action needs an entry in both, or the message and the accepted actions drift apart.
 */
export const VENDOR_ACTIONS = ['sell', 'sellAll', 'engrave', 'buy'] as const;

/**
 * `action` decides which fields are allowed, and the first two shapes are exact: a 'sell' that
 * also names a `category` is refused. 'engrave' uses a plain object, which drops extra fields, and
 * 'buy' a loose one, which keeps them. `rarity` starts at 0, so 0 is a real choice and not a
 * missing value.
 */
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
      // comes with the market (answers "unimplemented" until then); its fields are not settled
      v.looseObject({ characterName, requestId, action: v.literal('buy') }),
    ],
    `action must be one of ${VENDOR_ACTIONS.join(', ')}.`,
  ),
  // the gold paid and the units sold (a sell-all that finds nothing: 0 and 0)
  answer: v.object({ gold: v.number(), sold: v.number() }),
});

/**
 * Taken from the slot table, so a slot added there is accepted, listed in the error text and
 * allowed in the answer without a change here.
 */
const EQUIPMENT_SLOT_KEYS = EQUIPMENT_SLOTS.map((slot) => slot.key);

/**
 * `itemDbRef` may be null but not left out: null empties the slot, while a request without the
 * field is refused as missing. That keeps a forgotten field from being read as taking the piece
 * off.
 */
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

/**
 * Ids start at 1, so 0 is refused. The two answers are told apart by `exception`: when it is there
 * nothing was restored, otherwise all four numbers are required. A caller must look for it before
 * reading the amounts.
 */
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

/**
 * The shape ties no id to a slot: any whole number from 1 to 1,000,000 passes for each of them.
 * Whether the id is a skill or a restorative that suits the slot is beyond what this schema
 * decides.
 */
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

// ---- attributes ---------------------------------------------------------------------------------

/** The most AP one request may name for one attribute (far above what any character holds). */
export const MAX_POINTS_PER_ATTRIBUTE = 1_000_000;

/**
 * Each check has its own text, so the answer says what is wrong: 1.5 "must be a whole number", -1
 * "must not be below 0". Zero is allowed because all the attributes must be sent, including those
 * that get nothing.
 */
const wholePoints = (name: string) =>
  v.pipe(
    v.number(`points.${name} must be a number.`),
    v.safeInteger(`points.${name} must be a whole number.`),
    v.minValue(0, `points.${name} must not be below 0.`),
    v.maxValue(MAX_POINTS_PER_ATTRIBUTE, `points.${name} must be at most ${MAX_POINTS_PER_ATTRIBUTE}.`),
  );

/** AP per attribute: all five, whole numbers of 0 or more, nothing else. */
const attributePoints = v.strictObject(
  Object.fromEntries(ATTRIBUTE_NAMES.map((name) => [name, wholePoints(name)])) as Record<
    (typeof ATTRIBUTE_NAMES)[number],
    ReturnType<typeof wholePoints>
  >,
  `points must hold exactly ${ATTRIBUTE_NAMES.join(', ')}.`,
);
/**
 * `Object.fromEntries` loses the exact keys in its type, so the cast names them again; it holds
 * because the entries come from that same `ATTRIBUTE_NAMES` list. Unlike the request's points,
 * these numbers have no range.
 */
const attributeValues = v.object(
  Object.fromEntries(ATTRIBUTE_NAMES.map((name) => [name, v.number()])) as Record<
    (typeof ATTRIBUTE_NAMES)[number],
    v.NumberSchema<undefined>
  >,
);

/**
 * A map of zeros passes `attributePoints`, so the extra check is what refuses a request that
 * spends nothing; 1 in a single attribute is enough. Whether the character holds that much AP
 * cannot be seen from the request. The plain `strictObject` has no message function, so a missing
 * or extra top-level field gets valibot's own text.
 */
export const allocateAttributesV2 = defineCallable('allocateAttributesV2', {
  gameOperation: true,
  request: v.strictObject({
    characterName,
    requestId,
    points: v.pipe(
      attributePoints,
      v.check(
        (points) => ATTRIBUTE_NAMES.some((name) => points[name] > 0),
        'points must spend at least one point.',
      ),
    ),
  }),
  answer: v.object({
    /** the AP spent on each attribute */
    allocated: attributeValues,
    /** what each attribute gained (AP times the class multiplier) */
    gains: attributeValues,
    /** the AP left to spend */
    unallocated_ap: v.number(),
  }),
});

/**
 * Takes nothing beyond the envelope: a caller cannot name a fee or pick attributes, and an extra
 * field is refused. `unequipped` may be an empty list.
 */
export const resetAttributesV2 = defineCallable('resetAttributesV2', {
  gameOperation: true,
  request: v.strictObject({ characterName, requestId }),
  answer: v.object({
    /** the gold the reset cost */
    fee: v.number(),
    /** the AP given back */
    returnedPoints: v.number(),
    /** the slots whose piece was taken off */
    unequipped: v.array(v.string()),
    totalAttributesResets: v.number(),
  }),
});

// ---- fights -------------------------------------------------------------------------------------

export const SESSION_ID_PATTERN = /^[A-Za-z0-9_-]{8,128}$/;
/**
 * Anchored at both ends and lower case only, so 63 digits, 65 digits or a single capital letter
 * are refused.
 */
export const RECOVERY_TOKEN_PATTERN = /^[a-f0-9]{64}$/;
/**
 * The length of this list also caps `pending` in `endStuckCombatV2`, now at 5. A kind added here
 * is accepted there and raises that cap by one.
 */
export const RESCUE_KIND_NAMES = [
  'startCombat',
  'actInCombat',
  'claimCombatReward',
  'leaveCombat',
  'exploration',
] as const;

/**
 * Used for fights and also for the 'resolve' step of an exploration, so a tighter pattern here
 * would change both.
 */
const sessionId = v.pipe(
  v.string('sessionId must be a text.'),
  v.regex(SESSION_ID_PATTERN, 'sessionId is not a session id.'),
);
/**
 * Zero is a valid revision, so code that reads it must not take a falsy value for a missing one.
 */
const revision = v.pipe(
  v.number('revision must be a whole number.'),
  v.safeInteger('revision must be a whole number.'),
  v.minValue(0, 'revision must be at least 0.'),
);
/**
 * Null is a value of its own here and passes, while a missing token does not. An answer and a
 * request share this schema through `recoveryTarget`, so a change reaches both directions.
 */
const recoveryToken = v.nullable(
  v.pipe(
    v.string('a token must be a text.'),
    v.regex(RECOVERY_TOKEN_PATTERN, 'a token is 64 lower-case hexadecimal digits.'),
  ),
  'a token must be a text or null.',
);
/**
 * Only these four fields are checked. The loose objects let further fields through at the top and
 * inside `player` and `enemy`, where a plain object would drop them.
 */
const encounter = v.looseObject({
  id: v.string(),
  revision: v.number(),
  player: v.looseObject({}),
  enemy: v.looseObject({}),
});
const rewardItem = v.looseObject({ id: v.number(), name: v.string(), rarity: v.number() });
/**
 * `item` may be absent, null or an item, so a reader has to handle all three; `mailed` is always
 * there, even without an item. The fight's claim and its recovery both answer with this shape.
 */
const combatReward = v.object({
  xp: v.number(),
  gold: v.number(),
  item: v.optional(v.nullable(rewardItem)),
  mailed: v.boolean(),
});
const fightOutcome = v.picklist(FIGHT_OUTCOMES);

/**
 * A missing `previousSessionId` becomes null when the request is parsed, so past that point there
 * are two cases, a session id or null, and never undefined.
 */
export const startCombatV2 = defineCallable('startCombatV2', {
  gameOperation: true,
  request: v.object({
    characterName,
    requestId,
    previousSessionId: v.optional(v.nullable(sessionId), null),
  }),
  answer: v.object({ sessionId: v.string(), outcome: fightOutcome, encounter }),
});

/**
 * `actionId` may be 0, like `revision`. The answer is loose, so fields beyond the listed ones are
 * kept, and `events` may hold any map.
 */
export const actInCombatV2 = defineCallable('actInCombatV2', {
  gameOperation: true,
  request: v.object({
    characterName,
    requestId,
    sessionId,
    revision,
    actionId: v.pipe(
      v.number('actionId must be a whole number.'),
      v.safeInteger('actionId must be a whole number.'),
      v.minValue(0, 'actionId must be at least 0.'),
    ),
  }),
  answer: v.looseObject({
    sessionId: v.string(),
    outcome: fightOutcome,
    actionId: v.number(),
    encounter,
    dealt: v.number(),
    taken: v.number(),
    action: v.string(),
    events: v.looseObject({}),
  }),
});

/**
 * Takes the same fields as `leaveCombatV2`; the session and revision name the fight, and the
 * character alone is not enough.
 */
export const claimCombatRewardV2 = defineCallable('claimCombatRewardV2', {
  gameOperation: true,
  request: v.object({ characterName, requestId, sessionId, revision }),
  answer: combatReward,
});

export const leaveCombatV2 = defineCallable('leaveCombatV2', {
  gameOperation: true,
  request: v.object({ characterName, requestId, sessionId, revision }),
  answer: v.object({ sessionId: v.string(), outcome: fightOutcome }),
});

/**
 * No `requestId` is asked for, as this is not declared a game operation. The answer is null or an
 * object in which just `sessionId` and `outcome` are certain; `progress`, `encounter` and `reward`
 * may each be missing, and the schema does not tie them to an outcome.
 */
export const recoverCombatV2 = defineCallable('recoverCombatV2', {
  gameOperation: false,
  request: v.object({ characterName }),
  answer: v.nullable(
    v.object({
      sessionId: v.string(),
      outcome: fightOutcome,
      progress: v.optional(v.looseObject({ enemy: v.looseObject({}) })),
      encounter: v.optional(encounter),
      reward: v.optional(combatReward),
    }),
  ),
});

/**
 * Both keys must be present, though either token may be null: `{ combatToken: null,
 * explorationToken: null }` is a valid target.
 */
const recoveryTarget = v.object({ combatToken: recoveryToken, explorationToken: recoveryToken });

/**
 * Its answer has the very shape that `endStuckCombatV2` takes as `target`, so a caller can send it
 * on unchanged.
 */
export const inspectCombatRecoveryV2 = defineCallable('inspectCombatRecoveryV2', {
  gameOperation: false,
  request: v.object({ characterName }),
  answer: recoveryTarget,
});

/**
 * Carries a `requestId` although it is not declared a game operation, so the flag alone does not
 * tell whether a request has one. `pending` must be sent but may be empty; each entry pairs a
 * request id with its kind. Five entries pass and six are refused, but two of the same kind are
 * not.
 */
export const endStuckCombatV2 = defineCallable('endStuckCombatV2', {
  gameOperation: false,
  request: v.object({
    characterName,
    requestId,
    target: recoveryTarget,
    pending: v.pipe(
      v.array(
        v.object({
          requestId,
          kind: v.picklist(RESCUE_KIND_NAMES, `kind must be one of ${RESCUE_KIND_NAMES.join(', ')}.`),
        }),
        'pending must be a list.',
      ),
      v.maxLength(RESCUE_KIND_NAMES.length, `pending holds at most ${RESCUE_KIND_NAMES.length} entries.`),
    ),
  }),
  answer: v.object({ ended: v.literal(true) }),
});

// ---- exploration --------------------------------------------------------------------------------

export const ROAD_OPTION_NAMES = ['optionOne', 'optionTwo'] as const;
/**
 * Both exploration answers use this list, so the step given by `explorationV2` and the one found
 * again by `recoverExplorationV2` cannot name different kinds.
 */
export const STEP_KINDS = ['event', 'fight'] as const;

/**
 * `reward` is left open, so a reader has to check it before use, while the two restored amounts
 * must be numbers. A recovered step holds the same result, so both answers can be read by one
 * piece of code.
 */
const roadEventResult = v.object({
  reward: v.unknown(),
  restoration: v.object({ hpGained: v.number(), mpGained: v.number() }),
});

/**
 * 'next' needs no session, while 'resolve' names one and a choice. A missing `adReady` is read as
 * false, but `eventCount` has no default and must be sent. The answer has no common tag: one with
 * `kind` and `id` is a step, one with `restoration` is an event's result.
 */
export const explorationV2 = defineCallable('explorationV2', {
  gameOperation: true,
  request: v.variant(
    'action',
    [
      v.object({
        characterName,
        requestId,
        action: v.literal('next'),
        adReady: v.optional(v.boolean('adReady must be true or false.'), false),
        eventCount: v.pipe(
          v.number('eventCount must be a whole number.'),
          v.safeInteger('eventCount must be a whole number.'),
        ),
      }),
      v.object({
        characterName,
        requestId,
        action: v.literal('resolve'),
        sessionId,
        option: v.picklist(ROAD_OPTION_NAMES, `option must be one of ${ROAD_OPTION_NAMES.join(', ')}.`),
      }),
    ],
    'action must be one of next, resolve.',
  ),
  answer: v.union([v.object({ kind: v.picklist(STEP_KINDS), id: v.string() }), roadEventResult]),
});

/**
 * Null is a valid answer, so it must be ruled out before any field is read. `option` and `result`
 * are optional apart from `resolved`; the schema does not promise them when `resolved` is true.
 */
export const recoverExplorationV2 = defineCallable('recoverExplorationV2', {
  gameOperation: false,
  request: v.object({ characterName }),
  answer: v.nullable(
    v.object({
      id: v.string(),
      kind: v.picklist(STEP_KINDS),
      eventKey: v.optional(v.string()),
      resolved: v.boolean(),
      option: v.optional(v.picklist(ROAD_OPTION_NAMES)),
      result: v.optional(roadEventResult),
    }),
  ),
});

/**
 * Passed on from here so that a caller finds the guild's declaration beside the others; it is also
 * an entry of the table below.
 */
export { guildOperationV2 };

// ---- the table ----------------------------------------------------------------------------------

/** Every callable by name; later entries replace the unbuilt minimum of their name. */
export const CALLABLES = {
  ...unbuilt(GAME_OPERATION_NAMES, true, unbuiltOperationRequest),
  ...unbuilt(DIRECT_CALLABLES, false, unbuiltDirectRequest),
  createCharacterV2,
  deleteCharacterV2,
  ensureAccountSchemaV2V2,
  deleteAccountV2,
  pushOperationV2,
  mailOperationV2,
  vendorOperationV2,
  changeEquipmentV2,
  useConsumableV2,
  equipCombatSkillV2,
  allocateAttributesV2,
  resetAttributesV2,
  startCombatV2,
  actInCombatV2,
  claimCombatRewardV2,
  leaveCombatV2,
  recoverCombatV2,
  inspectCombatRecoveryV2,
  endStuckCombatV2,
  explorationV2,
  recoverExplorationV2,
  guildOperationV2,
} satisfies Record<GameOperationName | DirectCallableName, CallableDeclaration>;

/**
 * Taken from the value, not from the `Record` it is checked against: `satisfies` leaves each entry
 * its own request and answer types, which a plain annotation would widen to `CallableDeclaration`.
 */
export type Callables = typeof CALLABLES;
/**
 * The union of the table's literal names, so a name outside the table is refused when compiling.
 */
export type CallableName = keyof Callables;
