/**
 * Push messaging of the local backend: each device (an id the app keeps in its storage) has a stable
 * push token; a connection that asked for the token holds it, and notifications sent to the token
 * reach every socket holding it. Also carries in-app messages, which the app may suppress.
 *
 * A device's token belongs to the account signed in on it: only a signed-in connection makes a new
 * one, and an account keeps its `PUSH_DEVICES_PER_ACCOUNT` most recently used devices (the oldest
 * token goes), so no flood of device ids grows the table without bound.
 */
import type Database from 'better-sqlite3';
import { addColumn } from '../../schema.ts';
import { randomBytes } from 'node:crypto';
import type { BackendCore, ConnContext } from '../../types.ts';
import { WireError } from '../../types.ts';

export interface NotificationMessage {
  title?: string;
  body?: string;
  /** texts only, as push services carry them; `kind` names what the notification is about */
  data: { kind?: string; [key: string]: string | undefined };
}

const DEVICE_ID = /^[A-Za-z0-9_-]{16,128}$/;

/** the devices (and so push tokens) one account keeps */
export const PUSH_DEVICES_PER_ACCOUNT = 10;

// which tokens each open connection holds, for as long as the connection object lives
const held = new WeakMap<BackendCore, WeakMap<ConnContext, Set<string>>>();

function holdings(core: BackendCore, ctx: ConnContext): Set<string> {
  let perCore = held.get(core);
  if (!perCore) held.set(core, (perCore = new WeakMap()));
  let set = perCore.get(ctx);
  if (!set) perCore.set(ctx, (set = new Set()));
  return set;
}

export function createPushTables(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS push_devices (
      device_id TEXT PRIMARY KEY,
      token TEXT NOT NULL UNIQUE,
      created_at INTEGER NOT NULL
    );
  `);
  addColumn(db, 'push_devices', 'uid', 'TEXT');
  addColumn(db, 'push_devices', 'last_used_at', 'INTEGER');
  db.exec('CREATE INDEX IF NOT EXISTS push_devices_by_uid ON push_devices(uid, last_used_at)');
}

function deviceIdOf(params: Record<string, unknown>): string {
  const id = params.deviceId;
  if (typeof id !== 'string' || !DEVICE_ID.test(id)) {
    throw new WireError('invalid-argument', 'deviceId must be 16 to 128 letters, digits, "-" or "_".');
  }
  return id;
}

function newToken(): string {
  return `local-push.${randomBytes(24).toString('base64url')}`;
}

export function installPush(core: BackendCore): void {
  const { db } = core;
  createPushTables(db);

  const tokenOf = (deviceId: string) =>
    (
      db.prepare('SELECT token FROM push_devices WHERE device_id = ?').get(deviceId) as
        { token: string } | undefined
    )?.token;

  /** the oldest devices of an account beyond its share go, with their tokens */
  function trimDevicesOf(uid: string): void {
    const dropped = db
      .prepare(
        `SELECT device_id, token FROM push_devices WHERE uid = ?
         ORDER BY COALESCE(last_used_at, created_at) DESC, rowid DESC LIMIT -1 OFFSET ?`,
      )
      .all(uid, PUSH_DEVICES_PER_ACCOUNT) as { device_id: string; token: string }[];
    for (const row of dropped) {
      db.prepare('DELETE FROM push_devices WHERE device_id = ?').run(row.device_id);
      for (const conn of core.connections()) holdings(core, conn).delete(row.token);
    }
  }

  core.registerOps({
    'push.getToken': (ctx, params) => {
      const deviceId = deviceIdOf(params);
      const uid = ctx.session?.uid ?? null;
      const now = core.config.now();
      let token = tokenOf(deviceId);
      if (!token) {
        if (uid === null) throw new WireError('unauthenticated', 'Sign in before asking for a push token.');
        token = newToken();
        db.prepare(
          'INSERT INTO push_devices (device_id, token, created_at, uid, last_used_at) VALUES (?, ?, ?, ?, ?)',
        ).run(deviceId, token, now, uid, now);
        trimDevicesOf(uid);
      } else if (uid !== null) {
        // the device now belongs to the account signed in on it
        db.prepare('UPDATE push_devices SET uid = ?, last_used_at = ? WHERE device_id = ?').run(
          uid,
          now,
          deviceId,
        );
        trimDevicesOf(uid);
      }
      holdings(core, ctx).add(token);
      return { token };
    },

    'push.deleteToken': (ctx, params) => {
      const deviceId = deviceIdOf(params);
      const token = tokenOf(deviceId);
      if (token) {
        db.prepare('DELETE FROM push_devices WHERE device_id = ?').run(deviceId);
        for (const conn of core.connections()) holdings(core, conn).delete(token);
      }
      return { deleted: token !== undefined };
    },
  });
}

function validMessage(message: NotificationMessage): Record<string, string> {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    if (value === undefined) continue;
    if (typeof value !== 'string') throw new Error(`notification data ${key} must be a text`);
    data[key] = value;
  }
  return data;
}

/** Sends a notification to the sockets holding `token`; answers how many received it. */
export function sendNotification(core: BackendCore, token: string, message: NotificationMessage): number {
  const data = validMessage(message);
  const payload = {
    messageId: randomBytes(8).toString('hex'),
    sentAt: core.config.now(),
    notification: { title: message.title ?? '', body: message.body ?? '' },
    data,
  };
  let delivered = 0;
  for (const conn of core.connections()) {
    if (!holdings(core, conn).has(token)) continue;
    conn.push('notification', payload);
    delivered += 1;
  }
  return delivered;
}

/**
 * Gives a device a new token (as push services do from time to time); sockets holding the old one
 * receive `{ push: 'pushToken', token }` and hold the new one. Answers the new token, or null for an
 * unknown device.
 */
export function rotatePushToken(core: BackendCore, deviceId: string): string | null {
  const row = core.db.prepare('SELECT token FROM push_devices WHERE device_id = ?').get(deviceId) as
    { token: string } | undefined;
  if (!row) return null;
  const token = newToken();
  core.db.prepare('UPDATE push_devices SET token = ? WHERE device_id = ?').run(token, deviceId);
  for (const conn of core.connections()) {
    const set = holdings(core, conn);
    if (!set.delete(row.token)) continue;
    set.add(token);
    conn.push('pushToken', { token });
  }
  return token;
}

/** Shows an in-app message on every open app (or those of one account); answers how many received it. */
export function sendInAppMessage(
  core: BackendCore,
  message: { title: string; body: string },
  uid?: string,
): number {
  let delivered = 0;
  for (const conn of core.connections()) {
    if (uid !== undefined && conn.session?.uid !== uid) continue;
    conn.push('inAppMessage', { title: message.title, body: message.body });
    delivered += 1;
  }
  return delivered;
}
