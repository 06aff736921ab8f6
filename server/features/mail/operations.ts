/**
 * "mailOperationV2": the addressee claims what a mail carries, or deletes it. A claim grants the
 * item, the stacks, gold, experience and boss tokens to the character and removes the mail; a
 * bundle that does not fit the inventory is refused with "resource-exhausted" and the mail stays.
 */
import { itemTemplate } from '../../../src/items/catalogue.ts';
import { grantExperience } from '../characters/api.ts';
import { addBossTokens } from '../guild/api.ts';
import { isAddressedTo } from './api.ts';
import type { CallableContext, CallableHandler } from '../../core/callables.ts';
import type { mailOperationV2 } from '../../../src/mail/contract.ts';
import { requireOwnCharacter } from '../../core/callables.ts';
import type { StoredDoc } from '../../../common/query.ts';
import { isPlainObject } from '../../../common/values.ts';
import { WireError } from '../../types.ts';
import { grantItems, isMaterialId, isStackId } from '../inventory/api.ts';
import { wholeCount } from '../../../src/rules/numbers.ts';
import { countAction } from '../titles/api.ts';

/** The caller's own mail (the request's form is checked by its declaration). */
function addressedMail(ctx: CallableContext, character: StoredDoc, mailId: string): StoredDoc {
  const mail = ctx.store.get(`mail/${mailId}`);
  // a mail of another account or character is refused exactly as a missing one (nothing is told
  // of it), and for good: a mail that is gone never comes back
  if (!mail || mail.data.sentToUID !== ctx.uid || !isAddressedTo(mail.data, character)) {
    throw new WireError('failed-precondition', 'This mail is not in this mailbox.', {
      reason: 'mail-gone',
    });
  }
  return mail;
}

interface Grant {
  pieces: Record<string, unknown>[];
  stacks: Map<number, number>;
  materials: Map<number, number>;
  gold: number;
  xp: number;
  tokens: number;
}

/** What a mail carries, read leniently: malformed entries are left out, never half-granted. */
export function mailGrant(mail: Record<string, unknown>): Grant {
  const grant: Grant = { pieces: [], stacks: new Map(), materials: new Map(), gold: 0, xp: 0, tokens: 0 };
  if (isPlainObject(mail.item)) grant.pieces.push(mail.item);
  const bundle = isPlainObject(mail.attachments) ? mail.attachments : null;
  if (bundle) {
    if (Array.isArray(bundle.items))
      for (const item of bundle.items) if (isPlainObject(item)) grant.pieces.push(item);
    if (Array.isArray(bundle.stacks)) {
      for (const stack of bundle.stacks) {
        if (!isPlainObject(stack)) continue;
        const id = wholeCount(stack.id);
        const qt = wholeCount(stack.qt);
        if (qt === 0 || !(isStackId(id) || isMaterialId(id))) continue;
        const into = isMaterialId(id) ? grant.materials : grant.stacks;
        into.set(id, (into.get(id) ?? 0) + qt);
      }
    }
    grant.gold = wholeCount(bundle.gold);
    grant.xp = wholeCount(bundle.xp);
    grant.tokens = wholeCount(bundle.tokens);
  }
  return grant;
}

function claim(ctx: CallableContext, character: StoredDoc, mail: StoredDoc) {
  const { store } = ctx;
  if (!isPlainObject(mail.data.item) && !isPlainObject(mail.data.attachments)) {
    throw new WireError('failed-precondition', 'This mail carries nothing to claim.', {
      reason: 'nothing-to-claim',
    });
  }
  const grant = mailGrant(mail.data);
  const pieces = grant.pieces.map((piece) => ({ ...(itemTemplate(piece.id) ?? {}), ...piece }));
  const list = (m: Map<number, number>) => [...m].map(([id, qt]) => ({ id, qt }));
  // a bundle that does not fit is refused ("resource-exhausted", `needed` and `free`): the mail stays
  const granted = grantItems(
    ctx,
    character,
    { pieces, stacks: list(grant.stacks), materials: list(grant.materials), gold: grant.gold },
    'refuse',
  );

  if (grant.tokens > 0) addBossTokens(store, character.id, grant.tokens);
  // the inventory wrote the items, the gold and the slot counter; the characters the experience
  grantExperience(store, character.id, grant.xp, ctx.now);
  store.delete(mail.path);
  // the rewards of a guild boss kill count for the boss titles (the top tier is tier 1)
  if (mail.data.type === 'guild_boss_reward')
    countAction(ctx, character, { bossesJoined: 1, bossTopTier: mail.data.bestTier === 1 ? 1 : 0 });
  return { success: true as const, action: 'claim' as const, mailId: mail.id, slots: granted.slots };
}

/** The handler of "mailOperationV2". */
export const mailOperation: CallableHandler<typeof mailOperationV2> = (ctx, data) => {
  const character = requireOwnCharacter(ctx, data.characterName);
  const mail = addressedMail(ctx, character, data.mailId);
  if (data.action === 'delete') {
    ctx.store.delete(mail.path);
    return { success: true as const, action: 'delete' as const, mailId: mail.id };
  }
  return claim(ctx, character, mail);
};
