/**
 * The road: "explorationV2" (next step, answer an event; a game operation) and the direct
 * "recoverExplorationV2" and "recoverRoadV2" (the step, and the fight with it). The road records have no access rule: the app reads a step only through
 * the callable. The admin command `road-next` decides a character's next step (set-up for trying a
 * road event or a fight by hand or in a flow).
 */
import { explorationV2, recoverExplorationV2, recoverRoadV2 } from '../../../src/explore/contract.ts';
import { eventByKey } from '../../../src/explore/rules/events.ts';
import * as v from 'valibot';
import type { Feature } from '../../core/host.ts';
import { walkOnce } from '../../core/lifecycle.ts';
import { isDepartedRecord } from '../characters/api.ts';
import { characterArg, declareAdminCommand } from '../../core/adminDeclared.ts';
import { exploration, recoverExploration, recoverRoad } from './operations.ts';
import { explorationPath, planRoad } from './roadState.ts';

const isStepChoice = (value: unknown) =>
  value === 'fight' ||
  value === 'event' ||
  (typeof value === 'string' && value.startsWith('event:') && eventByKey(value.slice(6)) !== undefined);

export const registerExplore: Feature = (host) => {
  // (explore_jobs: where the one-time walk below stands)
  host.owns('explore', { collections: ['v2_exploration', 'explore_jobs'] });
  // once per database, a page a run: road records an older build left of characters deleted
  // before them
  walkOnce(
    host,
    'explore.settle-departed',
    'explore_jobs/settle-departed',
    ['v2_exploration'],
    (doc, { store }) => isDepartedRecord(store, doc.id, doc) && store.delete(doc.path),
  );
  // a later character of the same name starts on a fresh road
  host.onCharacterDeleted(({ store }, character) => {
    const path = explorationPath(character.id);
    if (store.get(path)) store.delete(path);
  });
  host.callable(explorationV2, exploration);
  host.callable(recoverExplorationV2, recoverExploration);
  host.callable(recoverRoadV2, recoverRoad);

  host.adminCommand(
    declareAdminCommand({
      name: 'road-next',
      usage: "road-next <character> <fight|event|event:<key>>  the character's next road step",
      words: ['character', 'next'],
      body: v.object({
        character: characterArg,
        next: v.pipe(
          v.string(),
          v.check(
            (next: string) => isStepChoice(next),
            'The next step is fight, event or event:<key> (standard_0..49, celestial_blessing).',
          ),
        ),
      }),
      run: ({ character, next }) => {
        planRoad(host.store, character, { nextStep: next });
        return { character, nextStep: next };
      },
    }),
  );
};
