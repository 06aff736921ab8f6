/**
 * What keeps a character busy besides a fight (the fight is read from its own record on the
 * backend): gathering, by hand or automatic, then a work shift. A manual attempt left behind
 * counts only until it is stale (`manualGatherOpen`), on the backend and on every screen.
 */
import { manualGatherOpen } from '../gather/rules/gathering';

export type BusyOutsideFight = 'gathering' | 'working';

export function busyOutsideFight(
  character: Readonly<Record<string, unknown>>,
  nowMs: number,
): BusyOutsideFight | null {
  if (character.autoGathering || manualGatherOpen(character.manualGathering, nowMs)) return 'gathering';
  if (character.working) return 'working';
  return null;
}
