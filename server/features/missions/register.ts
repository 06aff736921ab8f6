/**
 * Missions: the claims of "missionOperationV2", the counter that takes every reported player
 * action into the acting character's `missions` record, and an admin command that moves a
 * character along the Path to try later steps by hand.
 */
import { missionOperationV2 } from '../../../src/missions/contract.ts';
import { characterPath } from '../../../src/rules/documentPaths.ts';
import { PATH } from '../../../src/missions/rules/missionRules.ts';
import * as v from 'valibot';
import type { Feature } from '../../core/host.ts';
import { characterArg, declareAdminCommand, wholeArg } from '../../core/adminDeclared.ts';
import { WireError } from '../../types.ts';
import { countMissionEvents } from './counter.ts';
import { missionOperation } from './operations.ts';

export const registerMissions: Feature = (host) => {
  host.owns('missions', { characterFields: ['missions'] });
  host.callable(missionOperationV2, missionOperation);
  host.onPlayerActions((actions) => countMissionEvents(host.store, actions));

  host.adminCommand(
    declareAdminCommand({
      name: 'mission-step',
      usage: `mission-step <character> <0-${PATH.length}> [progress]    sets the character's Path step`,
      liveOnly: true,
      words: ['character', 'step', 'progress'],
      body: v.object({
        character: characterArg,
        step: wholeArg('step', 0, PATH.length),
        progress: v.optional(wholeArg('progress', 0, Number.MAX_SAFE_INTEGER), 0),
      }),
      run: ({ character, step, progress }) =>
        host.store.transaction(() => {
          const doc = host.store.get(characterPath(character));
          if (!doc) throw new WireError('not-found', `No character named ${character}.`);
          host.store.update(doc.path, { 'missions.path': { step, progress } });
          return { character, step, progress };
        }),
    }),
  );
};
