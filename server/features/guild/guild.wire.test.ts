// @vitest-environment node
// Guild actions of several players at once, and the chat, over real sockets.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  clientPool,
  startTestServer,
  usePorts,
  waitFor,
  type TestClient,
  type TestServer,
} from '../../testing.ts';
import {
  CHAT_HISTORY_KEEP,
  CHAT_HISTORY_MAX,
  CHAT_RATE_MESSAGES,
} from '../../../src/guild/rules/chatLimits.ts';
import { trimChatHistories } from './chatLimits.ts';
import {
  addDoc,
  collection,
  onSnapshot,
  serverTimestamp,
  type QuerySnapshot,
} from '../../../src/platform/documents.ts';

let server: TestServer;
const clients = clientPool();
/**
 * Not reset between tests, so every request id in this file differs. The first is
 * `wire-request-0000000001`; a repeated id would be answered as a repeat instead of being carried
 * out.
 */
let n = 0;
const requestId = () => `wire-request-${String(++n).padStart(10, '0')}`;
const PLAYERS = { Lea: 'u1', Oto: 'u2', Ona: 'u3', Mia: 'u4', Kai: 'u5', Zed: 'u6' } as const;
type Player = keyof typeof PLAYERS;

beforeEach(async () => {
  // The server's clock stands still at 14 December 2026, 09:00 UTC, so its time doesn't depend on
  // how long a test runs.
  server = await startTestServer({ now: () => Date.UTC(2026, 11, 14, 9) });
  for (const [name, uid] of Object.entries(PLAYERS)) {
    server.backend.call({ uid, authTime: Date.now(), sessionId: `s-${uid}` }, 'createCharacterV2', {
      characterName: name,
      characterClass: 'Mage',
      requestId: requestId(),
    });
    server.backend.store.update(`characters/${name}`, { gold: 100_000 });
  }
});
// The clients hang up first, so none of the pool's sockets is still open while the server shuts
// down.
afterEach(async () => {
  clients.closeAll();
  await server.close();
});

/** a direct call as the player, through the backend (set-up steps) */
function act(name: Player, fields: Record<string, unknown>) {
  // Runs at once in this process and returns the answer directly, so set-up steps are complete
  // before any socket sends something. `fields` is spread last and can override the defaults.
  return server.backend.call(
    { uid: PLAYERS[name], authTime: Date.now(), sessionId: 's' },
    'guildOperationV2',
    {
      characterName: name,
      requestId: requestId(),
      ...fields,
    },
  ) as Record<string, unknown>;
}

/** the same call from a player's own socket */
function send(client: TestClient, name: Player, fields: Record<string, unknown>) {
  // `callable` takes the function's name and region and returns the function that sends the data.
  // The result is a promise; a refusal rejects it with a code prefixed `functions/` and the reason
  // under `details`.
  return client.functions.callable(
    'guildOperationV2',
    'europe-west3',
  )({
    characterName: name,
    requestId: requestId(),
    ...fields,
  });
}

function found(...members: Player[]): string {
  const guildId = act('Lea', { action: 'create', name: 'Iron Wolves', tag: 'IW' }).guildId as string;
  for (const m of members) {
    act('Lea', { action: 'invite', recipient: m });
    // Filtering by type as well as recipient makes the first hit the invitation, whatever other
    // mail the player has.
    const [mail] = server.backend.store.findEqual('mail', { sentTo: m, type: 'v2_guild_invite' });
    act(m, { action: 'join', guildId, mailId: mail.id });
  }
  return guildId;
}

const guildDoc = (id: string) => server.backend.store.get(`v2_guilds/${id}`)!.data as Record<string, any>;

describe('players at once', () => {
  it('leaves the guild at its cap with one refusal when two officers accept the last place', async () => {
    // Lea and these three fill four of five places. Two officers, each on a separate socket, then
    // compete for the last one with different applicants.
    const id = found('Oto', 'Ona', 'Mia');
    act('Lea', { action: 'promote', member: 'Oto' });
    act('Lea', { action: 'promote', member: 'Ona' });
    act('Kai', { action: 'apply', guildId: id, note: '' });
    act('Zed', { action: 'apply', guildId: id, note: '' });
    const oto = await clients.connect(server, PLAYERS.Oto);
    const ona = await clients.connect(server, PLAYERS.Ona);
    // One of the two is expected to fail, and `allSettled` waits for both outcomes where
    // `Promise.all` would reject at the first failure. Which officer wins is left open; the test
    // only asks for one success and one refusal.
    const outcomes = await Promise.allSettled([
      send(oto, 'Oto', { action: 'accept', applicant: 'Kai' }),
      send(ona, 'Ona', { action: 'accept', applicant: 'Zed' }),
    ]);
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    const [failed] = outcomes.filter((o) => o.status === 'rejected') as PromiseRejectedResult[];
    expect(failed.reason).toMatchObject({
      code: 'functions/resource-exhausted',
      details: { reason: 'guild-full' },
    });
    expect(guildDoc(id).memberCount).toBe(5);
    // The count and the roster are stored separately, so both are checked: a lost race could leave
    // five in one and six in the other.
    expect(Object.keys(guildDoc(id).roster)).toHaveLength(5);
  });

  it('brings two donations sent together both into the treasury', async () => {
    const id = found('Oto');
    const lea = await clients.connect(server, PLAYERS.Lea);
    const oto = await clients.connect(server, PLAYERS.Oto);
    await Promise.all([
      send(lea, 'Lea', { action: 'donate', amount: 700 }),
      send(oto, 'Oto', { action: 'donate', amount: 300 }),
    ]);
    // If one donation were worked out from a treasury read before the other was written, 700 or
    // 300 would remain instead of 1,000.
    expect(guildDoc(id).treasury).toBe(1000);
    const donations = server.backend.store
      .list(`v2_guilds/${id}/log`)
      .filter((d) => d.data.type === 'donate');
    expect(donations).toHaveLength(2);
  });
});

describe('the guild chat', () => {
  // Builds a message that is valid for its sender. `user` is spread over the sender's details
  // last, so a test can forge a single field, such as the name, and leave the rest genuine.
  const message = (name: Player, text = 'hello', user: Record<string, unknown> = {}) => {
    const character = server.backend.store.get(`characters/${name}`)!.data;
    return {
      _id: `${Date.now()}-abc`,
      text,
      createdAt: serverTimestamp(),
      user: { _id: character.inventoryID, name, uid: PLAYERS[name], ...user },
    };
  };

  it('takes members’ own messages, refuses a forged sender, and stops a kicked member at once', async () => {
    const id = found('Oto');
    const path = `guild_chat/${id}/messages`;
    const lea = await clients.connect(server, PLAYERS.Lea);
    const oto = await clients.connect(server, PLAYERS.Oto);
    // `usePorts` chooses the client that later document calls go through. Lea's subscription is
    // opened here and keeps delivering after the switch to Oto below, which is how his message
    // shows up in `seen`.
    usePorts(lea);
    const seen: QuerySnapshot[] = [];
    const stop = onSnapshot(collection(path), (s) => seen.push(s));
    // Waits for the first, empty snapshot, so that the message sent next arrives as a separate
    // change.
    await waitFor(() => seen.length === 1);

    usePorts(oto);
    await addDoc(collection(path), message('Oto', 'hi all'));
    await waitFor(() => seen.at(-1)!.size === 1);
    // Oto cannot write under Lea's name, nor name a title he does not show
    const lea_ = server.backend.store.get('characters/Lea')!.data;
    // Name and inventory id both match Lea's character, but the uid is still Oto's, and the forged
    // mix is refused.
    await expect(
      addDoc(collection(path), message('Oto', 'from Lea', { name: 'Lea', _id: lea_.inventoryID })),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(
      addDoc(collection(path), message('Oto', 'x', { title: 'guildChampion' })),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // a stranger neither reads nor writes
    const mia = await clients.connect(server, PLAYERS.Mia);
    usePorts(mia);
    await expect(addDoc(collection(path), message('Mia'))).rejects.toMatchObject({
      code: 'permission-denied',
    });

    // Oto's socket stays open through the kick. His next message is refused on that same
    // connection, so membership is checked at each write and not just on connecting.
    act('Lea', { action: 'kick', member: 'Oto' });
    usePorts(oto);
    await expect(addDoc(collection(path), message('Oto', 'still here?'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Only "hi all" was stored; none of the four refused messages left a document.
    expect(server.backend.store.list(path)).toHaveLength(1);
    stop();
  });

  it('refuses a member past the rate and a full history with their reasons, and trims the history', async () => {
    const id = found('Oto');
    const path = `guild_chat/${id}/messages`;
    const oto = await clients.connect(server, PLAYERS.Oto);
    usePorts(oto);
    // Each message is awaited before the next, so the loop uses up exactly the allowed number and
    // the following one is the first past the rate.
    for (let i = 0; i < CHAT_RATE_MESSAGES; i++) await addDoc(collection(path), message('Oto', `line ${i}`));
    await expect(addDoc(collection(path), message('Oto', 'one more'))).rejects.toMatchObject({
      code: 'resource-exhausted',
      details: { reason: 'chat-rate' },
    });
    expect(server.backend.store.size(path)).toBe(CHAT_RATE_MESSAGES);
    // another member still writes; a guild whose history is full refuses everyone until trimmed
    const lea = await clients.connect(server, PLAYERS.Lea);
    usePorts(lea);
    // The rate is counted per writer by `user.uid`, so Oto's refusal doesn't affect Lea.
    await addDoc(collection(path), message('Lea', 'calm down'));
    // A moment in November 2023, well before the server's clock. The trimming removes by
    // `createdAt`, oldest first, so these fillers go before the members' own lines.
    const at = { $timestamp: { seconds: 1_700_000_000, nanoseconds: 0 } };
    server.backend.store.transaction(() => {
      // The start value is read once, before the first insert, so the loop adds just what is
      // missing up to the maximum. The fillers carry no `user.uid` and so don't count towards
      // anyone's rate.
      for (let i = server.backend.store.size(path); i < CHAT_HISTORY_MAX; i++)
        server.backend.store.add(path, {
          _id: `old-${i}`,
          text: 'old',
          createdAt: at,
          user: { name: 'Oto' },
        });
    });
    await expect(addDoc(collection(path), message('Lea', 'anyone?'))).rejects.toMatchObject({
      code: 'resource-exhausted',
      details: { reason: 'chat-history-full' },
    });
    expect(server.backend.store.size(path)).toBe(CHAT_HISTORY_MAX);
    // Called directly instead of waiting for the timed job. It deletes the oldest
    // `CHAT_HISTORY_MAX - CHAT_HISTORY_KEEP` messages, which makes room for the same line that was
    // refused above.
    trimChatHistories(server.backend.store);
    expect(server.backend.store.size(path)).toBe(CHAT_HISTORY_KEEP);
    // the newest are kept: the members' own lines
    expect(server.backend.store.list(path).filter((d) => d.data.text === 'calm down')).toHaveLength(1);
    await addDoc(collection(path), message('Lea', 'anyone?'));
  });
});
