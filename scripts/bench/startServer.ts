// The backend of the first-start bench, in a process of its own: the game's backend of a source
// tree (the first argument: this checkout, or a baseline revision's) on a data folder (the second),
// listening on a free loopback port. It prints when its modules are loaded ("start-loaded <epoch
// ms>"), its port once it listens, and, for the slot-counter repair, when the repair's record says
// it is done ("repair-done <epoch ms>"; a build without that record prints it when listening, its
// repair having run before).
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const [tree, dataDir] = process.argv.slice(2);
if (!tree || !dataDir) throw new Error('usage: startServer.ts <source tree> <data folder>');
const { createBackend } = (await import(pathToFileURL(path.join(tree, 'server/backend.ts')).href)) as {
  createBackend: typeof import('../../server/backend.ts').createBackend;
};
console.log(`start-loaded ${Date.now()}`);
const backend = createBackend({ dataDir }, { auth: { log: () => {} } });
const { port } = await backend.listen(0, '127.0.0.1');
console.log(`start-port ${port}`);
const RECORD = 'v2_jobs/inventory-repair-slot-counters';
const watch = () => {
  const record = backend.store.get(RECORD);
  if (!record || record.data.done === true) {
    console.log(`repair-done ${Date.now()}`);
    return;
  }
  setTimeout(watch, 50);
};
watch();
const stop = () => void backend.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
