// The boss tab's state: the pre-flight (after settling a start whose answer was lost), whether a
// boss fight is open, the live boss and the character's live total, and the attempt, one at a
// time. Only the latest refresh of a mounted tab writes its state (useLatestRequest).
import { useCallback, useEffect, useState } from 'react';
import type { Character } from '../../app/types';
import { reportError } from '../../backend/telemetry';
import { useAction } from '../../backend/useAction';
import { useLatestRequest } from '../../backend/useLatestRequest';
import { loadCombat } from '../../fight';
import type { GuildBossPreflight, GuildBossSummary } from '../contract';
import { isBossTemplate } from '../rules/guildRules';
import { bossPreflight, bossStart, resumeBossStart } from './bossOperations';
import { useLiveBoss } from './useLiveBoss';

export interface GuildBossState {
  preflight: GuildBossPreflight | undefined;
  boss: GuildBossSummary | null;
  myTotal: number;
  openFight: boolean;
  loading: boolean;
  busy: boolean;
  error: unknown;
  attempt: () => Promise<{ boss: GuildBossSummary } | undefined>;
  refresh: () => Promise<void>;
}

export function useGuildBoss(guildId: string, character: Character | null): GuildBossState {
  const name = typeof character?.name === 'string' && character.name !== '' ? character.name : null;
  const [preflight, setPreflight] = useState<GuildBossPreflight | undefined>(undefined);
  const [openFight, setOpenFight] = useState(false);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(undefined);
  const request = useLatestRequest();

  const live = useLiveBoss(guildId, preflight?.boss, name);
  const myTotal = live.myTotal ?? preflight?.contribution?.total ?? 0;

  const refresh = useCallback(async () => {
    if (!name) return;
    setError(undefined);
    await request.run(
      async () => {
        try {
          await resumeBossStart(name);
          const fresh = await bossPreflight(name);
          return { fresh, fight: await loadCombat(name) };
        } catch (failure) {
          reportError(failure);
          throw failure;
        }
      },
      (outcome) => {
        if (outcome.status === 'done') {
          const { fresh, fight } = outcome.value;
          setPreflight(fresh);
          setOpenFight(fight?.outcome === 'ongoing' && isBossTemplate(fight.progress?.enemy.templateId));
        } else setError(outcome.error);
        setLoading(false);
      },
    );
  }, [name, request]);

  // the tab exists only while the guild screen has focus: mounting it is gaining focus
  useEffect(() => {
    void refresh();
  }, [refresh]);

  const action = useAction((characterName: string) => bossStart(characterName, 'free'));
  const { run, isRunning, busy } = action;
  const attempt = useCallback(async () => {
    if (!name || isRunning() || !preflight || !preflight.canAttempt) return undefined;
    setError(undefined);
    const outcome = await run(name);
    if (outcome.status === 'done') return outcome.value;
    if (outcome.status === 'failed') {
      reportError(outcome.error);
      await refresh();
    }
    return undefined;
  }, [name, isRunning, preflight, run, refresh]);

  return { preflight, boss: live.boss, myTotal, openFight, loading, busy, error, attempt, refresh };
}
