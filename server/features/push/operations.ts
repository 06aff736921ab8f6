/**
 * "pushOperationV2": the device push tokens of an account with their language, the account's
 * on/off switch and its status; plus the admin route behind the `notify` command, which sends a
 * notification to every token of an account (or of a character's owner) while its switch is on.
 * Tokens and the switch live under `accounts/<uid>`, so deleting the account removes them.
 */
import { createHash } from 'node:crypto';
import { characterPath } from '../../../src/rules/documentPaths.ts';
import { pushOperationV2 } from '../../../src/account/contract.ts';
import * as v from 'valibot';
import type { ServiceHost } from '../../core/host.ts';
import { declareAdminCommand } from '../../core/adminDeclared.ts';
import { sendNotification } from './devices.ts';
import { WireError } from '../../types.ts';

/** devices an account keeps push tokens for; registering one more drops the least recently registered */
export const MAX_PUSH_TOKENS_PER_ACCOUNT = 10;

const tokensCollection = (uid: string) => `accounts/${uid}/push_tokens`;
const settingsPath = (uid: string) => `accounts/${uid}/settings/push`;

/** The document id of a token: its hash, so any token text makes a safe id. */
export function tokenDocId(token: string): string {
  return createHash('sha256').update(token).digest('hex').slice(0, 40);
}

export interface NotifyRequest {
  /** a character name or an account uid */
  target: string;
  kind: string;
  title?: string;
  body?: string;
}

export interface NotifyResult {
  uid: string;
  enabled: boolean;
  tokens: number;
  delivered: number;
}

export function registerPushCallables(host: ServiceHost): void {
  const { store } = host;

  function ownerOfToken(token: string): { uid: string; path: string }[] {
    return store
      .pathsWithId('accounts/*/push_tokens', tokenDocId(token))
      .map((path) => ({ uid: path.split('/')[1], path }));
  }

  /** An account is known by its sign-in record or by documents kept for it (tokens, switch). */
  function accountExists(uid: string): boolean {
    return store.pathsUnder(`accounts/${uid}`).length > 0 || host.auth?.hasAccount(uid) === true;
  }

  function isEnabled(uid: string): boolean {
    return store.get(settingsPath(uid))?.data.enabled !== false;
  }

  function tokensOf(uid: string): { token: string; locale: string }[] {
    return store
      .list(tokensCollection(uid))
      .map((d) => ({ token: String(d.data.token), locale: String(d.data.locale ?? '') }));
  }

  host.callable(pushOperationV2, (ctx, data) => {
    if (data.action === 'register') {
      const { token, platform, locale } = data;
      // a token belongs to one device, so to the account signed in on it now
      for (const held of ownerOfToken(token)) if (held.uid !== ctx.uid) store.delete(held.path);
      const path = `${tokensCollection(ctx.uid)}/${tokenDocId(token)}`;
      store.set(path, { token, platform, locale, updatedAt: ctx.now });
      const others = store
        .list(tokensCollection(ctx.uid))
        .filter((d) => d.path !== path)
        .sort((a, b) => Number(a.data.updatedAt) - Number(b.data.updatedAt) || a.updateTime - b.updateTime);
      for (const old of others.slice(0, Math.max(0, others.length + 1 - MAX_PUSH_TOKENS_PER_ACCOUNT)))
        store.delete(old.path);
      return { registered: true as const };
    }
    if (data.action === 'unregister') {
      // only the caller's own registration; another account's token is left alone
      const removed = store.delete(`${tokensCollection(ctx.uid)}/${tokenDocId(data.token)}`);
      return { unregistered: removed };
    }
    if (data.action === 'setEnabled') {
      store.set(settingsPath(ctx.uid), { enabled: data.enabled, updatedAt: ctx.now });
      return { enabled: data.enabled };
    }
    return { enabled: isEnabled(ctx.uid), tokens: tokensOf(ctx.uid).length };
  });

  /** Sends a notification to an account; a character name is resolved to its owner. */
  function notify(request: NotifyRequest): NotifyResult {
    const target = request.target;
    if (typeof target !== 'string' || target === '' || target.includes('/')) {
      throw new WireError('invalid-argument', 'Name a character or an account uid.');
    }
    if (typeof request.kind !== 'string' || request.kind === '')
      throw new WireError('invalid-argument', 'A notification needs a kind.');
    for (const field of ['title', 'body'] as const) {
      if (request[field] !== undefined && typeof request[field] !== 'string')
        throw new WireError('invalid-argument', `${field} must be a text.`);
    }
    const owner = store.get(characterPath(target))?.data.ownerUID;
    const uid = typeof owner === 'string' ? owner : target;
    if (typeof owner !== 'string' && !accountExists(uid)) {
      throw new WireError('not-found', `No character or account named ${target}.`);
    }
    const enabled = isEnabled(uid);
    const tokens = tokensOf(uid);
    let delivered = 0;
    if (enabled) {
      for (const { token } of tokens) {
        delivered += sendNotification(host, token, {
          title: request.title ?? 'Tavelorn',
          body: request.body ?? '',
          data: { kind: request.kind, ...(typeof owner === 'string' ? { character: target } : {}) },
        });
      }
    }
    return { uid, enabled, tokens: tokens.length, delivered };
  }

  host.adminCommand(
    declareAdminCommand({
      name: 'notify',
      usage: 'notify <character or uid> --kind <kind> [--title t] [--body b]   a push notification',
      liveOnly: true,
      words: ['target'],
      flags: ['kind', 'title', 'body'],
      body: v.object({
        target: v.pipe(
          v.string('Name a character or an account uid.'),
          v.minLength(1, 'Name a character or an account uid.'),
          v.check((t: string) => !t.includes('/'), 'Name a character or an account uid.'),
        ),
        kind: v.pipe(
          v.string('A notification needs a kind.'),
          v.minLength(1, 'A notification needs a kind.'),
        ),
        title: v.optional(v.string('title must be a text.')),
        body: v.optional(v.string('body must be a text.')),
      }),
      run: (request) => notify(request),
    }),
  );
}
