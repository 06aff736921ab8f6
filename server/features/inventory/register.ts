/**
 * The inventory feature of the local backend: the item operations and the admin "give" command.
 * `registerInventory(backend)` is the one entry the callable list calls.
 */
import type { Backend } from '../../core/backend.ts';
import { changeEquipment } from './equipment.ts';
import { vendorOperation } from './vendor.ts';
import { useConsumable } from './consumables.ts';
import { equipCombatSkill } from './combatSkills.ts';
import { giveItem, type GiveRequest } from './admin.ts';

export function registerInventory(backend: Backend): void {
  // a reused requestId with other fields is refused rather than answered with another outcome
  const options = { strictRequestIds: true };
  backend.registerCallable('vendorOperationV2', vendorOperation, options);
  backend.registerCallable('changeEquipmentV2', changeEquipment, options);
  backend.registerCallable('useConsumableV2', useConsumable, options);
  backend.registerCallable('equipCombatSkillV2', equipCombatSkill, options);
  backend.registerAdminRoute('giveItem', (body) => giveItem(backend, body as GiveRequest));
}
