// The engraved name and the engraving fee.

/** The character's name, "'s " and the piece's name, untranslated. */
export function engravedName(characterName: string, itemName: unknown): string {
  return `${characterName}'s ${typeof itemName === 'string' ? itemName : ''}`;
}

/** The fee from the settings' `engrave_cost`: 0 when missing, zero or not a number. */
export function engraveCost(settings: Readonly<Record<string, unknown>> | null | undefined): number {
  const n = Number(settings?.engrave_cost);
  return Number.isFinite(n) && n > 0 ? n : 0;
}
