// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { connectClient, startTestServer, waitFor, type TestServer } from '../../testing.ts';
import type { Session } from '../../types.ts';
import { MAX_PUSH_TOKENS_PER_ACCOUNT, tokenDocId } from './operations.ts';

/**
 * Tests the account side of push against a started server. The callable is run directly on the
 * backend with a made-up session, while notify goes over HTTP with a bearer token, and the results
 * are read back through the store, the status action or the route's answer. Each test calls setup
 * first, which leaves its server in a shared variable for the hook to close afterwards. The last
 * test joins both halves: a client socket asks for a token, the account registers it, and a
 * notification travels from the route to that socket.
 */
const TOKEN = 'local-push.AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';

let server: TestServer | null = null;
// Runs after failed tests too; clearing the variable keeps a later test that starts no server from
// closing this one again.
afterEach(async () => {
  await server?.close();
  server = null;
});

async function setup() {
  const clock = { now: Date.UTC(2025, 0, 1) };
  // Each reading moves the clock by a millisecond, so registrations made in a quick loop still get
  // rising times, which is what the dropping of old tokens sorts by.
  server = await startTestServer({ now: () => (clock.now += 1) });
  const backend = server.backend;
  const session = (uid: string): Session => ({ uid, authTime: Date.now(), sessionId: `s-${uid}` });
  // The call answers directly, without a promise, so a refusal is thrown on the spot and the
  // refusal helper can catch it.
  const push = (uid: string, data: Record<string, unknown>) =>
    backend.call(session(uid), 'pushOperationV2', data) as any;
  const notify = async (body: unknown, token = backend.adminToken) => {
    const res = await fetch(`${server!.url}/api/admin/notify`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as any };
  };
  return { backend, push, notify };
}

/**
 * Answers the code of the error fn throws. A call that goes through yields 'no error', which
 * matches no expected code, so the comparison fails.
 */
function refusal(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
    return (e as { code: string }).code;
  }
  return 'no error';
}

describe('pushOperationV2', () => {
  it('keeps at most ten tokens per account, dropping the least recently registered', async () => {
    const { backend, push } = await setup();
    // Pads with a letter, so different numbers never give the same token: 7 becomes 31 times A and
    // then 7.
    const token = (i: number) => `local-push.${String(i).padStart(32, 'A')}`;
    // From the 11th registration on, each one drops the oldest, which leaves 2990 to 2999.
    for (let i = 0; i < 3000; i += 1) push('u1', { action: 'register', token: token(i), locale: 'en' });
    expect(push('u1', { action: 'status' })).toEqual({ enabled: true, tokens: MAX_PUSH_TOKENS_PER_ACCOUNT });
    // a device registering again counts as recent
    push('u1', { action: 'register', token: token(2990), locale: 'de' });
    // Registering 2990 again gave it a newer time, so 2991 is now the oldest. The ten others plus
    // this one make 11, one over the limit, and 2991 goes.
    push('u1', { action: 'register', token: token(5000), locale: 'en' });
    const kept = backend.store.list('accounts/u1/push_tokens').map((d) => d.data.token);
    expect(kept.sort()).toEqual(
      [2990, 2992, 2993, 2994, 2995, 2996, 2997, 2998, 2999, 5000].map(token).sort(),
    );
    // another account's tokens are untouched
    push('u2', { action: 'register', token: token(1), locale: 'en' });
    expect(push('u2', { action: 'status' }).tokens).toBe(1);
  });

  it('registers and unregisters a token with its locale, and keeps the switch per account', async () => {
    const { backend, push } = await setup();
    // Without a settings document the switch reads as on; only a stored false turns it off.
    expect(push('u1', { action: 'status' })).toEqual({ enabled: true, tokens: 0 });
    expect(push('u1', { action: 'register', token: TOKEN, platform: 'android', locale: 'pt-BR' })).toEqual({
      registered: true,
    });
    expect(backend.store.get(`accounts/u1/push_tokens/${tokenDocId(TOKEN)}`)?.data).toMatchObject({
      token: TOKEN,
      locale: 'pt-BR',
    });
    expect(push('u1', { action: 'setEnabled', enabled: false })).toEqual({ enabled: false });
    // Switching off leaves the registered tokens in place, so switching on again needs no new
    // registration.
    expect(push('u1', { action: 'status' })).toEqual({ enabled: false, tokens: 1 });
    expect(push('u2', { action: 'status' })).toMatchObject({ enabled: true });
    expect(push('u1', { action: 'unregister', token: TOKEN })).toEqual({ unregistered: true });
    expect(push('u1', { action: 'status' })).toMatchObject({ tokens: 0 });
  });

  it('moves a token to the account that registers it last; another account cannot unregister it', async () => {
    const { push } = await setup();
    push('u1', { action: 'register', token: TOKEN, locale: 'en' });
    push('u2', { action: 'register', token: TOKEN, locale: 'de' });
    // Both accounts would use the same document id, the token's hash, so registering for u2 finds
    // the copy under u1 and deletes it.
    expect(push('u1', { action: 'status' }).tokens).toBe(0);
    // Unregistering looks only under the caller's own path, where nothing is left to delete.
    expect(push('u1', { action: 'unregister', token: TOKEN })).toEqual({ unregistered: false });
    expect(push('u2', { action: 'status' }).tokens).toBe(1);
  });

  it.each([
    [{ action: 'nope' }],
    [{ action: 'register', token: 'short', locale: 'en' }],
    [{ action: 'register', token: `${TOKEN}/../x`, locale: 'en' }],
    [{ action: 'register', token: TOKEN, locale: 'en; drop' }],
    [{ action: 'register', token: TOKEN }],
    [{ action: 'register', token: TOKEN, locale: 'en', platform: 'toaster' }],
    [{ action: 'setEnabled', enabled: 'yes' }],
    [{ action: 'unregister' }],
  ])('refuses %j', async (data) => {
    const { push } = await setup();
    expect(refusal(() => push('u1', data))).toBe('invalid-argument');
  });
});

describe('the notify admin route', () => {
  it('needs the admin token and a target and kind', async () => {
    const { notify } = await setup();
    expect((await notify({ target: 'u1', kind: 'mail' }, 'wrong')).status).toBe(401);
    expect((await notify({ target: '', kind: 'mail' })).status).toBe(400);
    expect((await notify({ target: 'u1' })).status).toBe(400);
    // an unknown account is refused, not answered as sent to no device
    const unknown = await notify({ target: 'nobody-at-all', kind: 'mail' });
    // The route answers an unknown account with status 400 and puts the error code in the body.
    expect([unknown.status, unknown.body.error]).toEqual([400, 'not-found']);
  });

  it('resolves a character to its owner and delivers only while the switch is on', async () => {
    const { backend, push, notify } = await setup();
    // This document is what links the name to u1; a target without such an owner is taken as a
    // uid.
    backend.store.set('characters/Arthur', { name: 'Arthur', ownerUID: 'u1' });
    push('u1', { action: 'register', token: TOKEN, locale: 'en' });
    expect((await notify({ target: 'Arthur', kind: 'mail', title: 'Mail' })).body.result).toEqual({
      uid: 'u1',
      enabled: true,
      tokens: 1,
      delivered: 0, // no socket holds the token in this test
    });
    // The enabled field is what tells the two answers apart, as delivered is 0 in both.
    push('u1', { action: 'setEnabled', enabled: false });
    expect((await notify({ target: 'u1', kind: 'mail' })).body.result).toMatchObject({
      enabled: false,
      delivered: 0,
    });
  });

  it('reaches the socket that holds a registered device token, with its kind', async () => {
    const { push, notify } = await setup();
    const client = await connectClient(server!, 'u1');
    const received: any[] = [];
    client.connection.onPush('notification', (payload) => received.push(payload));
    // Asking over the socket makes this connection a holder of the token, and registering it below
    // ties it to the account; delivery needs both.
    const { token } = await client.connection.request<{ token: string }>('push.getToken', {
      deviceId: 'device-0123456789abcdef',
    });
    push('u1', { action: 'register', token, locale: 'en' });
    expect(
      (await notify({ target: 'u1', kind: 'guild', title: 'Guild', body: 'Boss up' })).body.result.delivered,
    ).toBe(1);
    // The HTTP answer can arrive before the client has handled the socket message, so the test
    // waits for it.
    await waitFor(() => received.length === 1);
    expect(received[0]).toMatchObject({
      notification: { title: 'Guild', body: 'Boss up' },
      data: { kind: 'guild' },
    });
    client.close();
  });
});
