// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createFakeCore } from '../fakeCore.ts';
import {
  PUSH_DEVICES_PER_ACCOUNT,
  installPush,
  rotatePushToken,
  sendInAppMessage,
  sendNotification,
} from './devices.ts';

/**
 * Drives the push operations through a fake core: tokens are asked for with core.call on a
 * connection, then the send functions are called directly and the counts they answer are compared
 * with what each connection's pushes recorded. Each test builds its own core in setup, and
 * holdings are kept per core, so tokens held in one test mean nothing in the next. installPush has
 * to run before the first push call, because it creates the table and registers the operations.
 */
const DEVICE = 'device-0123456789abcdef';

function setup() {
  const core = createFakeCore();
  installPush(core);
  return core;
}

/** a connection signed in as `uid` */
function signedIn(core: ReturnType<typeof setup>, uid = 'u1') {
  const conn = core.connect();
  conn.setSession({ uid, authTime: 0, sessionId: `s-${uid}` });
  return conn;
}

describe('push tokens and notifications', () => {
  it('gives a device the same token on every connection and delivers to the sockets holding it', async () => {
    const core = setup();
    const tab = signedIn(core);
    const { token } = await core.call(tab, 'push.getToken', { deviceId: DEVICE });
    // a reload claims the device's token again, also before its sign-in is resumed
    const reloaded = core.connect();
    // The device already has a row, so the sign-in check, which guards only the making of a new
    // token, is not reached and this connection without a session becomes a holder too.
    expect((await core.call(reloaded, 'push.getToken', { deviceId: DEVICE })).token).toBe(token);
    const stranger = signedIn(core, 'u2');
    await core.call(stranger, 'push.getToken', { deviceId: 'another-device-123456' });

    // The holders are tab and reloaded, hence 2; the stranger asked for another device and holds a
    // different token.
    expect(
      sendNotification(core, token, { title: 'Mail', body: 'You have mail', data: { kind: 'mail' } }),
    ).toBe(2);
    expect(tab.pushes).toMatchObject([
      {
        kind: 'notification',
        payload: { notification: { title: 'Mail', body: 'You have mail' }, data: { kind: 'mail' } },
      },
    ]);
    expect(stranger.pushes).toEqual([]);
    expect(sendNotification(core, 'unknown', { data: {} })).toBe(0);
  });

  it('a deleted token stops delivery and the next request makes a new one', async () => {
    const core = setup();
    const conn = signedIn(core);
    const { token } = await core.call(conn, 'push.getToken', { deviceId: DEVICE });
    expect(await core.call(conn, 'push.deleteToken', { deviceId: DEVICE })).toEqual({ deleted: true });
    // Deleting also takes the token out of the holdings of open connections, so even the one that
    // asked for it gets nothing.
    expect(sendNotification(core, token, { data: { kind: 'x' } })).toBe(0);
    const next = await core.call(conn, 'push.getToken', { deviceId: DEVICE });
    expect(next.token).not.toBe(token);
    // This id is 19 characters long and passes the format check, so the answer is deleted false
    // and not a refusal.
    expect(await core.call(conn, 'push.deleteToken', { deviceId: 'never-seen-device-1' })).toEqual({
      deleted: false,
    });
  });

  it('a rotated token is announced to its holders', async () => {
    const core = setup();
    const conn = signedIn(core);
    const { token } = await core.call(conn, 'push.getToken', { deviceId: DEVICE });
    const fresh = rotatePushToken(core, DEVICE)!;
    expect(conn.pushes).toEqual([{ kind: 'pushToken', payload: { token: fresh } }]);
    // Rotation swaps the token inside the holder's set: the old one reaches 0 sockets and the new
    // one 1, without another push.getToken.
    expect(sendNotification(core, token, { data: {} })).toBe(0);
    expect(sendNotification(core, fresh, { data: {} })).toBe(1);
    expect(rotatePushToken(core, 'unknown-device-00000')).toBeNull();
  });

  it('makes tokens only for signed-in devices, and keeps a bounded number per account', async () => {
    const core = setup();
    await expect(core.call(core.connect(), 'push.getToken', { deviceId: DEVICE })).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    const conn = signedIn(core);
    const tokens: string[] = [];
    for (let i = 0; i < PUSH_DEVICES_PER_ACCOUNT + 5; i += 1) {
      // Trimming orders devices by last use, so a second between requests makes their age
      // unambiguous.
      core.clock.now += 1000;
      tokens.push(
        (await core.call(conn, 'push.getToken', { deviceId: `flood-device-${String(i).padStart(6, '0')}` }))
          .token,
      );
    }
    // With a limit of 10 the loop makes 15 devices; from the 11th on each request drops one, so 0
    // to 4 go and 5 to 14 stay.
    const rows = core.db.prepare('SELECT COUNT(*) AS n FROM push_devices').get() as { n: number };
    expect(rows.n).toBe(PUSH_DEVICES_PER_ACCOUNT);
    // the oldest tokens went; the newest still deliver
    expect(sendNotification(core, tokens[0], { data: {} })).toBe(0);
    expect(sendNotification(core, tokens.at(-1)!, { data: {} })).toBe(1);
  });

  // In turn: missing, too short, a character outside the allowed set, one more than the 128
  // allowed, and not a string.
  it.each([undefined, 'short', 'has spaces in it here', 'x'.repeat(129), 42])(
    'refuses the device id %j',
    async (deviceId) => {
      const core = setup();
      await expect(core.call(core.connect(), 'push.getToken', { deviceId })).rejects.toMatchObject({
        code: 'invalid-argument',
      });
    },
  );

  it('refuses notification data that is no text', () => {
    const core = setup();
    // The data is checked before holders are looked up, so it throws although nobody holds this
    // token.
    expect(() => sendNotification(core, 't', { data: { kind: 5 as unknown as string } })).toThrow(
      /must be a text/,
    );
  });

  it('sends in-app messages to all apps or to one account', () => {
    const core = setup();
    const a = core.connect();
    const b = core.connect();
    a.setSession({ uid: 'u1', authTime: 0, sessionId: 's1' });
    expect(sendInAppMessage(core, { title: 'Hi', body: 'News' })).toBe(2);
    expect(sendInAppMessage(core, { title: 'Hi', body: 'Only you' }, 'u1')).toBe(1);
    // b has no session, so the message for u1 skipped it and it keeps only the first one.
    expect(b.pushes).toHaveLength(1);
    expect(a.pushes.at(-1)).toEqual({ kind: 'inAppMessage', payload: { title: 'Hi', body: 'Only you' } });
  });
});
