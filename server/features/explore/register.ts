/**
 * The road: "explorationV2" (next step, answer an event; a game operation) and the direct
 * "recoverExplorationV2". The road records have no access rule: the app reads a step only through
 * the callable. The admin command `road-next` decides a character's next step (set-up for trying a
 * road event or a fight by hand or in a flow).
 */
import { explorationV2, recoverExplorationV2 } from '../../../src/explore/contract.ts';
import { eventByKey } from '../../../src/explore/rules/events.ts';
import type { Feature } from '../../core/host.ts';
import { WireError } from '../../types.ts';
import { exploration, recoverExploration } from './operations.ts';
import { newToken, readExploration, writeExploration } from './roadState.ts';

const isStepChoice = (value: unknown) =>
  value === 'fight' ||
  value === 'event' ||
  (typeof value === 'string' && value.startsWith('event:') && eventByKey(value.slice(6)) !== undefined);

export const registerExplore: Feature = (host) => {
  host.callable(explorationV2, exploration);
  host.callable(recoverExplorationV2, recoverExploration);

  host.adminCommand({
    name: 'road-next',
    usage: "road-next <character> <fight|event|event:<key>>  the character's next road step",
    parse(words) {
      const [character, next] = words;
      if (!character || !isStepChoice(next))
        throw new Error(
          'road-next takes <character> and fight, event or event:<key> (standard_0..49, celestial_blessing)',
        );
      return { character, next };
    },
    run(body) {
      const { character, next } = body as { character: unknown; next: unknown };
      if (typeof character !== 'string' || !/^[A-Za-z]{1,64}$/.test(character))
        throw new WireError('invalid-argument', 'Name a character.');
      if (!isStepChoice(next))
        throw new WireError('invalid-argument', 'The next step is fight, event or event:<key>.');
      return host.store.transaction(() => {
        const doc = host.store.get(`characters/${character}`);
        if (!doc) throw new WireError('not-found', `No character named ${character}.`);
        const road = readExploration(host.store, character) ?? {
          ownerUID: String(doc.data.ownerUID),
          step: null,
          token: newToken(),
        };
        writeExploration(host.store, character, { ...road, nextStep: next as string });
        return { character, nextStep: next };
      });
    },
  });
};
