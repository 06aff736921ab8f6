// The texts of the weekly boss's block reasons: each of the ten has its own, anything else the
// guild's generic failure.
export const BOSS_BLOCK_REASONS = [
  'no-guild',
  'no-boss',
  'closed',
  'killed',
  'stamped',
  'noAttempts',
  'capped',
  'combat-active',
  'busy',
  'defeated',
] as const;

export function blockKey(reason: unknown): string {
  return typeof reason === 'string' && (BOSS_BLOCK_REASONS as readonly string[]).includes(reason)
    ? `guildV2.boss.blocked.${reason}`
    : 'guildV2.errors.generic';
}

/** The text of a failed boss call: the block text of the reason in its details. */
export function errorKey(error: unknown): string {
  const details = (error as { details?: unknown } | null | undefined)?.details;
  return blockKey((details as { reason?: unknown } | null | undefined)?.reason);
}
