/**
 * Admin commands to try the mail and level-up hosts by hand: send a mail of any type to a
 * character, and give a character experience through the shared level-up rule.
 */
import { characterPath } from '../../../src/rules/documentPaths.ts';
import type { FeatureHost } from '../../core/host.ts';

/** What the admin commands use of the backend. */
type MailHost = Pick<FeatureHost, 'store' | 'now'>;
import { assertStorable, isPlainObject } from '../../../common/values.ts';
import { sendMail as sendMailTo } from './api.ts';
import { grantExperience } from '../characters/api.ts';
import { WireError } from '../../types.ts';

export const MAIL_TYPES = [
  'notification',
  'message',
  'v2_guild_invite',
  'market_item_sold',
  'inventory_overflow',
  'market_expired',
  'guild_boss_reward',
  'guild_hunt_reward',
  'title_unlocked',
  'titles_summary',
] as const;
export type MailType = (typeof MAIL_TYPES)[number];

/** What a mail of each type carries when the command names nothing else. */
const DEFAULTS: Readonly<Record<MailType, Record<string, unknown>>> = {
  notification: { message: 'A notice from the realm.' },
  message: { message: 'A message from the realm.' },
  v2_guild_invite: { guildId: 'local-guild', guildName: 'The Lantern Wardens', sentBy: 'Warden' },
  market_item_sold: { itemID: 501, quantity: 1, gold: 12 },
  inventory_overflow: {
    message: 'Your inventory was full; these items were kept for you.',
    attachments: { stacks: [{ id: 501, qt: 2 }] },
  },
  market_expired: {
    message: 'Your listing expired and came back to you.',
    item: { id: 250, name: 'Broken Sword' },
  },
  guild_boss_reward: {
    bossName: 'Ash Warden',
    bestTier: 3,
    attachments: { gold: 150, xp: 40, tokens: 2, stacks: [{ id: 501, qt: 1 }] },
  },
  guild_hunt_reward: { attachments: { gold: 100, xp: 50 } },
  title_unlocked: { titleId: 'tavelornNewbie' },
  titles_summary: { count: 2 },
};

/** Envelope fields the command sets itself; the given fields cannot replace them. */
const ENVELOPE = new Set(['sentTo', 'sentToUID', 'sentToId', 'sentAt', 'type', 'id']);

export interface SendMailRequest {
  character: unknown;
  type: unknown;
  fields?: unknown;
}

function characterDoc(backend: MailHost, name: unknown) {
  if (typeof name !== 'string' || name === '' || name.includes('/'))
    throw new WireError('invalid-argument', 'Name a character.');
  const doc = backend.store.get(characterPath(name));
  if (!doc) throw new WireError('not-found', `No character named ${name}.`);
  return doc;
}

/** Writes one mail to a character's owner and the character; answers the mail's id. */
export function sendMail(backend: MailHost, request: SendMailRequest): { id: string; type: MailType } {
  const character = characterDoc(backend, request.character);
  const type = request.type ?? 'notification';
  if (typeof type !== 'string' || !(MAIL_TYPES as readonly string[]).includes(type)) {
    throw new WireError('invalid-argument', `The mail type must be one of ${MAIL_TYPES.join(', ')}.`);
  }
  const fields = request.fields ?? {};
  if (!isPlainObject(fields)) throw new WireError('invalid-argument', 'The mail fields must be a JSON map.');
  for (const key of Object.keys(fields)) {
    if (ENVELOPE.has(key) || key === '__proto__')
      throw new WireError('invalid-argument', `The field ${key} is set by the command.`);
  }
  try {
    assertStorable(fields, 'fields');
  } catch (e) {
    throw new WireError('invalid-argument', (e as Error).message);
  }
  const id = sendMailTo(
    backend.store,
    { name: character.id, ownerUID: character.data.ownerUID },
    { ...DEFAULTS[type as MailType], ...fields, type },
  );
  return { id, type: type as MailType };
}

export interface GiveExperienceRequest {
  character: unknown;
  amount: unknown;
}

/** Grants experience through the shared level-up rule; answers the new level and experience. */
export function giveExperience(backend: MailHost, request: GiveExperienceRequest) {
  const { amount } = request;
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount < 1 || amount > 1e12) {
    throw new WireError('invalid-argument', 'The experience amount must be a whole number of at least 1.');
  }
  return backend.store.transaction(() => {
    const character = characterDoc(backend, request.character);
    const before = typeof character.data.level === 'number' ? character.data.level : 1;
    grantExperience(backend.store, character.id, amount, backend.now());
    const doc = backend.store.get(characterPath(character.id))!;
    return {
      character: character.id,
      level: doc.data.level,
      currentXP: doc.data.currentXP,
      levelsGained: (doc.data.level as number) - before,
    };
  });
}
