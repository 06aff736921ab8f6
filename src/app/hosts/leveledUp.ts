// What counts as a level-up: the root follows it from the start (RootHosts), so it is part of the
// start-up script, apart from the rest of the hosts' rules.
import type { Character } from '../types';
import { numberOr } from '../../rules/numbers';

const levelOf = (doc: Character) => numberOr(doc.level);

/** True when both documents are of the same character and the level rose. */
export function leveledUp(
  previous: Character | null | undefined,
  next: Character | null | undefined,
): boolean {
  if (!previous || !next || previous.name !== next.name) return false;
  return levelOf(next) > levelOf(previous);
}
