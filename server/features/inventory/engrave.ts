/**
 * The vendor's "engrave": a piece not engraved yet takes the character's name ("<name>'s <item>")
 * for the fee the game settings set. The backend builds the name itself and refuses a request
 * whose `name` differs, since other players see it.
 */
import type { CallableContext } from '../../core/callables.ts';
import { GAME_SETTINGS_PATH } from '../../../src/rules/documentPaths.ts';
import { WireError } from '../../types.ts';
import { engraveCost, engravedName } from '../../../src/workshop/rules/engrave.ts';
import { heldGold, heldPiece, takeItems, type OwnCharacter } from './api.ts';
import { gone, invalid } from './common.ts';

export function engrave(ctx: CallableContext, ch: OwnCharacter, itemRef: string, name: string) {
  const piece = heldPiece(ctx.store, ch, itemRef);
  if (!piece || (piece.data.class !== 'weapon' && piece.data.class !== 'armor'))
    gone('itemRef', 'No such piece in this inventory.');
  if (piece.data.engraved === true)
    throw new WireError('failed-precondition', 'This piece is already engraved.', {
      reason: 'already-engraved',
    });
  const expected = engravedName(ch.name, piece.data.name);
  if (name !== expected) invalid('name', `The engraved name is "${expected}".`, 'name-mismatch');
  const cost = engraveCost(ctx.store.get(GAME_SETTINGS_PATH)?.data);
  if (heldGold(ch) < cost)
    throw new WireError('failed-precondition', 'Not enough gold to engrave.', {
      reason: 'not-enough-gold',
      needed: cost,
      held: heldGold(ch),
    });
  if (cost > 0) takeItems(ctx, ch, { gold: cost });
  ctx.store.update(piece.path, { name: expected, engraved: true });
  ctx.report('engrave', { character: ch.name, itemId: piece.data.id, gold: cost });
  return { gold: 0, sold: 0 };
}
