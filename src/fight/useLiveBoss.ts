// The live view of the week's guild boss during an attempt: it starts from the summary the route
// passes and follows the boss document while a guild id and the summary's cycle id are given.
import { useLiveDocument } from '../backend/liveData';
import type { DocumentSnapshot } from '../platform/documents';

export interface GuildBossSummary {
  cycleId?: string;
  maxTurns?: number;
  artBase?: number;
  name?: string;
  hp?: number;
  damage?: number;
  status?: string;
  [field: string]: unknown;
}

export interface LiveBoss {
  artBase?: number;
  name?: string;
  hp: number;
  damage: number;
  status?: string;
}

const SEGMENT = /^[A-Za-z0-9_-]{1,128}$/;
const bossOf = (snapshot: DocumentSnapshot) =>
  snapshot.exists() ? (snapshot.data() as GuildBossSummary) : null;
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The boss to show, or null without a guild id or a summary. Ids are used only as plain path segments. */
export function useLiveBoss(
  guildId?: string | null,
  summary?: GuildBossSummary | null,
): { boss: LiveBoss | null } {
  const cycleId = summary?.cycleId;
  const path =
    guildId && summary && typeof cycleId === 'string' && SEGMENT.test(guildId) && SEGMENT.test(cycleId)
      ? `v2_guilds/${guildId}/bosses/${cycleId}`
      : null;
  const live = useLiveDocument(path, bossOf);
  if (!guildId || !summary) return { boss: null };
  const doc = live.status === 'ready' && live.value ? live.value : null;
  const hp = num(doc?.hp ?? summary.hp);
  return {
    boss: {
      artBase: summary.artBase,
      name: summary.name,
      hp,
      damage: Math.min(hp, num(doc?.damage ?? summary.damage)),
      status: (doc?.status ?? summary.status) as string | undefined,
    },
  };
}
