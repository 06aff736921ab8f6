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
import type { Feature } from '../../core/host.ts';
import { WireError } from '../../types.ts';
import { readExploration, newToken, writeExploration } from '../explore/api.ts';
import { actInCombat, claimCombatReward, leaveCombat, recoverCombat, startCombat } from './operations.ts';
import { endStuckCombat, inspectCombatRecovery } from './rescue.ts';

export const registerFight: Feature = (host) => {
  host.callable(startCombatV2, startCombat);
  host.callable(actInCombatV2, actInCombat);
  host.callable(claimCombatRewardV2, claimCombatReward);
  host.callable(leaveCombatV2, leaveCombat);
  host.callable(recoverCombatV2, recoverCombat);
  host.callable(inspectCombatRecoveryV2, inspectCombatRecovery);
  host.callable(endStuckCombatV2, endStuckCombat);

  host.adminCommand({
    name: 'road-seed',
    usage: "road-seed <character> <seed>                 the seed of the character's next fight",
    parse(words) {
      const [character, seedText] = words;
      const seed = Number(seedText);
      if (!character || !Number.isSafeInteger(seed) || seed < 0 || seed >= 2 ** 32)
        throw new Error('road-seed takes <character> <seed from 0 to 4294967295>');
      return { character, seed };
    },
    run(body) {
      const { character, seed } = body as { character: unknown; seed: unknown };
      if (typeof character !== 'string' || !/^[A-Za-z]{1,64}$/.test(character))
        throw new WireError('invalid-argument', 'Name a character.');
      if (typeof seed !== 'number' || !Number.isSafeInteger(seed) || seed < 0 || seed >= 2 ** 32)
        throw new WireError('invalid-argument', 'The seed is a whole number from 0 to 4294967295.');
      return host.store.transaction(() => {
        const doc = host.store.get(`characters/${character}`);
        if (!doc) throw new WireError('not-found', `No character named ${character}.`);
        const road = readExploration(host.store, character) ?? {
          ownerUID: String(doc.data.ownerUID),
          step: null,
          token: newToken(),
        };
        writeExploration(host.store, character, { ...road, nextSeed: seed });
        return { character, nextSeed: seed };
      });
    },
  });
};
