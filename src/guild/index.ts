// What other features may use of the guild: the guild command (the mailbox accepts invitations
// with it) and the rules the fight screen reads for a guild-boss attempt.
export { guildCommand } from './guildCommand';
export { attemptDamage, guildErrorKey, isBossTemplate } from './rules/guildRules';
