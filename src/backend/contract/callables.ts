/**
 * The declaration of every callable: name, request and answer. A callable whose feature is not
 * built yet declares the honest minimum (a game operation's `characterName` and `requestId`, any
 * other fields) and an unknown answer; the backend answers it "unimplemented" until a handler is
 * registered against the declaration.
 */
import * as v from 'valibot';
import { CLASS_NAMES } from '../../account/rules/startingTables';
import { ATTRIBUTE_NAMES } from '../../character/rules/attributes';
import { defineCallable, type CallableDeclaration } from './define';
import {
  DIRECT_CALLABLES,
  GAME_OPERATION_NAMES,
  REQUEST_ID_PATTERN,
  type DirectCallableName,
  type GameOperationName,
} from './names';

const requestId = v.pipe(
  v.string('requestId must be a text.'),
  v.regex(REQUEST_ID_PATTERN, 'requestId must be 16 to 128 letters, digits, "_" or "-".'),
);
const characterName = v.pipe(
  v.string('characterName must be a text.'),
  v.minLength(1, 'characterName must not be empty.'),
  v.maxLength(64, 'characterName must have at most 64 characters.'),
);

/** A game operation not built yet: the envelope, and whatever fields its screen sends. */
const unbuiltOperationRequest = v.looseObject({ characterName, requestId });
/** A direct callable not built yet: any map. */
const unbuiltDirectRequest = v.looseObject({});
const unknownAnswer = v.unknown();

type Unbuilt<N extends string, Req extends v.GenericSchema> = {
  [K in N]: CallableDeclaration<K, Req, typeof unknownAnswer>;
};

function unbuilt<N extends string, Req extends v.GenericSchema>(
  names: readonly N[],
  gameOperation: boolean,
  request: Req,
): Unbuilt<N, Req> {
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
export const PUSH_LOCALE_PATTERN = /^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})*$/;
export const PUSH_PLATFORMS = ['android', 'ios', 'web'] as const;

const pushToken = v.pipe(
  v.string('token must be a text.'),
  v.regex(PUSH_TOKEN_PATTERN, 'token is not a push token.'),
);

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

// ---- attributes ---------------------------------------------------------------------------------

/** The most AP one request may name for one attribute (far above what any character holds). */
export const MAX_POINTS_PER_ATTRIBUTE = 1_000_000;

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
const attributeValues = v.object(
  Object.fromEntries(ATTRIBUTE_NAMES.map((name) => [name, v.number()])) as Record<
    (typeof ATTRIBUTE_NAMES)[number],
    v.NumberSchema<undefined>
  >,
);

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
  allocateAttributesV2,
  resetAttributesV2,
} satisfies Record<GameOperationName | DirectCallableName, CallableDeclaration>;

export type Callables = typeof CALLABLES;
export type CallableName = keyof Callables;
