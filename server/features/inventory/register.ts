/** The inventory: readable by the owner of the character that holds it. */
import type { Feature } from '../../core/host.ts';
import type { DocumentStore } from '../../core/store.ts';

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
  host.accessRules([
    // an inventory and everything below it, for the owner of the character that holds it
    {
      match: 'inventory/{inventory}/{rest=**}',
      get: (r) => ownsInventory(r.store, r.uid, r.params.inventory),
      list: (r) => ownsInventory(r.store, r.uid, r.params.inventory),
    },
  ]);
};
