// `npx tsx scripts/bench-fight-turn.ts`: the backend's fight turn, one full "actInCombatV2" round
// trip over the WebSocket (the app's own web adapters, a backend in this process with its database
// in memory). Fights road fights from known seeds with the basic attack, starting a new one
// whenever one ends, and prints the median and the 99th percentile of the round trips.
import { connectClient, startTestServer } from '../server/testing.ts';

const TURNS = 2000;
const WARMUP = 100;

async function main() {
  const server = await startTestServer({ now: () => Date.UTC(2025, 0, 1) });
  const client = await connectClient(server, 'bench-user');
  const call = <T>(name: string, data: Record<string, unknown>) =>
    client.functions
      .callable<Record<string, unknown>, T>(name)(data)
      .then((r) => r.data);
  let n = 0;
  const requestId = () => `bench-request-${String(++n).padStart(10, '0')}`;
  const admin = (name: string, body: Record<string, unknown>) =>
    server.backend
      .adminCommands()
      .find((c) => c.name === name)!
      .run(body);

  await call('createCharacterV2', {
    characterName: 'Bencher',
    characterClass: 'Warrior',
    requestId: requestId(),
  });
  type Encounter = { id: string; revision: number; player: { maxHP: number } };
  let seed = 1;
  const newFight = async (): Promise<Encounter> => {
    // full health for every fight, a fight step on the road and a known seed
    server.backend.store.update('characters/Bencher', { currentHP: 10_000, level: 1, currentXP: 0 });
    admin('road-next', { character: 'Bencher', next: 'fight' });
    admin('road-seed', { character: 'Bencher', seed: seed++ });
    await call('explorationV2', {
      characterName: 'Bencher',
      requestId: requestId(),
      action: 'next',
      eventCount: 50,
    });
    const started = await call<{ encounter: Encounter }>('startCombatV2', {
      characterName: 'Bencher',
      requestId: requestId(),
      previousSessionId: null,
    });
    return started.encounter;
  };

  const times: number[] = [];
  let encounter = await newFight();
  for (let turn = 0; turn < TURNS + WARMUP; turn++) {
    const start = process.hrtime.bigint();
    const answer = await call<{ outcome: string; encounter: Encounter }>('actInCombatV2', {
      characterName: 'Bencher',
      requestId: requestId(),
      sessionId: encounter.id,
      revision: encounter.revision,
      actionId: 0,
    });
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    if (turn >= WARMUP) times.push(ms);
    encounter = answer.encounter;
    if (answer.outcome === 'victory') {
      await call('claimCombatRewardV2', {
        characterName: 'Bencher',
        requestId: requestId(),
        sessionId: encounter.id,
        revision: encounter.revision,
      });
      encounter = await newFight();
    } else if (answer.outcome !== 'ongoing') {
      await call('leaveCombatV2', {
        characterName: 'Bencher',
        requestId: requestId(),
        sessionId: encounter.id,
        revision: encounter.revision,
      });
      encounter = await newFight();
    }
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  console.log(
    `fight turn over the WebSocket: ${times.length} round trips, median ${at(0.5).toFixed(3)} ms, p99 ${at(0.99).toFixed(3)} ms`,
  );
  client.close();
  await server.close();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
