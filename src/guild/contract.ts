/**
 * The guild's callable, declared once for the app and the backend: "guildOperationV2", one variant
 * per action, each taking exactly its fields.
 */
import * as v from 'valibot';
import { defineCallable } from '../backend/contract/define';
import { characterName, exactRequest, requestId } from '../backend/contract/fields';
import { GUILD_BUILDINGS, GUILD_JOIN_MODES, GUILD_PERMISSIONS } from '../rules/guild';
import {
  DESCRIPTION_MAX,
  GUILD_ID_PATTERN,
  MEMBER_NAME_PATTERN,
  MIN_LEVEL_MAX,
  MOTD_MAX,
  NOTE_MAX,
  RECIPIENT_PATTERN,
} from './rules/limits';
import { GEAR_ITEM_IDS, SHOP_SLOTS, STACK_ITEM_IDS } from './rules/shopRules';
import { GUILD_REASONS } from './rules/guildRules';

/**
 * The action names in one tuple: `GuildAction` is derived from it, the answer accepts exactly
 * these names, and the refusal text of the request lists them. The request variants spell out
 * their own literals, so a new action needs an entry here as well as a variant below.
 */
export const GUILD_ACTIONS = [
  'donate',
  'leave',
  'disband',
  'settings',
  'upgrade',
  'claim',
  'promote',
  'demote',
  'transfer',
  'kick',
  'accept',
  'decline',
  'invite',
  'join',
  'apply',
  'create',
] as const;
/**
 * Rests on the `as const` above; without it this union of names would widen to plain string.
 */
export type GuildAction = (typeof GUILD_ACTIONS)[number];

/**
 * Passed on so that users of the contract can check input against the same limits the schemas
 * below apply.
 */
export {
  DESCRIPTION_MAX,
  GUILD_ID_PATTERN,
  MEMBER_NAME_PATTERN,
  MIN_LEVEL_MAX,
  MOTD_MAX,
  NOTE_MAX,
  RECIPIENT_PATTERN,
};

/**
 * Gives each request variant the character name and the request id, so a variant lists only the
 * fields of its own. The entries are spread last, so one named like a shared field would replace
 * it.
 */
function exact<E extends v.ObjectEntries>(entries: E) {
  return exactRequest({ characterName, requestId, ...entries });
}

/**
 * An upper bound only: the empty text passes, which lets a message of the day or a note be left
 * blank. The length counts UTF-16 units, so an emoji can take two. The field's name goes into the
 * message: `text('tag', 16)` refuses 17 units with "tag must have at most 16 characters."
 */
function text(field: string, max: number) {
  return v.pipe(
    v.string(`${field} must be a text.`),
    v.maxLength(max, `${field} must have at most ${max} characters.`),
  );
}

/**
 * One message serves both checks, so a number and a malformed text are refused in the same words.
 * The expression must not carry the global flag, since its test would then remember a position
 * from one request to the next.
 */
function pattern(field: string, re: RegExp, what: string) {
  const message = `${field} must be ${what}.`;
  return v.pipe(v.string(message), v.regex(re, message));
}

/**
 * Shared by "join" and "apply". The optional mail id of "join" is held to the same pattern but has
 * a message of its own.
 */
const guildId = pattern('guildId', GUILD_ID_PATTERN, 'a guild id');
/**
 * The member acted on by "promote", "demote", "transfer" and "kick", as opposed to
 * `characterName`, which travels with each request.
 */
const member = pattern('member', MEMBER_NAME_PATTERN, 'a character name (3 to 12 letters)');
/**
 * Follows the same pattern as `member`; kept apart so that the refusal names the field which
 * "accept" and "decline" really carry.
 */
const applicant = pattern('applicant', MEMBER_NAME_PATTERN, 'a character name (3 to 12 letters)');

/**
 * Each permission may be left out, so `{}` passes, but a key outside `GUILD_PERMISSIONS` is
 * refused by the strict object. `Object.fromEntries` forgets the key names in its type, and the
 * cast restores them for the inferred request.
 */
const permissions = v.strictObject(
  Object.fromEntries(
    GUILD_PERMISSIONS.map((p) => [p, v.optional(v.boolean(`permissions.${p} must be true or false.`))]),
  ) as Record<(typeof GUILD_PERMISSIONS)[number], v.OptionalSchema<v.BooleanSchema<string>, undefined>>,
  `permissions may hold only ${GUILD_PERMISSIONS.join(', ')}.`,
);

/**
 * The value of `action` selects the one variant a request is checked against, and the closing
 * message answers an action that matches none. For "donate", 1.5 and 2^53 fail the safe-integer
 * check and 0 fails the minimum. Whether the giver owns that much gold cannot be told here,
 * because the schema sees nothing but the request.
 */
export const guildOperationV2 = defineCallable('guildOperationV2', {
  gameOperation: true,
  request: v.variant(
    'action',
    [
      exact({
        action: v.literal('donate'),
        amount: v.pipe(
          v.number('amount must be a whole number of gold.'),
          v.safeInteger('amount must be a whole number of gold.'),
          v.minValue(1, 'amount must be at least 1.'),
        ),
      }),
      exact({ action: v.literal('leave') }),
      exact({ action: v.literal('disband') }),
      exact({
        action: v.literal('settings'),
        motd: text('motd', MOTD_MAX),
        description: text('description', DESCRIPTION_MAX),
        join: v.picklist(GUILD_JOIN_MODES, `join must be one of ${GUILD_JOIN_MODES.join(', ')}.`),
        minLevel: v.pipe(
          v.number('minLevel must be a whole number.'),
          v.safeInteger('minLevel must be a whole number.'),
          v.minValue(1, 'minLevel must be at least 1.'),
          v.maxValue(MIN_LEVEL_MAX, `minLevel must be at most ${MIN_LEVEL_MAX}.`),
        ),
        permissions: v.optional(permissions),
      }),
      exact({
        action: v.literal('upgrade'),
        building: v.picklist(GUILD_BUILDINGS, `building must be one of ${GUILD_BUILDINGS.join(', ')}.`),
      }),
      exact({ action: v.literal('claim') }),
      exact({ action: v.literal('promote'), member }),
      exact({ action: v.literal('demote'), member }),
      exact({ action: v.literal('transfer'), member }),
      exact({ action: v.literal('kick'), member }),
      exact({ action: v.literal('accept'), applicant }),
      exact({ action: v.literal('decline'), applicant }),
      exact({
        action: v.literal('invite'),
        recipient: pattern('recipient', RECIPIENT_PATTERN, '3 to 12 letters, the first one upper case'),
      }),
      exact({
        action: v.literal('join'),
        guildId,
        mailId: v.optional(pattern('mailId', GUILD_ID_PATTERN, 'a mail id')),
      }),
      exact({ action: v.literal('apply'), guildId, note: text('note', NOTE_MAX) }),
      exact({
        action: v.literal('create'),
        // the name and tag rules themselves are the shared guild rules, checked by the handler
        name: text('name', 64),
        tag: text('tag', 16),
      }),
    ],
    `action must be one of ${GUILD_ACTIONS.join(', ')}.`,
  ),
  answer: v.strictObject({
    action: v.picklist(GUILD_ACTIONS),
    guildId: v.optional(v.string()),
    /** "claim": the gold and experience paid; "donate": the gold given */
    gold: v.optional(v.number()),
    xp: v.optional(v.number()),
  }),
  refusals: [...GUILD_REASONS, 'not-member', 'no-guild', 'no-invitation'],
});

// ---- the weekly boss ----------------------------------------------------------------------------

/** The week's boss as the backend reports it (the pre-flight, the start, the fight route). */
export const guildBossSummary = v.object({
  cycleId: v.string(),
  name: v.string(),
  artBase: v.number(),
  bossLevel: v.number(),
  hp: v.number(),
  damage: v.number(),
  status: v.picklist(['active', 'killed', 'expired']),
  endAt: v.number(),
  thresholds: v.array(v.number()),
  cap: v.number(),
  maxTurns: v.number(),
});
/**
 * Inferred from the schema, so a field changed there changes this type with it.
 */
export type GuildBossSummary = v.InferOutput<typeof guildBossSummary>;

/**
 * Stands first in the answer union of `guildBossOperationV2`, where valibot takes the first schema
 * that fits. A "start" answer holds just `boss` and fails here for want of `enabled` and the other
 * required fields, then matches the second schema. Were those fields made optional, it would match
 * here instead. Unknown keys are dropped rather than refused, unlike in the strict answer of the
 * guild operation.
 */
const bossPreflightAnswer = v.object({
  enabled: v.boolean(),
  boss: v.optional(guildBossSummary),
  attemptsUsed: v.number(),
  contribution: v.object({ today: v.number(), total: v.number() }),
  reason: v.optional(v.string()),
  canAttempt: v.boolean(),
});
/**
 * Covers only the "preflight" half of that union; a "start" answer has no `canAttempt` to read.
 */
export type GuildBossPreflight = v.InferOutput<typeof bossPreflightAnswer>;

/**
 * "guildBossOperationV2": "preflight" (called directly: what the boss tab shows and whether an
 * attempt is possible) and "start" (the game operation "guildBoss": opens an attempt's fight).
 */
export const guildBossOperationV2 = defineCallable('guildBossOperationV2', {
  gameOperation: true,
  request: v.variant(
    'action',
    [
      exact({ action: v.literal('preflight') }),
      exact({ action: v.literal('start'), ad: v.picklist(['free'], 'ad must be "free".') }),
    ],
    'action must be one of preflight, start.',
  ),
  answer: v.union([bossPreflightAnswer, v.object({ boss: guildBossSummary })]),
});

/**
 * "guildBossShopV2": one purchase in the guild shop for boss tokens. A gear offer names the slot of
 * the piece, a stack offer buys one bundle (`quantity` 1).
 */
export const guildBossShopV2 = defineCallable('guildBossShopV2', {
  gameOperation: true,
  request: v.variant(
    'shopItemId',
    [
      exact({
        shopItemId: v.picklist(GEAR_ITEM_IDS),
        slot: v.picklist(SHOP_SLOTS, `slot must be one of ${SHOP_SLOTS.join(', ')}.`),
      }),
      exact({
        shopItemId: v.picklist(STACK_ITEM_IDS),
        quantity: v.literal(1, 'quantity must be 1 (one bundle).'),
      }),
    ],
    'shopItemId must be an offer of the guild shop.',
  ),
  answer: v.strictObject({
    shopItemId: v.string(),
    /** a gear offer: the piece made for the buyer */
    item: v.optional(
      v.strictObject({
        id: v.number(),
        dbRef: v.string(),
        name: v.string(),
        slot: v.string(),
        rarity: v.number(),
        level: v.number(),
      }),
    ),
    /** a stack offer: the units added */
    stack: v.optional(v.strictObject({ id: v.number(), qt: v.number() })),
    /** the boss tokens left */
    tokens: v.number(),
  }),
});
