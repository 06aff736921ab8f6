/**
 * The admin command that gives a character unallocated attribute points, to try the Character
 * Stats screen by hand without levelling up.
 */
import type { FeatureHost } from '../../core/host.ts';
import { addAttributePoints } from '../characters/api.ts';
import { WireError } from '../../types.ts';

/** The most AP one command gives. */
export const MAX_GIVE_AP = 1_000_000;

export interface GiveApRequest {
  character?: unknown;
  amount?: unknown;
}

export function giveAttributePoints(backend: Pick<FeatureHost, 'store'>, request: GiveApRequest) {
  const { character, amount } = request;
  if (typeof character !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(character))
    throw new WireError('invalid-argument', 'Name a character.');
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount < 1 || amount > MAX_GIVE_AP)
    throw new WireError('invalid-argument', `The amount must be a whole number from 1 to ${MAX_GIVE_AP}.`);
  return backend.store.transaction(() => {
    const unallocated = addAttributePoints(backend.store, character, amount);
    if (unallocated === null) throw new WireError('not-found', `No character named ${character}.`);
    return { character, unallocated_ap: unallocated };
  });
}
