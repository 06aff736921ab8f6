/**
 * What keeps a character busy besides a fight (the fight is read from its own record on the
 * backend): gathering, by hand or automatic, then a work shift.
 */
export type BusyOutsideFight = 'gathering' | 'working';

export function busyOutsideFight(character: Readonly<Record<string, unknown>>): BusyOutsideFight | null {
  if (character.manualGathering || character.autoGathering) return 'gathering';
  if (character.working) return 'working';
  return null;
}
