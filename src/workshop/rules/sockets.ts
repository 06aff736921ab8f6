// Reading a refused socket action: the message key for the player, in the order the checks run.

export function socketErrorKey(failure: unknown): string {
  const details = (failure as { details?: { reason?: unknown } } | null)?.details;
  const reason = details && typeof details === 'object' ? details.reason : undefined;
  if (reason === 'notSocketable') return 'workshop.sockets.errors.notSocketable';
  if (reason === 'full') return 'workshop.sockets.errors.full';
  if (reason === 'sameGem') return 'workshop.sockets.errors.sameGem';
  if (reason === 'gold') return 'workshop.sockets.errors.gold';
  const message = failure instanceof Error ? failure.message : undefined;
  if (message?.includes('Unequip')) return 'workshop.sockets.errors.equipped';
  if (message?.includes('Insufficient materials')) return 'workshop.sockets.errors.materials';
  return 'workshop.sockets.errors.failed';
}

/** Whether the refusal of a socket action carries a reason this table names. */
export const SOCKET_REFUSAL_REASONS = Object.freeze(['notSocketable', 'full', 'sameGem', 'gold'] as const);
