/**
 * Missions: the claims of "missionOperationV2", the counter that takes every reported player
 * action into the acting character's `missions` record, and an admin command that moves a
 * character along the Path to try later steps by hand.
 */
import { missionOperationV2 } from '../../../src/missions/contract.ts';
import { PATH } from '../../../src/missions/rules/missionRules.ts';
import type { Feature } from '../../core/host.ts';
import { WireError } from '../../types.ts';
import { countMissionEvents } from './counter.ts';
import { missionOperation } from './operations.ts';

export const registerMissions: Feature = (host) => {
  host.callable(missionOperationV2, missionOperation);
  host.onPlayerActions((actions) => countMissionEvents(host.store, actions));

  host.adminCommand({
    name: 'mission-step',
    usage: `mission-step <character> <0-${PATH.length}> [progress]    sets the character's Path step`,
    liveOnly: true,
    parse(words) {
      const [character, stepText, progressText] = words;
      const step = Number(stepText);
      const progress = progressText === undefined ? 0 : Number(progressText);
      if (!character || !Number.isSafeInteger(step) || !Number.isSafeInteger(progress))
        throw new Error('mission-step takes <character> <step> [progress]');
      return { character, step, progress };
    },
    run(body) {
      const { character, step, progress } = body as { character: unknown; step: unknown; progress: unknown };
      if (typeof character !== 'string' || !/^[A-Za-z]{1,64}$/.test(character))
        throw new WireError('invalid-argument', 'Name a character.');
      if (typeof step !== 'number' || !Number.isSafeInteger(step) || step < 0 || step > PATH.length)
        throw new WireError('invalid-argument', `The step must be a whole number from 0 to ${PATH.length}.`);
      const p =
        typeof progress === 'number' && Number.isSafeInteger(progress) && progress >= 0 ? progress : 0;
      return host.store.transaction(() => {
        const doc = host.store.get(`characters/${character}`);
        if (!doc) throw new WireError('not-found', `No character named ${character}.`);
        host.store.update(doc.path, { 'missions.path': { step, progress: p } });
        return { character, step, progress: p };
      });
    },
  });
};
