// The explore controller's recovery check: on every showing, and when the character or the block
// changes, find out whether a fight is still open (it goes first) or a road step is pending, and
// tell the controller which mode and opening to show. What is left unresolved is finished first;
// then one read gives the fight and the step together, and what it found is handed on (once) to
// the fight screen or the event panel, which then need not read it again. Only the newest check
// changes state (useLatestRequest). A failed check offers the retry, which escalates to ending a
// stuck fight only when the fight could not be restored.
import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { crashlyticsLog, reportError } from '../backend/telemetry';
import { useLatestRequest } from '../backend/useLatestRequest';
import { settleCombat, useCombatRetry } from '../fight';
import { isBossTemplate } from '../guild/rules/guildRules';
import { combatErrorKey, type FightState } from '../fight/rules/fightState';
import { explorationErrorKey, type ExplorationStep } from './rules/exploration';
import { readRoad, resumeExploration } from './explorationOperations';

export type ExploreMode = 'explore' | 'fight';
const NO_FIGHT = new Set(['closed', 'abandoned', 'settled']);

/**
 * What the road already holds for the screen it shows next: the fight found open or just opened
 * (for the fight screen) and the event step found or just taken (for the event panel). Each is
 * taken once; a new hand replaces both.
 */
export interface RoadHandover {
  hand(found: { fight?: FightState | null; step?: ExplorationStep | null }): void;
  takeFight(): FightState | null;
  takeStep(): ExplorationStep | null;
}

export function useRoadHandover(): RoadHandover {
  const held = useRef<{ fight: FightState | null; step: ExplorationStep | null }>({
    fight: null,
    step: null,
  });
  return useMemo<RoadHandover>(
    () => ({
      hand({ fight = null, step = null }) {
        held.current = { fight, step };
      },
      takeFight() {
        const { fight } = held.current;
        held.current.fight = null;
        return fight;
      },
      takeStep() {
        const { step } = held.current;
        held.current.step = null;
        return step;
      },
    }),
    [],
  );
}

export function useExploreRecovery(
  characterName: string | null | undefined,
  mode: ExploreMode,
  blocked: boolean,
  setMode: (mode: ExploreMode) => void,
  setFirstExplore: (flag: boolean) => void,
  handover: RoadHandover,
) {
  const [checking, setChecking] = useState(true);
  const [recoveryError, setRecoveryError] = useState('');
  // the character and block the last check began for: until a check begins for the current ones,
  // the road counts as checking (no frame shows a step that is about to be checked again)
  const currentKey = `${characterName ?? ''}|${blocked}`;
  const [checkedKey, setCheckedKey] = useState<string | null>(null);
  const checks = useLatestRequest();
  const retry = useCombatRetry(characterName);

  /**
   * One check with this render's character, mode and block; resolves to false only when the
   * fight could not be read. `shown`: started by the screen itself (not by the retry), whose
   * success drops a pending escalation of the retry.
   */
  const check = async (shown: boolean): Promise<boolean> => {
    const name = characterName;
    setCheckedKey(`${name ?? ''}|${blocked}`);
    let ok = true;
    await checks.run(
      async (isCurrent) => {
        if (!name || mode === 'fight') return true;
        let stage: 'combat' | 'exploration' = 'combat';
        setChecking(true);
        setRecoveryError('');
        try {
          await settleCombat(name);
          // a road request left unresolved is sent again before the read; its failure counts
          // only where the road step is what the screen shows (no open fight, not blocked)
          let unsettled: { error: unknown } | null = null;
          if (!blocked) await resumeExploration(name).catch((error: unknown) => (unsettled = { error }));
          const { fight, step } = await readRoad(name);
          if (!isCurrent()) return true;
          // a guild-boss attempt is the boss route's, never the road's
          const roadFight = fight && !isBossTemplate(fight.progress?.enemy.templateId) ? fight : null;
          if (roadFight && !NO_FIGHT.has(roadFight.outcome)) {
            handover.hand({ fight: roadFight });
            setMode('fight');
            return true;
          }
          if (blocked) return true;
          stage = 'exploration';
          if (unsettled) throw (unsettled as { error: unknown }).error;
          handover.hand({ step: step?.kind === 'event' ? step : null });
          if (!step) return true;
          setFirstExplore(step.kind === 'fight' && step.resolved);
          if (step.kind === 'fight' && !step.resolved) setMode('fight');
          return true;
        } catch (error) {
          crashlyticsLog(`Explore recovery failed at ${stage}`);
          reportError(error);
          if (isCurrent())
            setRecoveryError(stage === 'combat' ? combatErrorKey(error) : explorationErrorKey(error));
          return stage !== 'combat';
        }
      },
      (outcome) => {
        setChecking(false);
        if (outcome.status !== 'done') return;
        ok = outcome.value;
        if (shown && ok) retry.reset();
      },
    );
    return ok;
  };

  const checkOnShow = useEffectEvent(() => void check(true));
  useEffect(() => checkOnShow(), [characterName, blocked]);

  const retryRecovery = () =>
    retry.retry(
      () => check(false),
      () => void check(false),
      (error) => {
        reportError(error);
        setRecoveryError(combatErrorKey(error));
      },
    );

  return {
    checking: checking || (mode !== 'fight' && checkedKey !== currentKey),
    recoveryError,
    retryRecovery,
    retryDisabled: retry.coolingDown || retry.retrying,
    retryWillEndFight: retry.willEndFight,
    takeRecoveredCombat: handover.takeFight,
  };
}
