/**
 * The stuck-fight rescue: "inspectCombatRecoveryV2" names the tokens of the character's open
 * fight and unresolved road step, "endStuckCombatV2" ends what those tokens still name. The tokens
 * are random, kept with the fight and the step, and count only for the owner's own character, so a
 * token can end nothing of another character. Health, mana and used items stay as they are; a won
 * fight's reward is granted, not lost. The request ids of the receipts the app found are settled:
 * a late re-send of one of them is refused and changes nothing.
 */
import type { endStuckCombatV2, inspectCombatRecoveryV2 } from '../../../src/fight/contract.ts';
import type { CallableHandler } from '../../core/callables.ts';
import { requireOwnCharacter } from '../../core/callables.ts';
import { WireError } from '../../types.ts';
import { readExploration, writeExploration } from '../explore/api.ts';
import { OPEN_OUTCOMES } from './engine.ts';
import { closeFight, grantReward, readFight, settleRequests, writeFight } from './operations.ts';

export const inspectCombatRecovery: CallableHandler<typeof inspectCombatRecoveryV2> = (ctx, data) => {
  const character = requireOwnCharacter(ctx, data.characterName);
  const fight = readFight(ctx, character.id);
  const road = readExploration(ctx.store, character.id);
  const combatToken =
    fight && fight.ownerUID === ctx.uid && OPEN_OUTCOMES.has(fight.outcome) ? fight.token : null;
  const explorationToken =
    road && road.ownerUID === ctx.uid && road.step && !road.step.resolved ? road.token : null;
  return { combatToken, explorationToken };
};

export const endStuckCombat: CallableHandler<typeof endStuckCombatV2> = (ctx, data) => {
  const character = requireOwnCharacter(ctx, data.characterName);
  const name = character.id;
  const { combatToken, explorationToken } = data.target;
  let ended = false;

  const fight = readFight(ctx, name);
  if (
    combatToken !== null &&
    fight &&
    fight.ownerUID === ctx.uid &&
    fight.token === combatToken &&
    OPEN_OUTCOMES.has(fight.outcome)
  ) {
    const done =
      fight.outcome === 'victory' ? grantReward(ctx, character, fight) : closeFight(ctx, character, fight);
    writeFight(ctx, name, done);
    ended = true;
  }
  const road = readExploration(ctx.store, name);
  if (
    explorationToken !== null &&
    road &&
    road.ownerUID === ctx.uid &&
    road.token === explorationToken &&
    road.step &&
    !road.step.resolved
  ) {
    // an event ended this way has an empty outcome: nothing was chosen, nothing applied
    const result =
      road.step.kind === 'event'
        ? { result: { reward: null, restoration: { hpGained: 0, mpGained: 0 } } }
        : {};
    writeExploration(ctx.store, name, { ...road, step: { ...road.step, ...result, resolved: true } });
    ended = true;
  }
  if (!ended) {
    throw new WireError('failed-precondition', 'Nothing of this character is stuck.', {
      reason: 'nothing-to-end',
    });
  }
  settleRequests(ctx, name, data.pending);
  return { ended: true as const };
};
