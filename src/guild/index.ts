// What other features may use of the guild: the guild command (the mailbox accepts invitations
// with it), and the live boss and rules the fight screen reads for a guild-boss attempt.
export { guildCommand } from './guildCommand';
export { attemptDamage, guildErrorKey, isBossTemplate } from './rules/guildRules';
export { useLiveBoss } from './boss/useLiveBoss';
export type { GuildBossSummary } from './contract';
