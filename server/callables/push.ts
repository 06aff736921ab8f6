/**
 * "pushOperationV2": the device push tokens of an account with their language, the account's
 * on/off switch and its status; plus the admin route behind the `notify` command, which sends a
 * notification to every token of an account (or of a character's owner) while its switch is on.
 * Tokens and the switch live under `accounts/<uid>`, so deleting the account removes them.
 */
import { createHash } from 'node:crypto';
import type { Backend } from '../core/backend.ts';
import {
  optional,
  requireBoolean,
  requireOneOf,
  requireString,
  type CallableContext,
} from '../core/callables.ts';
import { sendNotification } from '../push/index.ts';
import { WireError } from '../types.ts';

const ACTIONS = ['register', 'unregister', 'setEnabled', 'status'] as const;
const TOKEN_PATTERN = /^[A-Za-z0-9._:-]{8,4096}$/;
const LOCALE_PATTERN = /^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})*$/;
const PLATFORMS = ['android', 'ios', 'web'] as const;

const tokensCollection = (uid: string) => `accounts/${uid}/push_tokens`;
const settingsPath = (uid: string) => `accounts/${uid}/settings/push`;

/** The document id of a token: its hash, so any token text makes a safe id. */
export function tokenDocId(token: string): string {
  return createHash('sha256').update(token).digest('hex').slice(0, 40);
}

function requireToken(data: Record<string, unknown>): string {
  const token = requireString(data, 'token', { max: 4096 });
  if (!TOKEN_PATTERN.test(token)) {
    throw new WireError('invalid-argument', 'token is not a push token.', {
      reason: 'invalid-argument',
      field: 'token',
    });
  }
  return token;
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

export function registerPushCallables(backend: Backend): void {
  const { db, store } = backend;

  function ownerOfToken(token: string): { uid: string; path: string }[] {
    const rows = db
      .prepare("SELECT path, parent FROM documents WHERE id = ? AND parent LIKE 'accounts/%/push_tokens'")
      .all(tokenDocId(token)) as { path: string; parent: string }[];
    return rows.map((r) => ({ uid: r.parent.split('/')[1], path: r.path }));
  }

  /** An account is known by its sign-in record or by documents kept for it (tokens, switch). */
  function accountExists(uid: string): boolean {
    if (store.pathsUnder(`accounts/${uid}`).length > 0) return true;
    const table = db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'auth_accounts'")
      .get();
    return (
      table !== undefined && db.prepare('SELECT 1 FROM auth_accounts WHERE uid = ?').get(uid) !== undefined
    );
  }

  function isEnabled(uid: string): boolean {
    return store.get(settingsPath(uid))?.data.enabled !== false;
  }

  function tokensOf(uid: string): { token: string; locale: string }[] {
    return store
      .list(tokensCollection(uid))
      .map((d) => ({ token: String(d.data.token), locale: String(d.data.locale ?? '') }));
  }

  backend.registerCallable('pushOperationV2', (ctx: CallableContext, data) => {
    const action = requireOneOf(data, 'action', ACTIONS);
    if (action === 'register') {
      const token = requireToken(data);
      const platform = optional(data, 'platform', (d, f) => requireOneOf(d, f, PLATFORMS)) ?? 'android';
      const locale = requireString(data, 'locale', { max: 35 });
      if (!LOCALE_PATTERN.test(locale)) {
        throw new WireError('invalid-argument', 'locale is not a language code.', {
          reason: 'invalid-argument',
          field: 'locale',
        });
      }
      // a token belongs to one device, so to the account signed in on it now
      for (const held of ownerOfToken(token)) if (held.uid !== ctx.uid) store.delete(held.path);
      store.set(`${tokensCollection(ctx.uid)}/${tokenDocId(token)}`, {
        token,
        platform,
        locale,
        updatedAt: ctx.now,
      });
      return { registered: true };
    }
    if (action === 'unregister') {
      const token = requireToken(data);
      // only the caller's own registration; another account's token is left alone
      const removed = store.delete(`${tokensCollection(ctx.uid)}/${tokenDocId(token)}`);
      return { unregistered: removed };
    }
    if (action === 'setEnabled') {
      const enabled = requireBoolean(data, 'enabled');
      store.set(settingsPath(ctx.uid), { enabled, updatedAt: ctx.now });
      return { enabled };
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
    const owner = store.get(`characters/${target}`)?.data.ownerUID;
    const uid = typeof owner === 'string' ? owner : target;
    if (typeof owner !== 'string' && !accountExists(uid)) {
      throw new WireError('not-found', `No character or account named ${target}.`);
    }
    const enabled = isEnabled(uid);
    const tokens = tokensOf(uid);
    let delivered = 0;
    if (enabled) {
      for (const { token } of tokens) {
        delivered += sendNotification(backend, token, {
          title: request.title ?? 'Tavelorn',
          body: request.body ?? '',
          data: { kind: request.kind, ...(typeof owner === 'string' ? { character: target } : {}) },
        });
      }
    }
    return { uid, enabled, tokens: tokens.length, delivered };
  }

  backend.registerAdminRoute('notify', (body) => notify(body as unknown as NotifyRequest));
}
