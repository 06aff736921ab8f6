// The guild view is built afresh whenever its screen regains focus (a drawer screen exists only
// while focused). A tab that opens a stack route (the boss fight, the shop) notes itself here, so
// the view that comes back after that route opens on it rather than on the overview.
let noted: { guildId: string; tab: string } | null = null;

export function returnToTab(guildId: string, tab: string): void {
  noted = { guildId, tab };
}

/** The tab noted for this guild, if any (read when the view is created). */
export function notedTabFor(guildId: string): string | undefined {
  return noted && noted.guildId === guildId ? noted.tab : undefined;
}

/** Forgets the note once the view that came back has opened on it. */
export function clearReturnTab(): void {
  noted = null;
}
