/** The game settings document's fields, as far as these rules read them. */
type Settings = Readonly<Record<string, unknown>>;

export const DEFAULT_INVENTORY_CAPACITY = 500;
export const DEFAULT_MARKET_LISTING_CAP = 20;

/** Stored field names of the two capacity settings in `game_settings/general`. */
export const INVENTORY_CAPACITY_FIELD = 'inventoryCapacity';
export const MARKET_LISTING_CAP_FIELD = 'marketListingCap';

function setting(settings: Settings | null | undefined, field: string, fallback: number): number {
  const value = settings?.[field];
  return value === null || value === undefined ? fallback : (value as number);
}

/** Inventory slots a character may fill: the setting, or 500 when it is null or absent. */
export function inventoryCapacity(settings: Settings | null | undefined): number {
  return setting(settings, INVENTORY_CAPACITY_FIELD, DEFAULT_INVENTORY_CAPACITY);
}

/** Market listings a character may hold at once: the setting, or 20 when it is null or absent. */
export function marketListingCap(settings: Settings | null | undefined): number {
  return setting(settings, MARKET_LISTING_CAP_FIELD, DEFAULT_MARKET_LISTING_CAP);
}
