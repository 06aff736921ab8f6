/**
 * A character's end: its deletion is announced to every feature that keeps records of it (each
 * removes or settles its own in the same transaction), then the character's own documents (the
 * character with its sub-collections) and its presence go.
 */
import type { StoredDoc } from '../../../common/query.ts';
import { characterPath } from '../../../src/rules/documentPaths.ts';
import type { FeatureHost } from '../../core/host.ts';
import type { LifecycleContext } from '../../core/lifecycle.ts';

export function deleteCharacter(host: FeatureHost, ctx: LifecycleContext, character: StoredDoc): void {
  host.announceCharacterDeleted(ctx, character);
  for (const path of ctx.store.pathsUnder(characterPath(character.id))) ctx.store.delete(path);
  host.realtime.removeStatus(character.id);
}

/** An account's characters go with it, each as its own deletion. */
export function deleteAccountCharacters(host: FeatureHost, ctx: LifecycleContext): void {
  for (const character of ctx.store.findEqual('characters', { ownerUID: ctx.uid }))
    deleteCharacter(host, ctx, character);
}
