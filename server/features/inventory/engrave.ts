/**
 * The vendor's "engrave": a piece not engraved yet takes the character's name ("<name>'s <item>")
 * for the fee the game settings set. The backend builds the name itself and refuses a request
 * whose `name` differs, since other players see it. A worn piece is renamed in its slot too.
 */
import type { CallableContext } from '../../core/callables.ts';
import { GAME_SETTINGS_PATH } from '../../../src/rules/documentPaths.ts';
import { WireError } from '../../types.ts';
import { engraveCost, engravedName } from '../../../src/workshop/rules/engrave.ts';
import { EQUIPMENT_SLOTS } from '../../../src/items/itemRules.ts';
import { isPlainObject } from '../../../common/values.ts';
import { heldGold, heldPiece, modifiersOf, takeItems, type OwnCharacter } from './api.ts';
import { gone, invalid } from './common.ts';
import { setBuild } from '../characters/api.ts';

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
  // a worn piece has a copy in its slot: it takes the new name in the same write
  const modifiers = modifiersOf(ctx, ch);
  const worn: Record<string, unknown> = {};
  for (const { key } of EQUIPMENT_SLOTS) {
    const slot = modifiers[key];
    if (isPlainObject(slot) && slot.dbRef === itemRef)
      worn[key] = { ...slot, name: expected, engraved: true };
  }
  if (Object.keys(worn).length > 0) setBuild(ctx.store, ch.name, { ...modifiers, ...worn }, ctx.now);
  ctx.report('engrave', { character: ch.name, itemId: piece.data.id, gold: cost });
  return { gold: 0, sold: 0 };
}
