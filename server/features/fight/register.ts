/**
 * Road fights: "startCombatV2", "actInCombatV2", "claimCombatRewardV2", "leaveCombatV2" (game
 * operations, idempotent on their request id) and the direct "recoverCombatV2",
 * "inspectCombatRecoveryV2" and "endStuckCombatV2". The fight records have no access rule: the
 * app reads a fight only through these callables. The admin command `road-seed` sets the seed of
 * a character's next fight (set-up for trying a fight by hand or in a flow).
 */
import {
  actInCombatV2,
  claimCombatRewardV2,
  endStuckCombatV2,
  inspectCombatRecoveryV2,
  leaveCombatV2,
  recoverCombatV2,
  startCombatV2,
} from '../../../src/fight/contract.ts';
import * as v from 'valibot';
import type { Feature } from '../../core/host.ts';
import { walkOnce } from '../../core/lifecycle.ts';
import { isDepartedRecord } from '../characters/api.ts';
import { characterArg, declareAdminCommand, wholeArg } from '../../core/adminDeclared.ts';
import { planRoad } from '../explore/api.ts';
import {
  actInCombat,
  claimCombatReward,
  leaveCombat,
  recoverCombat,
  settledPath,
  startCombat,
} from './operations.ts';
import { combatPath } from '../../../src/rules/documentPaths.ts';
import { endStuckCombat, inspectCombatRecovery } from './rescue.ts';

export const registerFight: Feature = (host) => {
  // (fight_jobs: where the one-time walk below stands)
  host.owns('fight', { collections: ['v2_combat', 'v2_combat_settled', 'fight_jobs'] });
  // once per database, a page a run: fight records an older build left of characters deleted
  // before them
  walkOnce(
    host,
    'fight.settle-departed',
    'fight_jobs/settle-departed',
    ['v2_combat', 'v2_combat_settled'],
    (doc, { store }) => isDepartedRecord(store, doc.id, doc) && store.delete(doc.path),
  );
  // a later character of the same name starts with no fight and no settled requests
  host.onCharacterDeleted(({ store }, character) => {
    for (const path of [combatPath(character.id), settledPath(character.id)])
      if (store.get(path)) store.delete(path);
  });
  host.callable(startCombatV2, startCombat);
  host.callable(actInCombatV2, actInCombat);
  host.callable(claimCombatRewardV2, claimCombatReward);
  host.callable(leaveCombatV2, leaveCombat);
  host.callable(recoverCombatV2, recoverCombat);
  host.callable(inspectCombatRecoveryV2, inspectCombatRecovery);
  host.callable(endStuckCombatV2, endStuckCombat);

  host.adminCommand(
    declareAdminCommand({
      name: 'road-seed',
      usage: "road-seed <character> <seed>                 the seed of the character's next fight",
      words: ['character', 'seed'],
      body: v.object({ character: characterArg, seed: wholeArg('seed', 0, 2 ** 32 - 1) }),
      run: ({ character, seed }) => {
        planRoad(host.store, character, { nextSeed: seed });
        return { character, nextSeed: seed };
      },
    }),
  );
};
