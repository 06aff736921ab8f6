// `npm run bench:backend`: the backend under many signed-in clients, on loopback only.
// For N = 1, 50 and 200 clients it starts a fresh `serve` in a child process on a temporary data
// folder, signs every client up, gives each a character and the listeners the app's root holds
// (the character document, the character's mail query, the game settings) plus its presence
// record with the on-disconnect write, then measures:
//   - a cheap callable (ensureAccountSchemaV2V2, read-only after the first call) called by every
//     client in turn: throughput and p50/p99 round trip;
//   - character create + delete pairs per second, every client making and deleting its own at once;
//   - the fan-out of one write every client listens to (game_settings/general set through the
//     admin route): time until the last client has its snapshot, p50/p95;
//   - the guild chat's fan-out: up to 50 of the clients are members of one guild with the chat's
//     listener open; the members take turns adding a message (the access rules checked at the write) and the
//     time until the last member has it, p50/p95;
//   - the leaderboard's reads over 10,000 characters (seeded into the data folder before the
//     server starts): the top 15 by level and a name-prefix search (10 results), each client
//     every half second on average, p99 round trip;
//   - the server's resident memory (RSS) at the end, and its peak;
//   - at 200 clients and more, the market buyer's search over 10,000 listings the clients list
//     themselves: class, a rarity floor, a level range, ordered by level, a page of 25 and the page
//     after it from a cursor; every client searches about once a second (a player's pace), p50/p99;
// then the document engine's rows (scripts/bench/engineRows.ts): what a change sends to a
// listener, a write's cost under large and hostile listeners, fair shares between accounts, and
// ordered pages, each beside a bystander.
// Every phase is bounded in count and in time; the whole run stops by itself.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { nameProblem } from '../src/account/rules/nameRules.ts';
import { DocumentStore } from '../server/core/store.ts';
import { engineRows } from './bench/engineRows.ts';
import { CHAT_RATE_MESSAGES } from '../src/guild/rules/chatLimits.ts';

const SIZES = [1, 50, 200];
const CALLS_PER_CLIENT = 10;
const CALLS_MIN_TOTAL = 400;
const PHASE_MS = 10_000;
const PAIRS_MAX = 20_000;
const FANOUTS = 40;
const CHAT_MEMBERS = 50;
const CHAT_MESSAGES = 40;
const WATCHDOG_MS = 600_000;
const MAIL_LIMIT = 80;
const MARKET_MIN_CLIENTS = 200;
const MARKET_LISTINGS = 10_000;
const MARKET_PAGE = 25;
/** each client's pause between two searches, and how long the search phase lasts */
const SEARCH_EVERY_MS = 1000;
const SEARCH_PHASE_MS = 10_000;
/** the pieces listed: armour, weapons and jewellery of the current catalogues */
const LISTED_ITEM_IDS = [
  ...Array.from({ length: 65 }, (_, i) => 2000 + i),
  ...Array.from({ length: 12 }, (_, i) => 2200 + i),
  ...Array.from({ length: 10 }, (_, i) => 2300 + i),
];
const SEARCHED_SUBCLASSES = [
  'Helmet',
  'Breastplate',
  'Gloves',
  'Pants',
  'Boots',
  'Ring',
  'Amulet',
  'Dagger',
  'Staff',
  'Sword',
];
const RANKED_CHARACTERS = 10_000;
const BOARD_READS_PER_CLIENT = 5;
const BOARD_READS_MIN_TOTAL = 400;
/** the mean pause of a client between two leaderboard visits */
const BOARD_PAUSE_MS = 500;

const root = path.resolve(import.meta.dirname, '..');
/** the server of the run in progress, ended when the watchdog fires */
let running: ChildProcess | null = null;

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

/** A bare wire client: requests with ids, pushes to a handler. */
class Client {
  private nextId = 1;
  private pending = new Map<number, Pending>();
  onPush: (msg: Record<string, unknown>) => void = () => {};
  uid = '';
  name = '';

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const msg = JSON.parse(data.toString());
      if (msg.push) {
        this.onPush(msg);
        return;
      }
      const p = this.pending.get(msg.id);
      if (!p) return;
      this.pending.delete(msg.id);
      if (msg.ok) p.resolve(msg.result);
      else p.reject(new Error(`${msg.error?.code}: ${msg.error?.message}`));
    });
    ws.on('close', () => {
      for (const p of this.pending.values()) p.reject(new Error('closed'));
      this.pending.clear();
    });
  }

  static open(url: string, localAddress: string): Promise<Client> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url, { localAddress });
      ws.once('open', () => resolve(new Client(ws)));
      ws.once('error', reject);
    });
  }

  request<T = unknown>(op: string, params: Record<string, unknown> = {}): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.ws.send(JSON.stringify({ id, op, params }));
    });
  }

  call<T = unknown>(name: string, data: Record<string, unknown>): Promise<T> {
    return this.request<{ data: T }>('call', { name, region: 'europe-west1', data }).then((r) => r.data);
  }

  close() {
    this.ws.close();
  }
}

let requestCounter = 0;
const requestId = () => `bench-request-${process.pid}-${++requestCounter}`;

/** Character names of letters only that pass the name rules, distinct for every index. */
function characterName(index: number, salt: string): string {
  const letters = 'bcdfghjklmnprstvz';
  for (let attempt = 0; ; attempt++) {
    let n = index * 7 + attempt;
    let tail = '';
    for (let i = 0; i < 5; i++) {
      tail += letters[n % letters.length] + 'aeiou'[(n >> 3) % 5];
      n = Math.floor(n / letters.length);
    }
    const name = `${salt}${tail}`.slice(0, 12);
    if (nameProblem(name) === null) return name[0].toUpperCase() + name.slice(1);
  }
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

async function startServer(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(root, 'server/cli.ts'),
      'serve',
      '--port',
      '0',
      '--host',
      '127.0.0.1',
      '--data',
      dataDir,
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('The backend did not start in 30 s')), 30_000);
    child.stdout!.on('data', (chunk) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`The backend ended early (${code})`)));
  });
  child.stdout!.resume();
  running = child;
  return { child, url };
}

/** The ranked characters the leaderboard reads, written into the data folder's database. */
function seedRankedCharacters(dataDir: string): void {
  const db = new Database(path.join(dataDir, 'tavelorn.sqlite'));
  const store = new DocumentStore(db, () => Date.now());
  store.transaction(() => {
    for (let i = 0; i < RANKED_CHARACTERS; i++) {
      const name = characterName(200_000 + i, 'ra');
      store.set(`characters/${name}`, {
        name,
        level: 1 + ((i * 7919) % 120),
        class: 'Rogue',
        ownerUID: `ranked-${i}`,
        state: 'offline',
      });
    }
  });
  db.close();
}

async function inBatches<T>(items: T[], size: number, run: (item: T) => Promise<void>) {
  for (let i = 0; i < items.length; i += size) await Promise.all(items.slice(i, i + size).map(run));
}

interface Row {
  clients: number;
  listeners: number;
  callsPerSec: number;
  callP50: number;
  callP99: number;
  pairsPerSec: number;
  pairs: number;
  fanoutP50: number;
  fanoutP95: number;
  chatMembers: number;
  chatP50: number;
  chatP95: number;
  topP99: number;
  searchP99: number;
  rss: number;
  peak: number;
  /** the market search phase, when run */
  market?: { listings: number; searches: number; perSec: number; p50: number; p99: number };
}

/** A small deterministic source, so every run lists and searches the same things. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

async function admin(url: string, token: string, command: string, body: Record<string, unknown>) {
  const res = await fetch(`${url}/api/admin/${command}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`admin ${command} answered ${res.status}: ${await res.text()}`);
  return (await res.json()) as { result?: unknown };
}

/**
 * The clients list MARKET_LISTINGS pieces (given by the admin command, listed through the trade
 * operation), then search as buyers do, each about once a second; answers the search round trips.
 */
async function marketPhase(url: string, token: string, clients: Client[]) {
  const rand = seeded(7);
  const perClient = Math.ceil(MARKET_LISTINGS / clients.length);
  await admin(url, token, 'set', {
    path: 'game_settings/general',
    field: 'marketListingCap',
    value: perClient,
  });
  let listings = 0;
  await inBatches(clients, 20, async (c) => {
    const refs: string[] = [];
    for (let k = 0; k < perClient; k += 10) {
      const answer = await admin(url, token, 'give', {
        character: c.name,
        itemId: String(LISTED_ITEM_IDS[Math.floor(rand() * LISTED_ITEM_IDS.length)]),
        quantity: Math.min(10, perClient - k),
        level: 1 + Math.floor(rand() * 100),
        rarity: Math.floor(rand() * 5),
      });
      refs.push(...((answer.result as { dbRefs?: string[] } | undefined)?.dbRefs ?? []));
    }
    for (const itemRef of refs) {
      if (listings >= MARKET_LISTINGS) break;
      listings++;
      await c.call('tradeOperationV2', {
        characterName: c.name,
        requestId: requestId(),
        action: 'list',
        itemRef,
        quantity: 1,
        price: 1 + Math.floor(rand() * 5000),
      });
    }
  });

  const rtts: number[] = [];
  const start = performance.now();
  const deadline = start + SEARCH_PHASE_MS;
  await Promise.all(
    clients.map(async (c, i) => {
      const own = seeded(1000 + i);
      // the clients start spread over one pause, as players do
      await new Promise((r) => setTimeout(r, own() * SEARCH_EVERY_MS));
      while (performance.now() < deadline) {
        const began = performance.now();
        const floor = Math.floor(own() * 3);
        const low = Math.floor(own() * 60);
        const where = [
          {
            field: 'subClass',
            op: '==',
            value: SEARCHED_SUBCLASSES[Math.floor(own() * SEARCHED_SUBCLASSES.length)],
          },
          { field: 'rarity', op: 'in', value: [0, 1, 2, 3, 4].filter((r) => r >= floor) },
          { field: 'level', op: '>=', value: low },
          { field: 'level', op: '<=', value: low + 40 },
        ];
        const search = {
          collection: 'market',
          where,
          orderBy: [{ field: 'level', dir: 'asc' }],
          limit: MARKET_PAGE,
        };
        let t0 = performance.now();
        const first = await c.request<{ docs: Array<{ id: string; data: Record<string, unknown> }> }>(
          'query.get',
          search,
        );
        rtts.push(performance.now() - t0);
        const last = first.docs[first.docs.length - 1];
        if (first.docs.length === MARKET_PAGE && last) {
          t0 = performance.now();
          await c.request('query.get', { ...search, startAfter: { values: [last.data.level], id: last.id } });
          rtts.push(performance.now() - t0);
        }
        const rest = SEARCH_EVERY_MS - (performance.now() - began);
        if (rest > 0) await new Promise((r) => setTimeout(r, rest));
      }
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  rtts.sort((a, b) => a - b);
  return {
    listings,
    searches: rtts.length,
    perSec: rtts.length / seconds,
    p50: percentile(rtts, 50),
    p99: percentile(rtts, 99),
  };
}

async function runSize(n: number, run: number): Promise<Row> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavelorn-bench-'));
  seedRankedCharacters(dataDir);
  const { child, url } = await startServer(dataDir);
  const clients: Client[] = [];
  try {
    const wsUrl = `${url.replace(/^http/, 'ws')}/ws`;
    const adminToken = readFileSync(path.join(dataDir, 'admin-token'), 'utf8').trim();
    const salt = 'qo';
    // sign every client up, give it a character, its listeners and its presence
    const indexes = Array.from({ length: n }, (_, i) => i);
    let listeners = 0;
    const settingsSeen: Array<(tick: number) => void> = [];
    await inBatches(indexes, 10, async (i) => {
      // players come from many addresses: the backend caps connections per address, so the
      // clients spread over loopback addresses, at most 40 on each
      const c = await Client.open(wsUrl, `127.0.0.${2 + Math.floor(i / 40)}`);
      clients[i] = c;
      const user = await c.request<{ uid: string }>('auth.createUser', {
        email: `bench${run}-${i}@example.com`,
        password: 'bench-password-1',
      });
      c.uid = user.uid;
      await c.call('ensureAccountSchemaV2V2', {});
      c.name = characterName(i, salt);
      await c.call('createCharacterV2', {
        characterName: c.name,
        characterClass: 'Warrior',
        requestId: requestId(),
      });
      await c.request('doc.listen', { listenId: 'character', path: `characters/${c.name}` });
      await c.request('query.listen', {
        listenId: 'mail',
        collection: 'mail',
        where: [
          { field: 'sentToUID', op: '==', value: c.uid },
          { field: 'sentTo', op: '==', value: c.name },
        ],
        orderBy: [{ field: 'sentAt', dir: 'desc' }],
        limit: MAIL_LIMIT,
      });
      await c.request('doc.listen', { listenId: 'settings', path: 'game_settings/general' });
      const status = `status/${c.name}`;
      // the record the app writes: its state and the server's time
      const lastSeen = { '.sv': 'timestamp' };
      await c.request('rtdb.onDisconnectSet', {
        path: status,
        value: { state: 'offline', last_seen: lastSeen },
      });
      await c.request('rtdb.set', { path: status, value: { state: 'online', last_seen: lastSeen } });
      listeners += 3;
      c.onPush = (msg) => {
        if (msg.push === 'snapshot' && msg.listenId === 'settings') {
          const tick = (msg.doc as { data?: { benchTick?: unknown } } | undefined)?.data?.benchTick;
          if (typeof tick === 'number') settingsSeen[i]?.(tick);
        }
      };
    });

    // the cheap callable, every client calling in turn (closed loop per client)
    const perClient = Math.max(CALLS_PER_CLIENT, Math.ceil(CALLS_MIN_TOTAL / n));
    const rtts: number[] = [];
    const callStart = performance.now();
    const callDeadline = callStart + PHASE_MS;
    await Promise.all(
      clients.map(async (c) => {
        for (let k = 0; k < perClient && performance.now() < callDeadline; k++) {
          const t0 = performance.now();
          await c.call('ensureAccountSchemaV2V2', {});
          rtts.push(performance.now() - t0);
        }
      }),
    );
    const callSeconds = (performance.now() - callStart) / 1000;
    rtts.sort((a, b) => a - b);

    // character create + delete pairs: every client makes and deletes characters of its own, all
    // at once (writers in parallel), for the phase's time
    let pairs = 0;
    const pairStart = performance.now();
    await Promise.all(
      clients.map(async (c, ci) => {
        for (let k = 0; performance.now() - pairStart < PHASE_MS && pairs < PAIRS_MAX; k++) {
          const name = characterName(100_000 + ci * 10_000 + k, 'xe');
          await c.call('createCharacterV2', {
            characterName: name,
            characterClass: 'Mage',
            requestId: requestId(),
          });
          await c.call('deleteCharacterV2', { characterName: name, requestId: requestId() });
          pairs++;
        }
      }),
    );
    const pairSeconds = (performance.now() - pairStart) / 1000;

    // fan-out: one write every client listens to, until the last client has it
    const fanouts: number[] = [];
    for (let tick = 1; tick <= FANOUTS; tick++) {
      const arrived = new Promise<void>((resolve, reject) => {
        let left = n;
        const timer = setTimeout(
          () => reject(new Error(`fan-out ${tick} incomplete: ${left} left`)),
          PHASE_MS,
        );
        for (let i = 0; i < n; i++) {
          let done = false;
          settingsSeen[i] = (seen) => {
            if (done || seen !== tick) return;
            done = true;
            if (--left === 0) {
              clearTimeout(timer);
              resolve();
            }
          };
        }
      });
      const t0 = performance.now();
      const res = await fetch(`${url}/api/admin/set`, {
        method: 'POST',
        headers: { authorization: `Bearer ${adminToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({ path: 'game_settings/general', field: 'benchTick', value: tick }),
      });
      if (!res.ok) throw new Error(`admin set answered ${res.status}`);
      await arrived;
      fanouts.push(performance.now() - t0);
    }
    fanouts.sort((a, b) => a - b);

    // the guild chat: members of one guild listening to its newest messages, one of them writing
    const admin = async (docPath: string, field: string, value: unknown) => {
      const res = await fetch(`${url}/api/admin/set`, {
        method: 'POST',
        headers: { authorization: `Bearer ${adminToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({ path: docPath, field, value }),
      });
      if (!res.ok) throw new Error(`admin set answered ${res.status}`);
    };
    const members = clients.slice(0, Math.min(n, CHAT_MEMBERS));
    const guildId = 'benchGuild';
    // more members than a guild's cap holds: the roster is written directly, for the listeners' sake
    await admin(
      `v2_guilds/${guildId}`,
      'roster',
      Object.fromEntries(members.map((c) => [c.name, { rank: 'member' }])),
    );
    for (const c of members) await admin(`characters/${c.name}`, 'v2Guild', { id: guildId, name: 'Bench' });
    const chatSeen: Array<(text: string) => void> = [];
    await Promise.all(
      members.map(async (c, i) => {
        const before = c.onPush;
        c.onPush = (msg) => {
          if (msg.push === 'snapshot' && msg.listenId === 'chat') {
            // a push carries what entered the answer (the new message), not the whole answer
            const changes = (msg.changes ?? []) as Array<{
              type: string;
              doc?: { data?: { text?: unknown } };
            }>;
            for (const change of changes) {
              const text = change.type === 'added' ? change.doc?.data?.text : undefined;
              if (typeof text === 'string') chatSeen[i]?.(text);
            }
          } else before(msg);
        };
        await c.request('query.listen', {
          listenId: 'chat',
          collection: `guild_chat/${guildId}/messages`,
          where: [],
          orderBy: [{ field: 'createdAt', dir: 'desc' }],
          limit: 30,
        });
      }),
    );
    // the members take turns (each stays within the chat's rate of messages a minute)
    const writerIds = await Promise.all(
      members.map((m) =>
        m.request<{ doc: { data: { inventoryID: string } } }>('doc.get', { path: `characters/${m.name}` }),
      ),
    );
    const chats: number[] = [];
    const chatMessages = Math.min(CHAT_MESSAGES, members.length * CHAT_RATE_MESSAGES);
    for (let k = 1; k <= chatMessages; k++) {
      const writer = members[(k - 1) % members.length];
      const writerDoc = writerIds[(k - 1) % members.length];
      const text = `bench message ${k}`;
      const arrived = new Promise<void>((resolve, reject) => {
        let left = members.length;
        const timer = setTimeout(() => reject(new Error(`chat ${k} incomplete: ${left} left`)), PHASE_MS);
        members.forEach((_, i) => {
          let done = false;
          chatSeen[i] = (seen) => {
            if (done || seen !== text) return;
            done = true;
            if (--left === 0) {
              clearTimeout(timer);
              resolve();
            }
          };
        });
      });
      const t0 = performance.now();
      await writer.request('doc.add', {
        collection: `guild_chat/${guildId}/messages`,
        data: {
          _id: `${Date.now()}-${k}`,
          text,
          createdAt: { $serverTimestamp: true },
          user: { _id: writerDoc.doc.data.inventoryID, name: writer.name, uid: writer.uid },
        },
      });
      await arrived;
      chats.push(performance.now() - t0);
    }
    chats.sort((a, b) => a - b);
    // the leaderboard: every client opens it (the top players by level) and searches a name,
    // again every BOARD_PAUSE_MS on average (far more often than a player does), each starting
    // at a random moment of the first pause: the round trip of each read, p50/p99
    const tops: number[] = [];
    const searches: number[] = [];
    const boardReads = Math.max(BOARD_READS_PER_CLIENT, Math.ceil(BOARD_READS_MIN_TOTAL / n));
    const boardDeadline = performance.now() + PHASE_MS;
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    await Promise.all(
      clients.map(async (c, i) => {
        await pause(Math.random() * BOARD_PAUSE_MS);
        for (let k = 0; k < boardReads && performance.now() < boardDeadline; k++) {
          if (k > 0) await pause(BOARD_PAUSE_MS * (0.5 + Math.random()));
          let t0 = performance.now();
          const top = await c.request<{ docs: unknown[] }>('query.get', {
            collection: 'characters',
            where: [],
            orderBy: [{ field: 'level', dir: 'desc' }],
            limit: 15,
          });
          tops.push(performance.now() - t0);
          if (top.docs.length !== 15) throw new Error(`the top list held ${top.docs.length} players`);
          const prefix = characterName(200_000 + ((i * 31 + k * 977) % RANKED_CHARACTERS), 'ra').slice(0, 4);
          t0 = performance.now();
          const found = await c.request<{ docs: unknown[] }>('query.get', {
            collection: 'characters',
            where: [
              { field: 'name', op: '>=', value: prefix },
              { field: 'name', op: '<=', value: `${prefix}\uf8ff` },
            ],
            orderBy: [{ field: 'name', dir: 'asc' }],
            limit: 10,
          });
          searches.push(performance.now() - t0);
          if (found.docs.length === 0) throw new Error(`no name begins with ${prefix}`);
        }
      }),
    );
    tops.sort((a, b) => a - b);
    searches.sort((a, b) => a - b);
    const market = n >= MARKET_MIN_CLIENTS ? await marketPhase(url, adminToken, clients) : undefined;
    const memory = memoryOf(child.pid!);
    return {
      clients: n,
      listeners,
      callsPerSec: rtts.length / callSeconds,
      callP50: percentile(rtts, 50),
      callP99: percentile(rtts, 99),
      pairsPerSec: pairs / pairSeconds,
      pairs,
      fanoutP50: percentile(fanouts, 50),
      fanoutP95: percentile(fanouts, 95),
      chatMembers: members.length,
      chatP50: percentile(chats, 50),
      chatP95: percentile(chats, 95),
      topP99: percentile(tops, 99),
      searchP99: percentile(searches, 99),
      rss: memory.rss,
      peak: memory.peak,
      market,
    };
  } finally {
    for (const c of clients) c?.close();
    child.kill('SIGTERM');
    await new Promise<void>((resolve) => {
      if (child.exitCode !== null) resolve();
      else child.once('exit', () => resolve());
    });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function printTable(rows: Row[]) {
  const header = [
    'clients',
    'listeners',
    'calls/s',
    'call p50 ms',
    'call p99 ms',
    'create+delete/s',
    'fan-out p50 ms',
    'fan-out p95 ms',
    'chat members',
    'chat p50 ms',
    'chat p95 ms',
    'top-15 p99 ms',
    'name search p99 ms',
    'RSS MB',
    'peak RSS MB',
  ];
  const lines = rows.map((r) => [
    String(r.clients),
    String(r.listeners),
    r.callsPerSec.toFixed(0),
    r.callP50.toFixed(2),
    r.callP99.toFixed(2),
    `${r.pairsPerSec.toFixed(1)} (${r.pairs})`,
    r.fanoutP50.toFixed(2),
    r.fanoutP95.toFixed(2),
    String(r.chatMembers),
    r.chatP50.toFixed(2),
    r.chatP95.toFixed(2),
    r.topP99.toFixed(2),
    r.searchP99.toFixed(2),
    r.rss.toFixed(0),
    r.peak.toFixed(0),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const fmt = (cells: string[]) => cells.map((c, i) => c.padStart(widths[i])).join('  ');
  console.log(fmt(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const l of lines) console.log(fmt(l));
  for (const r of rows) {
    if (!r.market) continue;
    const m = r.market;
    console.log(
      `market search, ${r.clients} clients, ${m.listings} listings: ${m.searches} pages (${m.perSec.toFixed(0)}/s), ` +
        `p50 ${m.p50.toFixed(2)} ms, p99 ${m.p99.toFixed(2)} ms`,
    );
  }
}

async function main() {
  const watchdog = setTimeout(() => {
    console.error(`The benchmark did not finish within ${WATCHDOG_MS / 1000} s.`);
    running?.kill('SIGKILL');
    process.exit(1);
  }, WATCHDOG_MS);
  const rows: Row[] = [];
  const sizes = process.argv
    .slice(2)
    .map(Number)
    .filter((x) => Number.isInteger(x) && x > 0);
  for (const [run, n] of (sizes.length > 0 ? sizes : SIZES).entries()) {
    console.error(`… ${n} client${n === 1 ? '' : 's'}`);
    rows.push(await runSize(n, run));
  }
  printTable(rows);
  console.log(
    'Targets at 200 clients: create+delete >= 100 pairs/s, call p99 < 50 ms, fan-out p95 < 30 ms, leaderboard top-15 and name search over 10,000 characters p99 < 50 ms, market search p99 < 50 ms.',
  );
  console.log('Target for the guild chat: a message reaches 50 members with p95 < 50 ms.');
  await engineRows();
  clearTimeout(watchdog);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  running?.kill('SIGKILL');
  process.exit(1);
});
