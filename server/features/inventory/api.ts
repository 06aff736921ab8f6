/**
 * The inventory's public side: what other backend features may call. The inventory owns a
 * character's items (pieces and stacks, one document each, one slot each), its materials (a count
 * per catalogue id, no slot), its gold and the used-slot counter on the character
 * (`inventoryCapacity`). Every other feature changes them only through `grantItems` and
 * `takeItems`, so the counter always equals the slots in use.
 *
 * Invariant: after every grant and take the character's `inventoryCapacity` is the number of
 * documents in `inventory/<inventoryID>/items`. A stored character whose counter drifted (written
 * by an older build) is set right by the next grant or take and by the one-time repair job.
 */
import {
  GAME_SETTINGS_PATH,
  characterPath,
  inventoryItemsPath,
  materialsPath,
  modifiersPath,
} from '../../../src/rules/documentPaths.ts';
import type { StoredDoc } from '../../../common/query.ts';
import { isPlainObject } from '../../../common/values.ts';
import { requireOwnCharacter, storedCharacter, type CallableContext } from '../../core/callables.ts';
import type { DocumentStore } from '../../core/store.ts';
import { WireError } from '../../types.ts';
import { itemTemplate } from '../../../src/items/catalogue.ts';
import {
  EQUIPMENT_SLOTS,
  isEmptyEquipmentItem,
  type EquipmentSlotKey,
} from '../../../src/items/itemRules.ts';
import { defaultSlotItem } from '../../../src/account/rules/startingTables.ts';
import { FIST_ID, isBaseItem } from '../../../src/inventory/rules/equipping.ts';
import { inventoryCapacity } from '../../../src/rules/capacity.ts';
import { characterTotals, type CharacterTotals } from '../../../src/inventory/rules/characterTotals.ts';
import { newPieceRef, segment, storedCount } from './common.ts';
import { sendMail } from '../mail/api.ts';

// ---- the character and its records ----------------------------------------------------------

/** A character with the paths of its inventory and modifiers. */
export interface OwnCharacter {
  doc: StoredDoc;
  name: string;
  data: Record<string, unknown>;
  inventoryID: string;
  itemsPath: string;
  materialsPath: string;
  modifiersPath: string;
}

/** The paths of a stored character's inventory and modifiers (a broken id is a broken document). */
export function characterRecord(doc: StoredDoc): OwnCharacter {
  const name = segment(doc.id, 'name');
  const inventoryID = segment(doc.data.inventoryID, 'inventory id');
  return {
    doc,
    name,
    data: doc.data,
    inventoryID,
    itemsPath: inventoryItemsPath(inventoryID),
    materialsPath: materialsPath(inventoryID),
    modifiersPath: modifiersPath(name),
  };
}

/** The caller's own character (refused otherwise) with its inventory and modifiers paths. */
export function ownCharacter(ctx: CallableContext, data: { characterName: string }): OwnCharacter {
  return characterRecord(requireOwnCharacter(ctx, data.characterName));
}

/** A character by name, as stored now ("not-found" when there is none). */
export function characterByName(store: DocumentStore, name: string): OwnCharacter {
  const doc = store.get(characterPath(segment(name, 'name')));
  if (!doc) throw new WireError('not-found', `No character ${name}.`, { reason: 'no-character' });
  return characterRecord(storedCharacter(doc));
}

/** The character's modifiers document (base attributes, allocated points, equipped pieces). */
export function modifiersOf(ctx: Pick<CallableContext, 'store'>, ch: OwnCharacter): Record<string, unknown> {
  const doc = ctx.store.get(ch.modifiersPath);
  if (!doc) {
    throw new WireError('failed-precondition', 'The character has no attribute record.', {
      reason: 'invalid-document',
    });
  }
  return doc.data;
}

/**
 * The totals of the character (by default as stored) with the given modifiers; a character the
 * combat rules cannot build is a broken document.
 */
export function totalsFor(
  ctx: Pick<CallableContext, 'now'>,
  ch: OwnCharacter,
  modifiers: Record<string, unknown>,
  character: Record<string, unknown> = ch.data,
): CharacterTotals {
  try {
    return characterTotals(character, modifiers, ctx.now);
  } catch (e) {
    throw new WireError(
      'failed-precondition',
      `The character's record cannot be rebuilt: ${(e as Error).message}.`,
      { reason: 'invalid-document' },
    );
  }
}

/** The totals written again after a change they depend on: the characters' (they own them). */
export { refreshTotals } from '../characters/api.ts';

// ---- what the inventory holds ---------------------------------------------------------------

/** The slots in use: one per document of the items collection (each piece, each stack). */
export function usedSlots(store: DocumentStore, ch: OwnCharacter): number {
  return store.size(ch.itemsPath);
}

/** The slots a character may fill (the game setting, read from the store's shared copy). */
export function slotLimit(store: DocumentStore): number {
  return inventoryCapacity(store.getShared(GAME_SETTINGS_PATH)?.data);
}

/** Whether a catalogue id is held as a stack (one document, one slot): restoratives. */
export function isStackId(id: number): boolean {
  const t = itemTemplate(id);
  return !!t && t.class === 'consumable' && (t.subClass === 'Food' || t.subClass === 'Potion');
}

/** Whether a catalogue id is held as a material count (no slot): every other consumable. */
export function isMaterialId(id: number): boolean {
  const t = itemTemplate(id);
  return !!t && t.class === 'consumable' && !isStackId(id);
}

/** The units of a stack held (0 when none). */
export function heldStack(store: DocumentStore, ch: OwnCharacter, id: number): number {
  return storedCount(store.get(`${ch.itemsPath}/${id}`)?.data.qt);
}

/** The material counts held, by catalogue id. */
export function heldMaterials(store: DocumentStore, ch: OwnCharacter): Record<string, number> {
  const held = store.get(ch.materialsPath)?.data.materials;
  const out: Record<string, number> = {};
  if (isPlainObject(held))
    for (const [k, n] of Object.entries(held)) if (storedCount(n) > 0) out[k] = storedCount(n);
  return out;
}

/** The piece whose `dbRef` is the reference, or null. */
export function heldPiece(store: DocumentStore, ch: OwnCharacter, dbRef: string): StoredDoc | null {
  const found = store.findEqual(ch.itemsPath, { dbRef });
  return found.length > 0 ? found[0] : null;
}

/**
 * Changes a held piece in place (a refine, a socket): its document takes `data` under its own
 * reference; the slot it fills stays. Refuses a piece the inventory does not hold.
 */
export function replacePiece(
  ctx: ItemContext,
  ch: OwnCharacter,
  piece: StoredDoc,
  data: Record<string, unknown>,
): void {
  if (!piece.path.startsWith(`${ch.itemsPath}/`) || !ctx.store.get(piece.path))
    throw new WireError('failed-precondition', 'No such piece in this inventory.', {
      reason: 'item-not-found',
    });
  ctx.store.set(piece.path, { ...data, dbRef: piece.data.dbRef });
}

/** Opens the empty inventory of a new character (its materials; pieces and stacks come with grants). */
export function openInventory(store: DocumentStore, inventoryID: string): void {
  store.set(materialsPath(inventoryID), { materials: {} });
}

/** The character's gold (absent or broken as 0). */
export function heldGold(ch: OwnCharacter): number {
  return storedCount(ch.data.gold);
}

// ---- grants and takes -----------------------------------------------------------------------

/** Units of one catalogue id. */
export interface Units {
  id: number;
  qt: number;
}

/** What a grant gives: equipment pieces (records), restorative stacks, materials and gold. */
export interface ItemBundle {
  pieces?: readonly Record<string, unknown>[];
  stacks?: readonly Units[];
  materials?: readonly Units[];
  gold?: number;
}

/**
 * What a grant does with what does not fit the free slots (materials and gold always fit):
 * "refuse" answers "resource-exhausted" (reason "inventory-full", details `needed` and `free`) and
 * writes nothing; "mail" sends the rest to the character in one mail; "lose" drops it and says so.
 */
export type GrantPolicy = 'refuse' | 'mail' | 'lose';

export interface GrantOutcome {
  /** the reference of every piece put into the inventory, in the bundle's order */
  dbRefs: string[];
  /** slots the grant filled */
  slots: number;
  /** slots the whole bundle needed, and the slots that were free */
  needed: number;
  free: number;
  /** what did not fit and went by mail (policy "mail"), with the mail's id; null when all fit */
  mailed: { pieces: Record<string, unknown>[]; stacks: Units[]; mailId: string } | null;
  /** what did not fit and was dropped (policy "lose"); null when all fit */
  lost: { pieces: Record<string, unknown>[]; stacks: Units[] } | null;
}

/** The store, and the call's random source for piece references when there is one. */
export type ItemContext = Pick<CallableContext, 'store'> & { random?: () => number };

/** A character given by name, stored document or record; always read afresh from the store. */
export type CharacterRef = string | StoredDoc | OwnCharacter;

function fresh(store: DocumentStore, character: CharacterRef): OwnCharacter {
  const name =
    typeof character === 'string' ? character : 'itemsPath' in character ? character.name : character.id;
  return characterByName(store, name);
}

function units(
  list: readonly Units[] | undefined,
  what: string,
  kind: (id: number) => boolean,
): Map<number, number> {
  const out = new Map<number, number>();
  for (const { id, qt } of list ?? []) {
    if (!Number.isSafeInteger(id) || !kind(id)) throw new Error(`${what}: ${id} is not such an item`);
    if (!Number.isSafeInteger(qt) || qt <= 0) throw new Error(`${what}: ${qt} is not a quantity`);
    out.set(id, (out.get(id) ?? 0) + qt);
  }
  return out;
}

function wholeGold(gold: number | undefined): number {
  const g = gold ?? 0;
  if (!Number.isSafeInteger(g) || g < 0) throw new Error(`gold: ${g} is not an amount`);
  return g;
}

/** Writes the counter when it differs from the slots in use (`used`, when the caller knows them). */
function keepCounter(
  store: DocumentStore,
  ch: OwnCharacter,
  extra: Record<string, unknown> = {},
  used = usedSlots(store, ch),
): void {
  const changes = ch.data.inventoryCapacity === used ? extra : { ...extra, inventoryCapacity: used };
  if (Object.keys(changes).length > 0) store.update(ch.doc.path, changes);
}

const OVERFLOW_MESSAGE = 'Your inventory was full; what did not fit was kept for you.';

/**
 * Gives a bundle to a character in the caller's transaction. Pieces are written with a fresh
 * `dbRef`; a stack already held grows (no slot), a new one takes a slot; pieces fill the free
 * slots first, then new stacks, in the bundle's order. `mailMessage` is the text of the mail that
 * policy "mail" sends.
 */
export function grantItems(
  ctx: ItemContext,
  character: CharacterRef,
  bundle: ItemBundle,
  policy: GrantPolicy,
  options: { mailMessage?: string } = {},
): GrantOutcome {
  const { store } = ctx;
  const ch = fresh(store, character);
  const pieces = [...(bundle.pieces ?? [])];
  for (const p of pieces) if (!isPlainObject(p)) throw new Error('pieces: a piece is a record');
  const stacks = units(bundle.stacks, 'stacks', isStackId);
  const materials = units(bundle.materials, 'materials', isMaterialId);
  const gold = wholeGold(bundle.gold);

  const used = usedSlots(store, ch);
  const free = Math.max(0, slotLimit(store) - used);
  const newStacks = [...stacks.keys()].filter((id) => !store.get(`${ch.itemsPath}/${id}`));
  const needed = pieces.length + newStacks.length;
  if (needed > free && policy === 'refuse') {
    throw new WireError('resource-exhausted', 'Not enough inventory space.', {
      reason: 'inventory-full',
      needed,
      free,
    });
  }
  let room = free;
  const restPieces: Record<string, unknown>[] = [];
  const restStacks: Units[] = [];
  const dbRefs: string[] = [];
  const random = ctx.random ?? Math.random;
  for (const piece of pieces) {
    if (room <= 0) {
      restPieces.push(piece);
      continue;
    }
    room -= 1;
    let dbRef = newPieceRef(random);
    while (store.get(`${ch.itemsPath}/${dbRef}`)) dbRef = newPieceRef(random);
    store.set(`${ch.itemsPath}/${dbRef}`, { ...piece, dbRef });
    dbRefs.push(dbRef);
  }
  for (const [id, qt] of stacks) {
    const path = `${ch.itemsPath}/${id}`;
    const existing = store.get(path);
    if (existing) {
      store.update(path, { qt: storedCount(existing.data.qt) + qt });
      continue;
    }
    if (room <= 0) {
      restStacks.push({ id, qt });
      continue;
    }
    room -= 1;
    const t = itemTemplate(id)!;
    store.set(path, { id, name: t.name, class: t.class, subClass: t.subClass, qt });
  }
  if (materials.size > 0) {
    const held = heldMaterials(store, ch);
    for (const [id, qt] of materials) held[String(id)] = (held[String(id)] ?? 0) + qt;
    store.set(ch.materialsPath, { ...(store.get(ch.materialsPath)?.data ?? {}), materials: held });
  }
  // every slot the grant filled is a new document of the items: the slots in use are known
  keepCounter(store, ch, gold > 0 ? { gold: heldGold(ch) + gold } : {}, used + (free - room));

  const hasRest = restPieces.length + restStacks.length > 0;
  let mailed: GrantOutcome['mailed'] = null;
  let lost: GrantOutcome['lost'] = null;
  if (hasRest && policy === 'mail') {
    const single = restPieces.length === 1 && restStacks.length === 0;
    const mailId = sendMail(
      store,
      { name: ch.name, ownerUID: ch.data.ownerUID },
      {
        type: 'inventory_overflow',
        message: options.mailMessage ?? OVERFLOW_MESSAGE,
        ...(single ? { item: restPieces[0] } : { attachments: { items: restPieces, stacks: restStacks } }),
      },
    );
    mailed = { pieces: restPieces, stacks: restStacks, mailId };
  } else if (hasRest) lost = { pieces: restPieces, stacks: restStacks };
  return { dbRefs, slots: free - room, needed, free, mailed, lost };
}

/** What a take removes: pieces by `dbRef`, units of stacks and materials, gold. */
export interface TakeBundle {
  pieces?: readonly string[];
  stacks?: readonly Units[];
  materials?: readonly Units[];
  gold?: number;
}

function short(message: string, reason: string, details: Record<string, unknown>): never {
  throw new WireError('failed-precondition', message, { reason, ...details });
}

/**
 * Takes a bundle from a character in the caller's transaction, or refuses with
 * "failed-precondition" and changes nothing: reason "item-not-found" (a piece not held, details
 * `dbRef`), "not-enough" (fewer units held, details `id`, `needed`, `held`) or "not-enough-gold"
 * (details `needed`, `held`). A stack or material taken to 0 is removed (a stack frees its slot).
 * Whether a piece may go (equipped, locked) is the caller's to decide before.
 */
export function takeItems(
  ctx: Pick<CallableContext, 'store'>,
  character: CharacterRef,
  bundle: TakeBundle,
): void {
  const { store } = ctx;
  const ch = fresh(store, character);
  const stacks = units(bundle.stacks, 'stacks', isStackId);
  const materials = units(bundle.materials, 'materials', isMaterialId);
  const gold = wholeGold(bundle.gold);
  const refs = [...new Set(bundle.pieces ?? [])];
  const docs = refs.map((dbRef) => {
    const doc = heldPiece(store, ch, dbRef);
    if (!doc) short('No such piece in this inventory.', 'item-not-found', { dbRef });
    return doc;
  });
  for (const [id, qt] of stacks) {
    const held = heldStack(store, ch, id);
    if (held < qt) short(`Only ${held} held.`, 'not-enough', { id, needed: qt, held });
  }
  const heldMats = heldMaterials(store, ch);
  for (const [id, qt] of materials) {
    const held = heldMats[String(id)] ?? 0;
    if (held < qt) short(`Only ${held} held.`, 'not-enough', { id, needed: qt, held });
  }
  if (heldGold(ch) < gold) short('Not enough gold.', 'not-enough-gold', { needed: gold, held: heldGold(ch) });

  for (const doc of docs) store.delete(doc.path);
  for (const [id, qt] of stacks) {
    const path = `${ch.itemsPath}/${id}`;
    const held = heldStack(store, ch, id);
    if (held === qt) store.delete(path);
    else store.update(path, { qt: held - qt });
  }
  if (materials.size > 0) {
    for (const [id, qt] of materials) {
      const left = heldMats[String(id)] - qt;
      if (left > 0) heldMats[String(id)] = left;
      else delete heldMats[String(id)];
    }
    const doc = store.get(ch.materialsPath);
    store.set(ch.materialsPath, { ...(doc?.data ?? {}), materials: heldMats });
  }
  keepCounter(store, ch, gold > 0 ? { gold: heldGold(ch) - gold } : {});
}

// ---- equipment slots ------------------------------------------------------------------------

/** What an emptied slot holds: bare hands for the weapon, the placeholder elsewhere. */
export function emptySlotItem(slot: EquipmentSlotKey): Record<string, unknown> {
  if (slot !== 'weapon') return { ...defaultSlotItem };
  const fist = itemTemplate(FIST_ID)!;
  return {
    id: fist.id,
    name: fist.name,
    class: fist.class,
    subClass: fist.subClass,
    slot: 'weapon',
    level: 1,
    rarity: fist.rarity,
    dmg: fist.dmg,
    value: 0,
    dbRef: 'base_weapon',
  };
}

/** The `dbRef` of every slot that holds a piece. */
export function equippedRefs(modifiers: Record<string, unknown>): Set<string> {
  const refs = new Set<string>();
  for (const { key } of EQUIPMENT_SLOTS) {
    const item = modifiers[key];
    if (isEmptyEquipmentItem(item) || item === null || typeof item !== 'object') continue;
    const ref = (item as Record<string, unknown>).dbRef;
    if (typeof ref === 'string' && ref !== '') refs.add(ref);
  }
  return refs;
}

/**
 * A slot's piece that no inventory document holds (the starting weapon) goes into the inventory
 * under a new reference; a full inventory refuses ("resource-exhausted"), so nothing is lost.
 */
export function keepOutgoingPiece(ctx: ItemContext, ch: OwnCharacter, outgoing: unknown): void {
  if (
    isEmptyEquipmentItem(outgoing) ||
    isBaseItem(outgoing) ||
    outgoing === null ||
    typeof outgoing !== 'object'
  )
    return;
  const piece = outgoing as Record<string, unknown>;
  const ref = piece.dbRef;
  if (typeof ref === 'string' && /^[A-Za-z0-9_-]{1,128}$/.test(ref) && ref !== 'starter_weapon') {
    if (heldPiece(ctx.store, ch, ref)) return;
  }
  const { trait: _trait, dbRef: _old, ...fields } = piece;
  grantItems(ctx, ch, { pieces: [{ ...fields, schemaVersion: 3 }] }, 'refuse');
}

/** Sets the counter of one character to the slots in use; answers whether it had drifted. */
export function repairSlotCounter(ctx: Pick<CallableContext, 'store'>, character: CharacterRef): boolean {
  const { store } = ctx;
  const ch = fresh(store, character);
  const drifted = ch.data.inventoryCapacity !== usedSlots(store, ch);
  if (drifted) keepCounter(store, ch);
  return drifted;
}
