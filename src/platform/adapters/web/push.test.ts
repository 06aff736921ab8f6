/*
 * Runs the push and in-app messaging adapters over real WebSocket connections to a backend started
 * afresh for each test. A test acts on one side, for example with sendNotification or
 * rotatePushToken on server.backend, and then looks for the effect on the other: a banner in the
 * document, a listener call or a value in localStorage. Pushes arrive asynchronously, so the tests
 * wait for them before asserting. Adapters and connections put their own teardown into cleanups,
 * which is emptied before the server closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, waitFor, type TestServer } from '../../../../server/testing.ts';
import {
  rotatePushToken,
  sendInAppMessage,
  sendNotification,
} from '../../../../server/features/push/devices.ts';
import { createWebConnection, type SocketConstructor, type WebConnection } from './connection';
import { createWebPush, DEVICE_KEY, PERMISSION_KEY, type WebPush } from './push';
import { createWebInAppMessaging } from './inAppMessaging';
import type { PushNotification } from '../../push';

let server: TestServer;
const cleanups: (() => void)[] = [];

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  // Cleanups run in the order they were added, so a connection closes before the push adapter
  // built on it is disposed. splice(0) empties the list, so no cleanup runs again after a later
  // test.
  for (const c of cleanups.splice(0)) c();
  document.body.innerHTML = '';
  await server.close();
});

/**
 * Each call opens a separate socket, so two calls act as two pages of one browser: they share
 * localStorage and hence the device id. The short backoff keeps the reconnect test quick.
 */
function connect(): WebConnection {
  const connection = createWebConnection({
    url: server.wsUrl,
    WebSocket: WebSocket as unknown as SocketConstructor,
    initialBackoffMs: 20,
    maxBackoffMs: 100,
  });
  // a device's push token belongs to the account signed in on it
  connection.addReadyHook(0, async (request) => void (await request('test.signIn', { uid: 'u1' })));
  cleanups.push(() => connection.close());
  return connection;
}

/**
 * The default prompt grants the permission without a dialog; a test passes its own to deny it or,
 * with null, to dismiss it.
 */
function push(connection: WebConnection, prompt: () => Promise<boolean | null> = async () => true): WebPush {
  const p = createWebPush({ connection, prompt });
  cleanups.push(() => p.dispose());
  return p;
}

function setVisibility(state: 'visible' | 'hidden') {
  // An own property on document hides the inherited getter, and configurable lets a later call
  // redefine it. It outlasts the test, so the test that sets 'hidden' puts 'visible' back.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
}

const banners = () => [
  ...document.querySelectorAll<HTMLButtonElement>('[data-platform-banner="notification"]'),
];

describe('web push adapter against the local backend', () => {
  it('asks for the permission once and keeps the answer', async () => {
    const prompt = vi.fn(async () => false);
    const p = push(connect(), prompt);
    expect(await p.hasPermission()).toBe(false);
    expect(await p.requestPermission()).toBe('denied');
    expect(await p.requestPermission()).toBe('denied');
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(PERMISSION_KEY)).toBe('denied');
  });

  it('a dismissed prompt answers denied and may ask again', async () => {
    const prompt = vi.fn(async () => null);
    const p = push(connect(), prompt);
    expect(await p.requestPermission()).toBe('denied');
    // A null answer is not stored, so the second request finds nothing and calls the prompt again,
    // hence two calls.
    expect(await p.requestPermission()).toBe('denied');
    expect(prompt).toHaveBeenCalledTimes(2);
  });

  it('keeps the token across reloads, shows notifications as banners and reports the opened one', async () => {
    setVisibility('visible');
    const first = push(connect());
    await first.requestPermission();
    const token = await first.getToken();
    expect(localStorage.getItem(DEVICE_KEY)).toMatch(/^[0-9a-f]{32}$/);

    const reloaded = push(connect());
    expect(await reloaded.getToken()).toBe(token);

    // both sockets hold the token; the first page has gone away
    first.dispose();
    const openedMessages: PushNotification[] = [];
    const stop = reloaded.onNotificationOpenedApp((m) => openedMessages.push(m));
    // The result counts sockets, not banners: disposing the first adapter removed its push
    // handlers but left its connection open. Its socket still takes the message, yet one banner
    // appears.
    expect(
      sendNotification(server.backend, token, {
        title: 'New mail',
        body: 'A letter arrived',
        data: { kind: 'mail' },
      }),
    ).toBe(2);
    await waitFor(() => banners().length === 1);
    const banner = banners()[0];
    expect(banner.getAttribute('aria-label')).toBe('New mail: A letter arrived');
    expect(document.querySelector('[data-platform-banners]')?.getAttribute('role')).toBe('region');
    banner.click();
    expect(openedMessages).toMatchObject([{ data: { kind: 'mail' }, notification: { title: 'New mail' } }]);
    expect(banners()).toHaveLength(0);

    // opened while nobody listens: it is the initial notification, once
    stop();
    sendNotification(server.backend, token, { title: 'Job done', body: '', data: { kind: 'job' } });
    await waitFor(() => banners().length === 1);
    banners()[0].click();
    expect(await reloaded.getInitialNotification()).toMatchObject({ data: { kind: 'job' } });
    expect(await reloaded.getInitialNotification()).toBeNull();
    // Still the one message from before stop(): the second click set the initial notification
    // instead.
    expect(openedMessages).toHaveLength(1);
  });

  it('runs the background handler while hidden and shows no banner without permission', async () => {
    setVisibility('hidden');
    const p = push(connect(), async () => false);
    await p.requestPermission();
    const received: PushNotification[] = [];
    p.setBackgroundMessageHandler(async (m) => void received.push(m));
    const token = await p.getToken();
    // This payload has no title or body. The handler gets it all the same, since the denied
    // permission holds back the banner alone.
    sendNotification(server.backend, token, { data: { kind: 'job' } });
    await waitFor(() => received.length === 1);
    expect(received[0].data).toEqual({ kind: 'job' });
    expect(banners()).toHaveLength(0);
    setVisibility('visible');
  });

  it('hears a refreshed token, and after deleteToken makes a new one', async () => {
    const connection = connect();
    const p = push(connection);
    const refreshed: string[] = [];
    p.onTokenRefresh((t) => refreshed.push(t));
    // The adapter has to know a first token here; while it has none, it ignores a pushed token and
    // the listener would stay silent.
    const token = await p.getToken();
    const next = rotatePushToken(server.backend, localStorage.getItem(DEVICE_KEY)!)!;
    await waitFor(() => refreshed.length === 1);
    expect(refreshed).toEqual([next]);
    await p.deleteToken();
    const fresh = await p.getToken();
    expect([token, next]).not.toContain(fresh);
    // Deleting took the rotated token away from this socket, so a send to it reaches nobody.
    expect(sendNotification(server.backend, next, { data: {} })).toBe(0);
  });

  it('claims the token again after a reconnect', async () => {
    const connection = connect();
    const p = push(connection);
    const token = await p.getToken();
    const states: string[] = [];
    connection.onStateChange((s) => states.push(s));
    connection.drop();
    await waitFor(() => states.includes('open'));
    // Each try sends another probe; the count becomes 1 once the ready hook has claimed the token
    // for the new socket.
    await waitFor(() => sendNotification(server.backend, token, { data: { kind: 'probe' } }) === 1);
  });
});

describe('web in-app messaging', () => {
  it('shows messages unless suppressed', async () => {
    const connection = connect();
    const messaging = createWebInAppMessaging({ connection });
    cleanups.push(() => messaging.dispose());
    await waitFor(() => connection.state === 'open');
    await messaging.setMessagesDisplaySuppressed(true);
    expect(messaging.isSuppressed()).toBe(true);
    sendInAppMessage(server.backend, { title: 'Hidden', body: 'not shown' });
    // a round trip on the same socket: the push above has arrived
    await connection.request('push.getToken', { deviceId: 'round-trip-device-01' });
    // Lifted after the round trip, because otherwise the hidden message could arrive with
    // suppression already off and be shown.
    await messaging.setMessagesDisplaySuppressed(false);
    sendInAppMessage(server.backend, { title: 'Festival', body: 'Double gold today' });
    await waitFor(() => document.querySelectorAll('[data-platform-banner="in-app-message"]').length === 1);
    expect(
      document.querySelector('[data-platform-banner="in-app-message"]')?.getAttribute('aria-label'),
    ).toBe('Festival: Double gold today');
  });
});
