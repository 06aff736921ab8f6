// Reading a refused socket action: the message key for the player, from the refusal's declared
// reason (never its English message).
import type { RefusalOf } from '../../backend/contract/define';
import type { socketItemV2 } from '../contract';

type SocketRefusal = RefusalOf<typeof socketItemV2>;

const SOCKET_TEXTS: Readonly<Record<SocketRefusal, string>> = {
  notSocketable: 'workshop.sockets.errors.notSocketable',
  full: 'workshop.sockets.errors.full',
  sameGem: 'workshop.sockets.errors.sameGem',
  gold: 'workshop.sockets.errors.gold',
  'item-equipped': 'workshop.sockets.errors.equipped',
  materials: 'workshop.sockets.errors.materials',
  // a piece that is gone (salvaged or sold elsewhere) is told with the general text
  'item-not-found': 'workshop.sockets.errors.failed',
};

export function socketErrorKey(failure: unknown): string {
  const details = (failure as { details?: { reason?: unknown } } | null)?.details;
  const reason = details && typeof details === 'object' ? details.reason : undefined;
  return typeof reason === 'string' && Object.hasOwn(SOCKET_TEXTS, reason)
    ? SOCKET_TEXTS[reason as SocketRefusal]
    : 'workshop.sockets.errors.failed';
}

/** Whether the refusal of a socket action carries a reason this table names. */
export const SOCKET_REFUSAL_REASONS = Object.freeze(['notSocketable', 'full', 'sameGem', 'gold'] as const);
