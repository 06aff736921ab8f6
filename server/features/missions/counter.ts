/**
 * The mission counter: every player action a committed call reports is counted into the acting
 * character's `missions` record with the shared rule `applyMissionEvents`, one call's events at
 * once, in the order the calls committed. A repeated `requestId` reports nothing, so it counts
 * nothing.
 */
import { applyMissionEvents, type MissionsState } from '../../../src/missions/rules/missionRules.ts';
import { characterPath } from '../../../src/rules/documentPaths.ts';
import { isPlainObject } from '../../../common/values.ts';
import type { PlayerAction } from '../../core/callables.ts';
import type { DocumentStore } from '../../core/store.ts';

const NAME = /^[A-Za-z]{1,64}$/;

export function countMissionEvents(store: DocumentStore, actions: readonly PlayerAction[]): void {
  const byCharacter = new Map<string, PlayerAction[]>();
  for (const action of actions) {
    const name = action.characterName;
    if (typeof name !== 'string' || !NAME.test(name)) continue;
    const list = byCharacter.get(name) ?? [];
    list.push(action);
    byCharacter.set(name, list);
  }
  for (const [name, list] of byCharacter) {
    store.transaction(() => {
      const doc = store.get(characterPath(name));
      // only the owner's own calls count for a character
      if (!doc || doc.data.ownerUID !== list[0].uid) return;
      const missions = (isPlainObject(doc.data.missions) ? doc.data.missions : {}) as MissionsState;
      const patch = applyMissionEvents(
        doc.data,
        missions,
        list.map((a) => a.event),
        list[0].at,
      );
      if (!patch) return;
      const changes: Record<string, unknown> = {};
      if (patch.path) changes['missions.path'] = patch.path;
      if (patch.daily) changes['missions.daily'] = patch.daily;
      store.update(doc.path, changes);
    });
  }
}
