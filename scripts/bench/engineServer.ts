// The backend of the engine rows, in a process of its own (so its memory and its thread are the
// backend's alone): a fresh data folder, and three operations only this bench registers: seed
// documents, write one document (timed with its fan-out), and report the process's memory.
import { createBackend } from '../../server/backend.ts';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('usage: engineServer.ts <data folder>');
const backend = createBackend({ dataDir }, { auth: { log: () => {} } });
const { store } = backend;
const pad = 'x'.repeat(600);

backend.registerOps({
  /** `count` documents `<collection>/<prefix><i>` from `from`, made by the named shape */
  'bench.seed': (_ctx, params) => {
    const { collection, prefix, from, count, shape, owner } = params as {
      collection: string;
      prefix: string;
      from: number;
      count: number;
      shape: string;
      owner?: string;
    };
    store.transaction(() => {
      for (let i = from; i < from + count; i++) {
        const data =
          shape === 'item'
            ? { dbRef: `${prefix}${i}`, id: 1000 + i, level: 30, rarity: i % 5, pad }
            : shape === 'character'
              ? {
                  name: `${prefix}${i}`,
                  ownerUID: owner ?? `owner${i}`,
                  inventoryID: `inv${i}`,
                  level: i % 300,
                  gold: i,
                  pad,
                }
              : {
                  class: i % 2 ? 'weapon' : 'armor',
                  rarity: i % 5,
                  level: i % 100,
                  price: (i * 7919) % 100000,
                  sold: false,
                  pad,
                };
        store.set(`${collection}/${prefix}${i}`, data);
      }
    });
    return { seeded: count };
  },
  'bench.write': async (_ctx, params) => {
    // after the slice that started it has committed: a write of its own, so that the time taken
    // includes its commit and the fan-out to every listener it reaches
    await Promise.resolve();
    const t = performance.now();
    store.set(String(params.path), params.data, { merge: true });
    return { ms: performance.now() - t };
  },
  'bench.uid': (ctx) => ({ uid: ctx.session?.uid ?? null }),
  'bench.memory': () => ({ rss: process.memoryUsage().rss }),
});

const { port } = await backend.listen(0, '127.0.0.1');
console.log(`engine-bench-port ${port}`);
const stop = () => void backend.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
