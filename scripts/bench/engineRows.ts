// The document engine's rows of `npm run bench:backend`: a backend in a child process on a
// temporary data folder (loopback only, `engineServer.ts`), real WebSocket clients here, and a
// bystander account whose cheap call and own write run side by side with each load. Each row prints
// its figure and its target.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { WireClient as Client } from '../wireClient.ts';

/**
 * Sorts a copy, so the caller's samples keep their order, then takes index floor(q * n), capped at
 * the last. For q 0.99, 300 samples give index 297, the third largest, and 20 samples give index
 * 19, the maximum. An empty list gives NaN.
 */
const pct = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (x: number) => `${x.toFixed(2)} ms`;

/**
 * Prints one row of a Markdown table. The target is plain text beside the figure: nothing compares
 * the two, so a missed target does not fail the run.
 */
function row(what: string, figure: string, target: string) {
  console.log(`| ${what} | ${figure} | ${target} |`);
}

/** a signed-in client of a new account */
async function signedIn(url: string, email: string, address?: string): Promise<Client> {
  const c = await Client.open(url, address);
  // Later sockets of an account made here sign in with this same password, so the literals have to
  // stay equal.
  await c.request('auth.createUser', { email, password: 'bench-pass-1' });
  return c;
}

/**
 * Runs `load` while a bystander account calls a cheap callable and writes a document of its own;
 * the round trips of both.
 */
async function withBystander(
  url: string,
  load: () => Promise<void>,
): Promise<{ call: number[]; write: number[] }> {
  // The random part keeps the emails apart, since each call creates another account on the same
  // running backend.
  const by = await signedIn(url, `bystander-${Math.random().toString(36).slice(2)}@x.io`, '127.0.0.9');
  let done = false;
  const call: number[] = [];
  const write: number[] = [];
  // Started without awaiting, so its requests interleave with the load. It keeps one request in
  // flight at a time, so the number of samples depends on how fast the backend answers.
  const loop = (async () => {
    for (let i = 0; !done; i++) {
      let t = performance.now();
      await by.request('call', { name: 'ensureAccountSchemaV2V2', data: {} });
      call.push(performance.now() - t);
      t = performance.now();
      await by.request('bench.write', { path: 'bystander/doc', data: { n: i } });
      write.push(performance.now() - t);
    }
  })();
  await load();
  // The flag is read only between rounds. Awaiting the loop afterwards lets the last call and
  // write finish before the socket closes.
  done = true;
  await loop;
  by.close();
  return { call, write };
}

/** `count` writes sent one after the other over the wire; the backend's time for each (write and fan-out) */
async function timedWrites(
  writer: Client,
  count: number,
  make: (i: number) => [string, Record<string, unknown>],
): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    const [path, data] = make(i);
    // The figure is the `ms` that the backend measured around its own store write, so the wire and
    // the wait for a turn are left out. Awaiting each answer keeps the writes from overlapping.
    out.push((await writer.request<{ ms: number }>('bench.write', { path, data })).ms);
  }
  return out;
}

/** starts the bench's backend; its port and a stop */
async function startServer(dataDir: string): Promise<{ port: number; stop: () => Promise<void> }> {
  const root = path.resolve(import.meta.dirname, '../..');
  // The script path is relative, so it depends on `cwd` being the root. Stdout is piped because
  // the port is read from it, while stderr goes straight to this terminal.
  const child = spawn(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    ['scripts/bench/engineServer.ts', dataDir],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const port = await new Promise<number>((resolve, reject) => {
    // Output is gathered across chunks, because a pipe may deliver the marker in pieces.
    let out = '';
    child.stdout.on('data', (c) => {
      out += c;
      const m = /engine-bench-port (\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    // Ends the wait if the child dies before naming its port. Once the promise has resolved, the
    // exit of a normal stop changes nothing here.
    child.once('exit', (code) => reject(new Error(`the bench backend exited (${code})`)));
  });
  return {
    port,
    stop: () =>
      new Promise((resolve) => {
        // Listens for the exit before sending the signal, and resolves only when the process is
        // gone, so the data folder can be removed afterwards.
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/**
 * The rows share one backend and run in order, each adding to the data left by those before:
 * characters grow from 1 to 5,000 to 20,000, and market listings from 300 to 10,000. Moving a row
 * changes the sizes its label states.
 */
export async function engineRows(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavelorn-bench-engine-'));
  const server = await startServer(dataDir);
  const url = `ws://127.0.0.1:${server.port}/ws`;
  console.log('\nDocument engine (its backend in a process of its own, a bystander beside each load)\n');
  console.log('| row | figure | target |');
  console.log('| --- | --- | --- |');
  // signed in: its stream of writes is no signed-out socket's, which the backend rates
  const writer = await signedIn(url, 'bench-writer@x.io', '127.0.0.8');
  // Seeding and memory readings both go through the writer's socket, so it stays open until the
  // `finally` block.
  const seed = (params: Record<string, unknown>) => writer.request('bench.seed', params);
  const memory = async () => (await writer.request<{ rss: number }>('bench.memory')).rss;
  try {
    // a 500-item inventory: one item changes
    const owner = await signedIn(url, 'inventory-owner@x.io');
    const { uid } = await owner.request<{ uid: string }>('bench.uid');
    await seed({
      collection: 'characters',
      prefix: 'Bencher',
      from: 0,
      count: 1,
      shape: 'character',
      owner: uid,
    });
    // Seeding gave this character the inventory `inv0`. This merge points it at `benchinv`, whose
    // items are seeded next and listened to by the owner.
    await writer.request('bench.write', { path: 'characters/Bencher0', data: { inventoryID: 'benchinv' } });
    await seed({ collection: 'inventory/benchinv/items', prefix: 'i', from: 0, count: 500, shape: 'item' });
    await owner.request('query.listen', {
      listenId: 'inv',
      collection: 'inventory/benchinv/items',
      where: [],
      orderBy: [],
    });
    // Drops what was recorded up to the first snapshot, so that only the pushes caused by the
    // writes are counted.
    owner.pushBytes = [];
    await timedWrites(writer, 20, (i) => [`inventory/benchinv/items/i${i}`, { level: 31 }]);
    // A write's answer reaches the writer on another socket than the listener's push, so this
    // leaves time for the last pushes to arrive.
    await new Promise((r) => setTimeout(r, 100));
    row(
      'one item of a 500-item inventory changes: sent to its listener (p99)',
      kb(pct(owner.pushBytes, 0.99)),
      'under 5 KB',
    );
    owner.close();

    // an unfiltered characters listener at 5,000 characters, as large as one answer may be (500 of
    // these characters: the backend bounds an answer's bytes), every write reaching it
    await seed({ collection: 'characters', prefix: 'c', from: 0, count: 5000, shape: 'character' });
    const watcher = await signedIn(url, 'characters-watcher@x.io');
    const watched = await watcher.request<{ snapshot: { docs: { id: string }[] } }>('query.listen', {
      listenId: 'all',
      collection: 'characters',
      where: [],
      orderBy: [],
      limit: 500,
    });
    // Writing only to documents from the snapshot is what makes the writes hit the listener. The
    // index starts over if the snapshot holds fewer than 300.
    const ids = watched.snapshot.docs.map((d) => d.id);
    watcher.pushBytes = [];
    let writes: number[] = [];
    const by1 = await withBystander(url, async () => {
      writes = await timedWrites(writer, 300, (i) => [`characters/${ids[i % ids.length]}`, { gold: -i }]);
    });
    await new Promise((r) => setTimeout(r, 100));
    row(
      'a character write reaching an unfiltered characters listener of 500 (of 5,000 characters): backend time p99',
      ms(pct(writes, 0.99)),
      'under 5 ms',
    );
    row('  the same: sent to the listener per write (p99)', kb(pct(watcher.pushBytes, 0.99)), 'under 10 KB');
    row(
      "  a bystander's cheap call and own write meanwhile, p99",
      `${ms(pct(by1.call, 0.99))}, ${ms(pct(by1.write, 0.99))}`,
      'under 50 ms',
    );
    watcher.close();

    // one account holding 500 distinct listeners on a 300-document collection
    await seed({ collection: 'market', prefix: 'm', from: 0, count: 300, shape: 'listing' });
    // Read after the listings are seeded and before any listener exists, so that the difference
    // printed later leaves the documents out.
    const rssBefore = await memory();
    const sockets: Client[] = [await signedIn(url, 'hostile@x.io', '127.0.1.9')];
    for (let n = 0; n < 2; n++) {
      const c = await Client.open(url, '127.0.1.9');
      await c.request('auth.signIn', { email: 'hostile@x.io', password: 'bench-pass-1' });
      sockets.push(c);
    }
    let accepted = 0;
    for (let i = 0; i < 500; i++) {
      // The limit, 1 to 500, is what makes each query distinct. Dealt in turn over three sockets
      // of one account, they come to 167, 167 and 166.
      const listen = sockets[i % sockets.length].request('query.listen', {
        listenId: `h${i}`,
        collection: 'market',
        where: [],
        orderBy: [{ field: 'price', dir: 'asc' }],
        limit: 1 + i,
      });
      // A refused listen counts as 0 and does not end the run; the row prints how many were
      // accepted.
      accepted += await listen.then(
        () => 1,
        () => 0,
      );
    }
    const by2 = await withBystander(url, async () => {
      // Seeded prices stay below 100000, so each write moves its listing to the end of the price
      // order: m0 goes from price 0, first, to 100000, last. Listeners with small limits then see
      // their window change too.
      writes = await timedWrites(writer, 300, (i) => [`market/m${i % 300}`, { price: 100000 + i }]);
    });
    // Read while the sockets are still open, so the listeners are still held.
    const rss = await memory();
    row(
      `one account asks for 500 distinct listeners on 300 documents (${accepted} held): a write reaching them, backend time p99`,
      ms(pct(writes, 0.99)),
      'under 50 ms',
    );
    row(
      "  a bystander's cheap call and own write meanwhile, p99",
      `${ms(pct(by2.call, 0.99))}, ${ms(pct(by2.write, 0.99))}`,
      'under 50 ms',
    );
    row(
      "  the backend's memory (RSS)",
      `${Math.round(rss / 2 ** 20)} MB (+${Math.round((rss - rssBefore) / 2 ** 20)} MB for the listeners)`,
      'under 300 MB',
    );
    for (const c of sockets) c.close();

    // one account keeps 16 sockets with 200 requests queued each
    const greedy: Client[] = [];
    for (let n = 0; n < 16; n++) {
      const c = await Client.open(url, '127.0.2.1', { light: true });
      // The first socket creates the account and the other 15 sign in to it, so these steps have
      // to run one after another.
      if (n === 0) await c.request('auth.createUser', { email: 'greedy@x.io', password: 'bench-pass-1' });
      else await c.request('auth.signIn', { email: 'greedy@x.io', password: 'bench-pass-1' });
      greedy.push(c);
    }
    let stop = false;
    // `map` starts all 16 loops at once. `allSettled` keeps a refused request from ending its
    // loop, and each loop sends its next batch only when all 200 have settled.
    const floods = greedy.map(async (c) => {
      while (!stop) {
        // 200 at once: 8 run, the rest wait their turn on the socket
        await Promise.allSettled(
          Array.from({ length: 200 }, () =>
            c.request('query.get', { collection: 'market', where: [], orderBy: [], limit: 300 }),
          ),
        );
      }
    });
    // Gives the queues time to fill before the bystander starts measuring.
    await new Promise((r) => setTimeout(r, 300));
    // The load here is only a four-second timer, since the floods already run outside it.
    const by4 = await withBystander(url, () => new Promise((r) => setTimeout(r, 4000)));
    // The loops check the flag between batches, so waiting for them lets the queued requests
    // settle before the sockets close.
    stop = true;
    await Promise.all(floods);
    for (const c of greedy) c.close();
    row(
      "one account with 16 sockets x 200 requests queued (300-document queries): a bystander's cheap call p99",
      ms(pct(by4.call, 0.99)),
      'under 50 ms',
    );

    // ordered queries: a top 10 at 20,000 characters, a page of 25 after a cursor over 10,000 listings
    await seed({ collection: 'characters', prefix: 'c', from: 5000, count: 15000, shape: 'character' });
    await seed({ collection: 'market', prefix: 'm', from: 300, count: 9700, shape: 'listing' });
    const reader = await signedIn(url, 'reader@x.io');
    const top: number[] = [];
    const page: number[] = [];
    // Odd-numbered listings are weapons and none is sold, so 5,000 of the 10,000 match.
    const filters = [
      { field: 'class', op: '==', value: 'weapon' },
      { field: 'sold', op: '==', value: false },
      { field: 'price', op: '>=', value: 1 },
    ];
    const first = await reader.request<{ docs: { id: string; data: { price: number } }[] }>('query.get', {
      collection: 'market',
      where: filters,
      orderBy: [{ field: 'price', dir: 'asc' }],
      limit: 25,
    });
    // The cursor is taken once, so all 200 timed pages ask for the same second page. Filters and
    // order have to match the first query for it to be the next page.
    const last = first.docs[first.docs.length - 1];
    const by3 = await withBystander(url, async () => {
      for (let i = 0; i < 200; i++) {
        let t = performance.now();
        // Seeded levels are i % 300, so 66 of the `c` characters share the top level 299 and the
        // ten returned are all ties.
        await reader.request('query.get', {
          collection: 'characters',
          where: [],
          orderBy: [{ field: 'level', dir: 'desc' }],
          limit: 10,
        });
        top.push(performance.now() - t);
        t = performance.now();
        await reader.request('query.get', {
          collection: 'market',
          where: filters,
          orderBy: [{ field: 'price', dir: 'asc' }],
          limit: 25,
          startAfter: { values: [last.data.price], id: last.id },
        });
        page.push(performance.now() - t);
      }
    });
    row('a top-10 query by level at 20,000 characters, round trip p99', ms(pct(top, 0.99)), 'under 5 ms');
    row(
      'a page of 25 after a cursor over 10,000 listings (class, sold, price range, by price), round trip p99',
      ms(pct(page, 0.99)),
      'under 5 ms',
    );
    row(
      "  a bystander's cheap call and own write meanwhile, p99",
      `${ms(pct(by3.call, 0.99))}, ${ms(pct(by3.write, 0.99))}`,
      'under 50 ms',
    );
    reader.close();
  } finally {
    writer.close();
    // Runs after a failed row too. The backend has to be gone before its folder is deleted.
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Runs the rows only when this module is the script being started; an importer calls `engineRows`
// itself.
if (import.meta.url === `file://${process.argv[1]}`) {
  engineRows().then(
    () => process.exit(0),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
