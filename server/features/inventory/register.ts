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
import { inventoryPath } from '../../../src/rules/documentPaths.ts';
import type { DocumentStore } from '../../core/store.ts';
import { declareAdminCommand } from '../../core/adminDeclared.ts';
import { giveBody, giveItem } from './admin.ts';
import { REFRESH_JOB, REPAIR_JOB, slotCounterRepair, totalsRefresh } from './repairJob.ts';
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

export const registerInventory: Feature = (host) => {
  host.owns('inventory', {
    // (the one-time repairs' records of where their walks over the characters stand)
    collections: ['inventory', 'inventory_jobs'],
    characterFields: ['gold', 'inventoryCapacity', 'skill_one', 'skill_two', 'skill_three', 'skill_four'],
  });
  host.accessRules([
    // an inventory and everything below it, for the owner of the character that holds it
    {
      match: 'inventory/{inventory}/{rest=**}',
      get: (r) => ownsInventory(r.store, r.uid, r.params.inventory),
      list: (r) => ownsInventory(r.store, r.uid, r.params.inventory),
    },
  ]);

  // the inventory goes with its character
  host.onCharacterDeleted(({ store }, character) => {
    const id = character.data.inventoryID;
    if (typeof id !== 'string' || id === '' || id.includes('/')) return;
    for (const path of store.pathsUnder(inventoryPath(id))) store.delete(path);
  });

  // a reused requestId with other fields is refused rather than answered with another outcome
  const options = { strictRequestIds: true };
  host.callable(vendorOperationV2, vendorOperation, options);
  host.callable(changeEquipmentV2, changeEquipment, options);
  host.callable(useConsumableV2, useConsumable, options);
  host.callable(equipCombatSkillV2, equipCombatSkill, options);

  // once per database: characters stored by an older build whose slot counter drifted from the
  // slots in use are set right, a page a run (see repairJob.ts)
  const slots = slotCounterRepair(host.store);
  host.job(REPAIR_JOB, slots.schedule, slots.run);

  // once per database: totals stored by an older build that left them behind a change of the
  // timed effects (a blessing that ran out, a road effect counted down) are worked out again, a
  // page a run
  const totals = totalsRefresh(host.store);
  host.job(REFRESH_JOB, totals.schedule, totals.run);

  host.adminCommand(
    declareAdminCommand({
      name: 'give',
      usage: 'give <character> <item id> [--qt n] [--level L] [--rarity R]   any catalogue item',
      words: ['character', 'itemId'],
      flags: ['qt', 'level', 'rarity'],
      body: giveBody,
      run: ({ qt, quantity, ...rest }) => giveItem(host, { ...rest, quantity: qt ?? quantity }),
    }),
  );
};
