// The backend of the fight load bench, in a process of its own on a database file: the game's own
// backend (of this checkout, or of the source tree given as the third argument: a baseline
// revision's, run with this same harness), plus operations only this bench registers (sign a
// socket in as a bench account; make a character's next road step a fight with a known seed and
// full health, in two writes, and take that step for the player in the same request: the
// callable "explorationV2" with `startFight`, called as the app calls it, for the caller's
// session; read a character's fight record). `commit-per-request` as the
// second argument makes every request commit alone, to compare.
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const [dataDir, mode, tree] = process.argv.slice(2);
if (!dataDir)
  throw new Error('usage: fightServer.ts <data folder> [shared|commit-per-request] [source tree]');
const from = tree ?? path.resolve(import.meta.dirname, '../..');
const { createBackend } = (await import(pathToFileURL(path.join(from, 'server/backend.ts')).href)) as {
  createBackend: typeof import('../../server/backend.ts').createBackend;
};
const backend = createBackend(
  { dataDir, commitPerRequest: mode === 'commit-per-request' },
  { auth: { log: () => {} } },
);
const admin = (name: string, body: Record<string, unknown>) =>
  backend
    .adminCommands()
    .find((c) => c.name === name)!
    .run(body);

backend.registerOps({
  'bench.signIn': (ctx, params) => {
    ctx.setSession({ uid: String(params.uid), authTime: Date.now(), sessionId: `bench-${params.uid}` });
    return null;
  },
  'bench.nextFight': (ctx, params) => {
    const character = String(params.character);
    const seed = Number(params.seed);
    backend.store.transaction(() => {
      backend.store.update(`characters/${character}`, { currentHP: 100_000, level: 1, currentXP: 0 });
      // the road record as the admin commands `road-next` and `road-seed` leave it, in one write
      const road = `v2_exploration/${character}`;
      if (backend.store.get(road)) backend.store.update(road, { nextStep: 'fight', nextSeed: seed });
      else {
        admin('road-next', { character, next: 'fight' });
        admin('road-seed', { character, seed });
      }
    });
    // the player's own step, as the app sends it (the callable's checks, request id and outcome)
    return backend.call(ctx.session, 'explorationV2', { ...(params.step as Record<string, unknown>) });
  },
  'bench.fightRevision': (_ctx, params) => {
    const doc = backend.store.get(`v2_combat/${String(params.character)}`);
    return {
      revision: typeof doc?.data.revision === 'number' ? doc.data.revision : null,
      id: doc?.data.sessionId ?? null,
    };
  },
});

const { port } = await backend.listen(0, '127.0.0.1');
console.log(`fight-bench-port ${port}`);
const stop = () => void backend.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
