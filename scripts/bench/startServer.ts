// The backend of the first-start bench, in a process of its own: the game's backend of a source
// tree (the first argument: this checkout, or a baseline revision's) on a data folder (the second),
// listening on a free loopback port. It prints when its modules are loaded ("start-loaded <epoch
// ms>"), its port once it listens, and when the records of the one-time repairs named in
// BENCH_START_RECORDS (document paths, comma-separated) all say they are done ("repair-done <epoch
// ms>"; without any named, when it listens: such a build ran its repairs before it listened).
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const [tree, dataDir] = process.argv.slice(2);
if (!tree || !dataDir) throw new Error('usage: startServer.ts <source tree> <data folder>');
const { createBackend } = (await import(pathToFileURL(path.join(tree, 'server/backend.ts')).href)) as {
  createBackend: typeof import('../../server/backend.ts').createBackend;
};
console.log(`start-loaded ${Date.now()}`);
const backend = createBackend({ dataDir }, { auth: { log: () => {} } });
// the bench's client signs in as a bench account, so that its asking again and again is a
// signed-in caller's (a signed-out socket has a rate of its own)
backend.registerOps({
  'bench.signIn': (ctx, params) => {
    ctx.setSession({ uid: String(params.uid), authTime: Date.now(), sessionId: `bench-${params.uid}` });
    return null;
  },
});
const { port } = await backend.listen(0, '127.0.0.1');
console.log(`start-port ${port}`);
const records = (process.env.BENCH_START_RECORDS ?? '').split(',').filter(Boolean);
const watch = () => {
  if (records.every((p) => backend.store.get(p)?.data.done === true)) {
    console.log(`repair-done ${Date.now()}`);
    return;
  }
  setTimeout(watch, 50);
};
watch();
const stop = () => void backend.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
