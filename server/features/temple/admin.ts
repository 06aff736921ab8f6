/** The admin set-up command `curse`: lays a road curse on a character that holds none. */
import type { FeatureHost } from '../../core/host.ts';
import { characterPath } from '../../../src/rules/documentPaths.ts';
import { WireError } from '../../types.ts';
import { activeEffects, applyEffect, effectIdsOfKind, type EffectsMap } from '../../../src/rules/effects.ts';
import { setEffects } from '../characters/api.ts';
import { CLEANSABLE_CURSES, type CleansableCurse } from '../../../src/temple/rules/temple.ts';
import { isPlainObject } from '../../../common/values.ts';
import { refreshTotals } from '../inventory/api.ts';

/**
 * Checks the request first, then reads and writes inside one store transaction, so the test for a
 * held curse and the new curse cannot drift apart. A character already cursed gets the held curse
 * back with added false, and nothing is written.
 */
export function setCurse(
  backend: Pick<FeatureHost, 'store' | 'now'>,
  request: { character?: unknown; effect?: unknown },
) {
  const { character, effect = 'leaden_steps' } = request;
  // The pattern admits no slash, so the name stays a single segment of the document path.
  if (typeof character !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(character))
    throw new WireError('invalid-argument', 'Name a character.');
  if (!CLEANSABLE_CURSES.includes(effect as CleansableCurse))
    throw new WireError('invalid-argument', `The curse is one of ${CLEANSABLE_CURSES.join(', ')}.`);
  return backend.store.transaction(() => {
    const doc = backend.store.get(characterPath(character));
    if (!doc) throw new WireError('not-found', `No character named ${character}.`);
    const now = backend.now();
    // Counts only effects active at this moment, so a curse that has run out does not block a new
    // one.
    const held = effectIdsOfKind(activeEffects(doc.data, now), 'curse');
    if (held.length > 0) return { character, curse: held[0], added: false };
    const effects = isPlainObject(doc.data.effects) ? (doc.data.effects as EffectsMap) : {};
    setEffects(backend.store, doc.id, applyEffect(effects, effect as CleansableCurse, now));
    // Comes after setEffects, since it is handed only the store and the name, not the new effects.
    refreshTotals(backend.store, character, now);
    return { character, curse: effect as string, added: true };
  });
}
