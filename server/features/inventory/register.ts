/**
 * The inventory: readable by the owner of the character that holds it; the item operations
 * (vendor, equipment, consumables, combat skills) and the admin `give` command.
 */
import {
  changeEquipmentV2,
  equipCombatSkillV2,
  useConsumableV2,
  vendorOperationV2,
} from '../../../src/inventory/contract.ts';
import type { Feature } from '../../core/host.ts';
import type { DocumentStore } from '../../core/store.ts';
import { giveItem } from './admin.ts';
import { repairSlotCounter } from './api.ts';
import { equipCombatSkill } from './combatSkills.ts';
import { useConsumable } from './consumables.ts';
import { changeEquipment } from './equipment.ts';
import { vendorOperation } from './vendor.ts';

/** A character of `uid` has this inventory id. */
export function ownsInventory(
  store: DocumentStore,
  uid: string | null,
  inventoryId: string | undefined,
): boolean {
  if (!uid || !inventoryId) return false;
  return store.findEqual('characters', { inventoryID: inventoryId, ownerUID: uid }).length > 0;
}

/** Takes `--name <whole number>` out of the command-line words. */
function wholeFlag(args: string[], name: string): number | undefined {
  const at = args.indexOf(`--${name}`);
  if (at < 0) return undefined;
  const text = args[at + 1];
  if (text === undefined || !/^[0-9]{1,9}$/.test(text)) throw new Error(`--${name} takes a whole number`);
  args.splice(at, 2);
  return Number(text);
}

export const registerInventory: Feature = (host) => {
  host.accessRules([
    // an inventory and everything below it, for the owner of the character that holds it
    {
      match: 'inventory/{inventory}/{rest=**}',
      get: (r) => ownsInventory(r.store, r.uid, r.params.inventory),
      list: (r) => ownsInventory(r.store, r.uid, r.params.inventory),
    },
  ]);

  // a reused requestId with other fields is refused rather than answered with another outcome
  const options = { strictRequestIds: true };
  host.callable(vendorOperationV2, vendorOperation, options);
  host.callable(changeEquipmentV2, changeEquipment, options);
  host.callable(useConsumableV2, useConsumable, options);
  host.callable(equipCombatSkillV2, equipCombatSkill, options);

  // once per database: characters stored by an older build whose slot counter drifted from the
  // slots in use are set right (the run is recorded, so a restart does not repeat it)
  let repaired = false;
  host.job(
    'inventory.repair-slot-counters',
    { at: (after) => (repaired ? Number.MAX_SAFE_INTEGER : after) },
    ({ store }) => {
      for (const doc of store.list('characters')) {
        try {
          repairSlotCounter({ store }, doc);
        } catch {
          // a character whose inventory id is broken has no slots to count
        }
      }
      repaired = true;
    },
  );

  host.adminCommand({
    name: 'give',
    usage: 'give <character> <item id> [--qt n] [--level L] [--rarity R]   any catalogue item',
    parse(words) {
      const args = [...words];
      const quantity = wholeFlag(args, 'qt');
      const level = wholeFlag(args, 'level');
      const rarity = wholeFlag(args, 'rarity');
      const [character, itemId] = args;
      if (!character || !itemId) throw new Error('give takes <character> <item id>');
      return { character, itemId, quantity, level, rarity };
    },
    run: (body) => giveItem(host, body),
  });
};
