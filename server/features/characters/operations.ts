/**
 * Character creation and deletion. Creation enforces the name rule (3 to 12 ASCII letters, no
 * blocked word, stored normalised), a unique name and at most three characters per account, and
 * writes the level-1 character, its modifiers and its inventory from the shared starting tables;
 * the combat values come from the shared combat rules. Deletion is for the owner only: it is
 * announced to every feature that keeps records of the character (`data.ts`), which remove or
 * settle their own, and then the character with its modifiers and its presence go.
 */
import { characterPath, inventoryPath, modifiersPath } from '../../../src/rules/documentPaths.ts';
import { createCharacterV2, deleteCharacterV2 } from '../../../src/account/contract.ts';
import type { FeatureHost } from '../../core/host.ts';
import { requireOwnCharacter } from '../../core/callables.ts';
import { timestampFromMillis } from '../../../common/values.ts';
import { WireError } from '../../types.ts';
import { buildCombatPlayer } from '../../../src/rules/combatPlayer.ts';
import { JOB_KEYS } from '../../../src/rules/constants.ts';
import { grantItems, openInventory } from '../inventory/api.ts';
import { nameProblem, normaliseName } from '../../../src/account/rules/nameRules.ts';
import {
  MAX_CHARACTERS,
  STARTING_CONSUMABLE_ID,
  STARTING_SLOTS,
  baseAttributes,
  defaultSlotItem,
  newCharEquipment,
  starterWeapons,
  type ClassName,
} from '../../../src/account/rules/startingTables.ts';
import { deleteCharacter } from './data.ts';

/** How many of the starting consumable a new character holds. */
export const STARTING_CONSUMABLE_COUNT = 3;

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function newInventoryId(random: () => number): string {
  let id = '';
  for (let i = 0; i < 20; i++) id += ID_CHARS[Math.floor(random() * ID_CHARS.length) % ID_CHARS.length];
  return id;
}

/** The modifiers document of a new character: base attributes, no points, the starter weapon, placeholders elsewhere. */
export function startingModifiers(cls: ClassName): Record<string, unknown> {
  const mods: Record<string, unknown> = { ...baseAttributes[cls], ap: {} };
  for (const slot of STARTING_SLOTS)
    mods[slot] = slot === 'weapon' ? { ...starterWeapons[cls] } : { ...defaultSlotItem };
  return mods;
}

/** The `characters/<name>` document of a new level-1 character. */
export function startingCharacter(
  name: string,
  cls: ClassName,
  ownerUID: string,
  inventoryID: string,
  now: number,
): Record<string, unknown> {
  const loadout = newCharEquipment[cls];
  const mods = startingModifiers(cls);
  // the combat values as the shared rules compute them for this build
  const probe = { name, class: cls, level: 1, ...loadout, currentHP: 0, currentMP: 0 };
  const player = buildCombatPlayer(probe, mods, now);
  const jobs: Record<string, number> = {};
  for (const key of JOB_KEYS) {
    jobs[`${key}Rank`] = 0;
    jobs[`${key}Points`] = 0;
  }
  return {
    name,
    class: cls,
    ownerUID,
    inventoryID,
    level: 1,
    currentXP: 0,
    gold: 0,
    currentHP: player.maxHP,
    maxHP: player.maxHP,
    currentMP: player.maxMP,
    maxMP: player.maxMP,
    offense: player.offense,
    moffense: player.moffense,
    defense: player.defense,
    mdefense: player.mdefense,
    critChance: player.critChance,
    evadeChance: player.evadeChance,
    ...player.attributes,
    unallocated_ap: 0,
    totalAttributesResets: 0,
    freeAttributeResets: 0,
    ...loadout,
    // the inventory keeps it: the slots in use (the starting stack is granted after creation)
    inventoryCapacity: 0,
    craftingLevel: 1,
    craftingXP: 0,
    craftingMastery: {},
    gatheringLevel: 1,
    gatheringXP: 0,
    ...jobs,
    titles: [],
    activeTitle: null,
    effects: {},
    stats: {},
    guildBossTokens: 0,
    dailyLoginStreak: 0,
    adsWatched: 0,
    state: 'offline',
    last_seen: timestampFromMillis(now),
    dob: timestampFromMillis(now),
  };
}

export function registerCharacterCallables(host: FeatureHost): void {
  const { store } = host;

  host.callable(createCharacterV2, (ctx, data) => {
    const raw = data.characterName;
    const problem = nameProblem(raw);
    if (problem === 'blocked') {
      throw new WireError('invalid-argument', 'That name is not allowed.', {
        reason: 'profane_name',
        field: 'characterName',
      });
    }
    if (problem) {
      throw new WireError('invalid-argument', 'A name has 3 to 12 letters A to Z.', {
        reason: 'invalid_name',
        field: 'characterName',
      });
    }
    const name = normaliseName(raw);
    const cls = data.characterClass;

    if (store.get(characterPath(name))) {
      throw new WireError('already-exists', 'A character of that name exists.', { reason: 'name_taken' });
    }
    if (store.findEqual('characters', { ownerUID: ctx.uid }).length >= MAX_CHARACTERS) {
      throw new WireError('resource-exhausted', `An account holds at most ${MAX_CHARACTERS} characters.`, {
        reason: 'max_characters',
      });
    }
    let inventoryID = newInventoryId(ctx.random);
    while (store.pathsUnder(inventoryPath(inventoryID)).length > 0) inventoryID = newInventoryId(ctx.random);

    store.set(characterPath(name), startingCharacter(name, cls, ctx.uid, inventoryID, ctx.now));
    store.set(modifiersPath(name), startingModifiers(cls));
    openInventory(store, inventoryID);
    grantItems(
      ctx,
      name,
      { stacks: [{ id: STARTING_CONSUMABLE_ID, qt: STARTING_CONSUMABLE_COUNT }] },
      'lose',
    );
    return { success: true as const, name, class: cls };
  });

  host.callable(deleteCharacterV2, (ctx, data) => {
    const character = requireOwnCharacter(ctx, data.characterName);
    deleteCharacter(host, ctx, character);
    return { success: true as const, name: character.id };
  });
}
