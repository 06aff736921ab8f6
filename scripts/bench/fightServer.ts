// The backend of the fight load bench, in a process of its own on a database file: the game's own
// backend, plus operations only this bench registers (sign a socket in as a bench account; make a
// character's next road step a fight with a known seed and full health; read its fight record).
// `commit-per-request` as the second argument makes every request commit alone, to compare.
import { createBackend } from '../../server/backend.ts';

const [dataDir, mode] = process.argv.slice(2);
if (!dataDir) throw new Error('usage: fightServer.ts <data folder> [commit-per-request]');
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
  'bench.nextFight': (_ctx, params) => {
    const character = String(params.character);
    backend.store.update(`characters/${character}`, { currentHP: 100_000, level: 1, currentXP: 0 });
    admin('road-next', { character, next: 'fight' });
    admin('road-seed', { character, seed: Number(params.seed) });
    return null;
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
