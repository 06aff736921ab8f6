/**
 * "mailOperationV2": the addressee claims what a mail carries, or deletes it. A claim grants the
 * item, the stacks, gold, experience and boss tokens to the character and removes the mail; a
 * bundle that does not fit the inventory is refused with "resource-exhausted" and the mail stays.
 */
import { inventoryCapacity } from '../../../src/rules/capacity.ts';
import { itemTemplate } from '../../../src/items/catalogue.ts';
import { experienceChanges } from '../../../src/rules/levelUp.ts';
import type { CallableContext, CallableHandler } from '../../core/callables.ts';
import type { mailOperationV2 } from '../../../src/backend/contract/index.ts';
import { requireOneOf, requireOwnCharacter, requireString } from '../../core/callables.ts';
import { generateId } from '../../core/store.ts';
import type { StoredDoc } from '../../../common/query.ts';
import { isPlainObject } from '../../../common/values.ts';
import { WireError } from '../../types.ts';

export const MAIL_ACTIONS = ['claim', 'delete'] as const;
export type MailAction = (typeof MAIL_ACTIONS)[number];

export interface MailRequest {
  character: StoredDoc;
  action: MailAction;
  mail: StoredDoc;
}

/** Validates a request in one place: the caller's own character, the action, and the caller's own mail. */
export function parseMailRequest(ctx: CallableContext, data: Readonly<Record<string, unknown>>): MailRequest {
  const character = requireOwnCharacter(ctx, data.characterName);
  const action = requireOneOf(data, 'action', MAIL_ACTIONS);
  const mailId = requireString(data, 'mailId', { max: 128 });
  if (mailId.includes('/')) {
    throw new WireError('invalid-argument', 'mailId is not a mail id.', {
      reason: 'invalid-argument',
      field: 'mailId',
    });
  }
  const mail = ctx.store.get(`mail/${mailId}`);
  // a mail of another account or character is refused exactly as a missing one: nothing is told of it
  if (!mail || mail.data.sentToUID !== ctx.uid || mail.data.sentTo !== character.id) {
    throw new WireError('permission-denied', 'This mail is not addressed to this character.', {
      reason: 'not-addressee',
    });
  }
  return { character, action, mail };
}

const count = (value: unknown): number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : 0;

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
        const id = count(stack.id);
        const qt = count(stack.qt);
        const template = itemTemplate(id);
        if (!template || qt === 0) continue;
        const into = template.subClass === 'Material' ? grant.materials : grant.stacks;
        into.set(id, (into.get(id) ?? 0) + qt);
      }
    }
    grant.gold = count(bundle.gold);
    grant.xp = count(bundle.xp);
    grant.tokens = count(bundle.tokens);
  }
  return grant;
}

function claim(ctx: CallableContext, { character, mail }: MailRequest) {
  const { store } = ctx;
  if (!isPlainObject(mail.data.item) && !isPlainObject(mail.data.attachments)) {
    throw new WireError('failed-precondition', 'This mail carries nothing to claim.', {
      reason: 'nothing-to-claim',
    });
  }
  const inventoryId = character.data.inventoryID;
  if (typeof inventoryId !== 'string' || inventoryId === '' || inventoryId.includes('/')) {
    throw new WireError('failed-precondition', 'The character has no inventory.', { reason: 'no-inventory' });
  }
  const grant = mailGrant(mail.data);
  const itemsPath = `inventory/${inventoryId}/items`;
  const newStacks = [...grant.stacks.keys()].filter((id) => !store.get(`${itemsPath}/${id}`));
  const needed = grant.pieces.length + newStacks.length;
  const used = count(character.data.inventoryCapacity);
  const free = Math.max(0, inventoryCapacity(store.get('game_settings/general')?.data) - used);
  if (needed > free) {
    throw new WireError('resource-exhausted', 'Not enough inventory space for this mail.', {
      reason: 'inventory-full',
      needed,
      free,
    });
  }

  for (const piece of grant.pieces) {
    const dbRef = generateId();
    const template = itemTemplate(piece.id);
    store.set(`${itemsPath}/${dbRef}`, { ...(template ?? {}), ...piece, dbRef });
  }
  for (const [id, qt] of grant.stacks) {
    const path = `${itemsPath}/${id}`;
    const existing = store.get(path);
    if (existing) store.update(path, { qt: count(existing.data.qt) + qt });
    else {
      const t = itemTemplate(id)!;
      store.set(path, { id, name: t.name, class: t.class ?? 'consumable', subClass: t.subClass ?? '', qt });
    }
  }
  if (grant.materials.size > 0) {
    const path = `inventory/${inventoryId}/state/materials`;
    const held = store.get(path)?.data.materials;
    const materials: Record<string, unknown> = isPlainObject(held) ? { ...held } : {};
    for (const [id, qt] of grant.materials) materials[String(id)] = count(materials[String(id)]) + qt;
    store.set(path, { materials }, { merge: true });
  }

  const changes: Record<string, unknown> = {};
  if (needed > 0) changes.inventoryCapacity = used + needed;
  if (grant.gold > 0) changes.gold = count(character.data.gold) + grant.gold;
  if (grant.tokens > 0) changes.guildBossTokens = count(character.data.guildBossTokens) + grant.tokens;
  if (grant.xp > 0) {
    const modifiers = store.get(`characters/${character.id}/modifiers/attributes`)?.data ?? {};
    Object.assign(changes, experienceChanges(character.data, modifiers, grant.xp, ctx.now));
  }
  if (Object.keys(changes).length > 0) store.update(`characters/${character.id}`, changes);
  store.delete(mail.path);
  return { success: true as const, action: 'claim' as const, mailId: mail.id, slots: needed };
}

/** The handler of "mailOperationV2". */
export const mailOperation: CallableHandler<typeof mailOperationV2> = (ctx, data) => {
  const request = parseMailRequest(ctx, data);
  if (request.action === 'delete') {
    ctx.store.delete(request.mail.path);
    return { success: true as const, action: 'delete' as const, mailId: request.mail.id };
  }
  return claim(ctx, request);
};
