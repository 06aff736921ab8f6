/**
 * The account's callables: characters (create, delete), the account record and its deletion, and
 * the device's push registration.
 */
import * as v from 'valibot';
import { CLASS_NAMES } from './rules/startingTables';
import { defineCallable } from '../backend/contract/define';
import { characterName, requestId } from '../backend/contract/fields';

/**
 * The class list feeds both the check and its error text, so the two cannot drift apart. In the
 * answer, success is the literal true: the schema has no shape for a refusal.
 */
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
 * The character is addressed by name, not by an id, and the answer gives a name back.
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
 * Exactly one of the two flags must be true, and a missing flag counts as false. For example {
 * confirm: true } passes, { confirm: false, statusOnly: true } passes, while {} and both flags
 * true are refused. In the answer, deletedCharacters exists only with the status 'complete'.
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
 * A language of two or three letters, then any number of hyphenated parts of two to eight
 * characters: "en", "pt-BR" and "zh-Hant-TW" match, "en_US" and "e" do not. The pattern sets no
 * total length; the request below caps it at 35.
 */
export const PUSH_LOCALE_PATTERN = /^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})*$/;
/**
 * The const assertion keeps the three values as literal types, which gives the picklist below its
 * exact type.
 */
export const PUSH_PLATFORMS = ['android', 'ios', 'web'] as const;

/**
 * Shared by register and unregister, so a token accepted for the one is accepted for the other.
 */
const pushToken = v.pipe(
  v.string('token must be a text.'),
  v.regex(PUSH_TOKEN_PATTERN, 'token is not a push token.'),
);

/**
 * The action selects which object the rest of the request is checked against, so a token is
 * required for register and unregister but not for setEnabled or status. A register request
 * without a platform is read as 'android'. The answer does not repeat the action; its shapes are
 * told apart by their keys: registered, unregistered or enabled.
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
