/**
 * The paths of the game's documents, written once for both sides. The segments are the caller's
 * to have checked (names and ids of letters, digits, "_" and "-"); nothing here validates them.
 */

/** A character's document. */
export const characterPath = (name: string) => `characters/${name}`;
/** A character's modifiers: base attributes, allocated points, the worn equipment. */
export const modifiersPath = (name: string) => `characters/${name}/modifiers/attributes`;
/** The pieces and stacks of an inventory (one document each, one slot each). */
export const inventoryItemsPath = (inventoryID: string) => `inventory/${inventoryID}/items`;
/** The material counts of an inventory. */
export const materialsPath = (inventoryID: string) => `inventory/${inventoryID}/state/materials`;
/** A character's road fight (the backend's own record). */
export const combatPath = (name: string) => `v2_combat/${name}`;
/** A character's road step (the backend's own record). */
export const explorationPath = (name: string) => `v2_exploration/${name}`;
/** The game settings. */
export const GAME_SETTINGS_PATH = 'game_settings/general';
/** Everything of an inventory: its pieces and stacks and its materials. */
export const inventoryPath = (inventoryID: string) => `inventory/${inventoryID}`;
/** The guilds. */
export const GUILDS_COLLECTION = 'v2_guilds';
/** A guild's document. */
export const guildPath = (id: string) => `v2_guilds/${id}`;
/** A guild's member records. */
export const guildMembersPath = (id: string) => `v2_guilds/${id}/members`;
/** One member's record in a guild. */
export const guildMemberPath = (id: string, name: string) => `v2_guilds/${id}/members/${name}`;
/** A guild's log. */
export const guildLogPath = (id: string) => `v2_guilds/${id}/log`;
/** A guild's weekly boss of one cycle. */
export const guildBossPath = (id: string, cycle: string | number) => `v2_guilds/${id}/bosses/${cycle}`;
/** The attackers' contributions to one boss. */
export const guildBossContributionsPath = (id: string, cycle: string | number) =>
  `v2_guilds/${id}/bosses/${cycle}/contributions`;
/** One attacker's contribution to one boss. */
export const guildBossContributionPath = (id: string, cycle: string | number, name: string) =>
  `v2_guilds/${id}/bosses/${cycle}/contributions/${name}`;
/** A guild's shop stock of one cycle. */
export const guildShopStockPath = (id: string, cycle: string | number) => `v2_guilds/${id}/bossShop/${cycle}`;
