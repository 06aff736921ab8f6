// The explore controller's recovery check: on every showing, and when the character or the block
// changes, find out whether a fight is still open (it goes first) or a road step is pending, and
// tell the controller which mode and opening to show. A failed check offers the retry, which
// escalates to ending a stuck fight only when the fight could not be restored.
import { useCallback, useEffect, useRef, useState } from 'react';
import { crashlyticsLog, reportError } from '../backend/telemetry';
import { loadCombat, useCombatRetry } from '../fight';
import { isBossTemplate } from '../guild';
import { combatErrorKey, type FightState } from '../fight/rules/fightState';
import { explorationErrorKey } from './rules/exploration';
import { loadExploration } from './explorationOperations';

export type ExploreMode = 'explore' | 'fight';
const NO_FIGHT = new Set(['closed', 'abandoned', 'settled']);

export function useExploreRecovery(
  characterName: string | null | undefined,
  mode: ExploreMode,
  blocked: boolean,
  setMode: (mode: ExploreMode) => void,
  setFirstExplore: (flag: boolean) => void,
) {
  const [checking, setChecking] = useState(true);
  const [recoveryError, setRecoveryError] = useState('');
  // the character and block the last check began for: until a check begins for the current ones,
  // the road counts as checking (no frame shows a step that is about to be checked again)
  const currentKey = `${characterName ?? ''}|${blocked}`;
  const [checkedKey, setCheckedKey] = useState<string | null>(null);
  const counter = useRef(0);
  const modeRef = useRef(mode);
  modeRef.current = mode;
  const blockedRef = useRef(blocked);
  blockedRef.current = blocked;
  const nameRef = useRef(characterName);
  nameRef.current = characterName;
  const kept = useRef<FightState | null>(null);
  const setters = useRef({ setMode, setFirstExplore });
  setters.current = { setMode, setFirstExplore };
  const retry = useCombatRetry(characterName);
  const retryRef = useRef(retry);
  retryRef.current = retry;

  const check = useCallback(async (): Promise<boolean> => {
    const run = ++counter.current;
    const current = () => counter.current === run;
    const name = nameRef.current;
    setCheckedKey(`${name ?? ''}|${blockedRef.current}`);
    if (!name || modeRef.current === 'fight') {
      setChecking(false);
      return true;
    }
    let stage: 'combat' | 'exploration' = 'combat';
    setChecking(true);
    setRecoveryError('');
    try {
      const fight = await loadCombat(name);
      if (!current()) return true;
      // a guild-boss attempt is the boss route's, never the road's
      const roadFight = fight && !isBossTemplate(fight.progress?.enemy.templateId);
      if (fight && roadFight && !NO_FIGHT.has(fight.outcome)) {
        kept.current = fight;
        setters.current.setMode('fight');
        return true;
      }
      if (blockedRef.current) return true;
      stage = 'exploration';
      const step = await loadExploration(name);
      if (!current() || !step) return true;
      setters.current.setFirstExplore(step.kind === 'fight' && step.resolved);
      if (step.kind === 'fight' && !step.resolved) setters.current.setMode('fight');
      return true;
    } catch (error) {
      crashlyticsLog(`Explore recovery failed at ${stage}`);
      reportError(error);
      if (current())
        setRecoveryError(stage === 'combat' ? combatErrorKey(error) : explorationErrorKey(error));
      return stage !== 'combat';
    } finally {
      if (current()) setChecking(false);
    }
  }, []);

  useEffect(() => {
    const run = counter.current + 1;
    void check().then((ok) => {
      if (ok && counter.current === run) retryRef.current.reset();
    });
  }, [characterName, blocked, check]);

  useEffect(
    () => () => {
      // the screen has gone: a running check changes nothing more
      counter.current += 1;
    },
    [],
  );

  const retryRecovery = useCallback(
    () =>
      retryRef.current.retry(
        check,
        () => void check(),
        (error) => {
          reportError(error);
          setRecoveryError(combatErrorKey(error));
        },
      ),
    [check],
  );

  const takeRecoveredCombat = useCallback(() => {
    const fight = kept.current;
    kept.current = null;
    return fight;
  }, []);

  return {
    checking: checking || (mode !== 'fight' && checkedKey !== currentKey),
    recoveryError,
    retryRecovery,
    retryDisabled: retry.coolingDown || retry.retrying,
    retryWillEndFight: retry.willEndFight,
    takeRecoveredCombat,
  };
}
