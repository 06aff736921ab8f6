// The live view of the week's boss: it starts from the summary the backend reported and follows
// the boss document (damage, status) and, given a character name, the character's contribution.
import { useEffect, useState } from 'react';
import { useLiveDocument } from '../../backend/liveData';
import { serverNow } from '../../backend/serverClock';
import type { DocumentSnapshot } from '../../platform/documents';
import type { GuildBossSummary } from '../contract';
import { guildBossContributionPath, guildBossPath } from '../../rules/documentPaths';

const SEGMENT = /^[A-Za-z0-9_-]{1,128}$/;
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The boss held after the summary changed to `next` (a newer report of the same boss never lowers its damage). */
export function mergeSummary(
  held: GuildBossSummary | null,
  previous: GuildBossSummary | null | undefined,
  next: GuildBossSummary | null | undefined,
): GuildBossSummary | null {
  if (!next) return null;
  if (next === previous) return held;
  if (held && held.cycleId === next.cycleId) {
    return {
      ...next,
      damage: Math.max(num(held.damage), num(next.damage)),
      status: next.status === 'active' ? held.status : next.status,
    };
  }
  return next;
}

export interface BossDocumentView {
  damage: unknown;
  status: unknown;
}

/** The held boss after a snapshot of its document: damage within its health, an active boss past its end escaped. */
export function applyBossSnapshot(
  held: GuildBossSummary,
  doc: BossDocumentView,
  now: number,
): GuildBossSummary {
  const status =
    doc.status === 'active' && now >= held.endAt
      ? 'expired'
      : ((typeof doc.status === 'string' ? doc.status : held.status) as GuildBossSummary['status']);
  return { ...held, damage: Math.min(num(doc.damage), held.hp), status };
}

const decodeBoss = (s: DocumentSnapshot): BossDocumentView | null => {
  if (!s.exists()) return null;
  const data = s.data() as Record<string, unknown>;
  return { damage: data.damage, status: data.status };
};
const decodeTotal = (s: DocumentSnapshot): number =>
  s.exists() ? num((s.data() as Record<string, unknown>).total) : 0;

export function useLiveBoss(
  guildId: string | null | undefined,
  summary: GuildBossSummary | null | undefined,
  characterName?: string | null,
): { boss: GuildBossSummary | null; myTotal: number | undefined } {
  const [held, setHeld] = useState<{
    from: GuildBossSummary | null | undefined;
    boss: GuildBossSummary | null;
  }>(() => ({ from: summary, boss: summary ?? null }));
  let boss = held.boss;
  if (summary !== held.from) {
    boss = mergeSummary(held.boss, held.from, summary);
    setHeld({ from: summary, boss });
  }

  const cycleId = summary?.cycleId;
  const ids =
    guildId && typeof cycleId === 'string' && SEGMENT.test(guildId) && SEGMENT.test(cycleId)
      ? { guildId, cycleId }
      : null;
  const bossDoc = useLiveDocument(ids && guildBossPath(ids.guildId, ids.cycleId), decodeBoss);
  const mine = useLiveDocument(
    ids && characterName && SEGMENT.test(characterName)
      ? guildBossContributionPath(ids.guildId, ids.cycleId, characterName)
      : null,
    decodeTotal,
  );

  // a snapshot is laid over the held boss when it arrives; listener errors keep what is held
  useEffect(() => {
    if (bossDoc.status !== 'ready' || !bossDoc.value) return;
    const doc = bossDoc.value;
    setHeld((h) => (h.boss ? { ...h, boss: applyBossSnapshot(h.boss, doc, serverNow()) } : h));
  }, [bossDoc]);

  return { boss: guildId ? boss : null, myTotal: mine.status === 'ready' ? mine.value : undefined };
}
