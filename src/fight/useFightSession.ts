// The state holder of the fight screen: it holds the one fight of the live character and, on every
// showing and every return to the foreground, decides whether to show the fight the backend
// reports, claim its reward, leave it or start the next one; it sends the player's actions after
// a mana check, keeps the log of the last turns and carries out the ways out of a finished fight.
// One piece of backend work runs at a time (useAction); work that outlives the screen or the
// character changes nothing shown.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useGameSettings, useRealTimeChar } from '../app/contexts';
import type { Character } from '../app/types';
import { reportError } from '../backend/telemetry';
import { useAction } from '../backend/useAction';
import { appStatePort } from '../platform/appState';
import { buildEnemy } from '../rules/combatMath';
import type { CombatEnemyState } from '../rules/combatTypes';
import { enemyTemplateById } from '../rules/enemies';
import { combatManaCost } from '../rules/skillMana';
import { inventoryCapacity } from '../rules/capacity';
import {
  actInFight,
  claimFight,
  fightStateOf,
  leaveFight,
  loadCombat,
  startFight,
  useCombatRetry,
} from './combatOperations';
import { formatFightLog, type FightLogEntry } from './rules/fightLog';
import { restoredFightLog } from './rules/restoredLog';
import {
  BOSS_END_OUTCOMES,
  combatErrorKey,
  FIGHT_LOG_TURNS,
  fightMovedOn,
  type CombatEncounter,
  type FightState,
} from './rules/fightState';

/**
 * In "world" the hook claims victories and starts fights by itself; in "guildBoss" a refresh only
 * shows the reported fight or leaves the screen.
 */
export type FightMode = 'world' | 'guildBoss';
export type FightIntentMode = 'next' | 'home' | 'inventory' | 'explore';

/**
 * The newest turn's full entry together with the kept turns, oldest first; the newest turn is also
 * the last of the history.
 */
export interface FightLogState extends FightLogEntry {
  history: FightLogEntry[];
}

/** The enemy the panel shows: the encounter's, or one rebuilt from the progress record. */
export type NpcData = Omit<CombatEnemyState, 'icon'> & { currentHP: number; currentMP: number };

/**
 * Without an id the action is 0, the plain attack; the name is used only for the log line.
 */
export interface FightAction {
  id?: number;
  name?: string;
}

interface Navigation {
  navigate: (route: string) => void;
}

export const LOG_TURNS = FIGHT_LOG_TURNS;

/** What a refresh does with the fight the backend reports (mode "world"). */
export type RefreshDecision = 'start' | 'startAfter' | 'hold' | 'leaveAndStartAfter';

/** The decision table of a world refresh: the reported state, the held one and the live health. */
export function refreshDecision(
  state: FightState | null,
  held: FightState | null,
  currentHP: unknown,
): RefreshDecision {
  if (!state) return 'start';
  switch (state.outcome) {
    case 'closed':
    case 'abandoned':
      return 'startAfter';
    case 'settled':
      // A settled fight stays only if this screen already holds it as settled, so its reward
      // remains in view when the app returns to the foreground. After a reload nothing is held,
      // and the next fight starts.
      return held?.sessionId === state.sessionId && held.outcome === 'settled' ? 'hold' : 'startAfter';
    case 'defeat':
      // At 2 health the defeat is left and a new fight starts; at 1, or when the health is not a
      // number and counts as 0, the defeat stays on screen.
      return (typeof currentHP === 'number' ? currentHP : 0) > 1 ? 'leaveAndStartAfter' : 'hold';
    case 'victory':
    case 'ongoing':
    case 'interrupted':
      return 'hold';
    default:
      // the boss ends
      return 'startAfter';
  }
}

/**
 * Prefers the encounter's enemy. Without an encounter it rebuilds one from the template and level
 * of the progress record, then puts the recorded hp and mp over the fresh values. An unknown
 * template gives null.
 */
export function npcDataOf(state: FightState | null): NpcData | null {
  if (!state) return null;
  let enemy: CombatEnemyState | undefined = state.encounter?.enemy;
  if (!enemy && state.progress) {
    const template = enemyTemplateById(state.progress.enemy.templateId);
    if (template) {
      enemy = {
        ...buildEnemy(template, state.progress.enemy.level),
        hp: state.progress.enemy.hp,
        mp: state.progress.enemy.mp,
      };
    }
  }
  if (!enemy) return null;
  const { icon: _icon, ...rest } = enemy as CombatEnemyState & { icon?: unknown };
  return { ...rest, currentHP: enemy.hp, currentMP: enemy.mp };
}

/**
 * Holds the fight and returns what the screen shows and can call. handleNextStep resolves to
 * "fighting" when the road leads into another fight; takeInitialSession may hand over a fight that
 * was already opened, which spares a read from the backend.
 */
export function useFightSession(
  handleNextStep: () => Promise<string>,
  navigation: Navigation,
  onLeave: () => void,
  mode: FightMode = 'world',
  takeInitialSession?: () => FightState | null,
) {
  const character: Character | null = useRealTimeChar();
  const settings = useGameSettings();
  const { t } = useTranslation();
  const name = typeof character?.name === 'string' ? character.name : null;

  // These refs are rewritten on every render, so work that awaits a backend answer reads the
  // current character, health and callbacks and not those of the render it began in.
  const nameRef = useRef(name);
  nameRef.current = name;
  const hpRef = useRef<unknown>(character?.currentHP);
  hpRef.current = character?.currentHP;
  const inputs = useRef({ handleNextStep, navigation, onLeave, takeInitialSession, t, mode });
  inputs.current = { handleNextStep, navigation, onLeave, takeInitialSession, t, mode };

  // The held fight twice over: the ref is current at once for the next step of running work, while
  // the state drives the rendering and is set only for the character the work began with.
  const latest = useRef<FightState | null>(null);
  const [shown, setShown] = useState<FightState | null>(null);
  // The way out the player chose and the fight it belongs to. It is set before the backend work
  // and cleared once carried out, so if a call fails between, the next refresh of the same fight
  // finishes it.
  const intent = useRef<{ mode: FightIntentMode; sessionId: string } | null>(null);
  const history = useRef<FightLogEntry[]>([]);
  const [fightLog, setFightLog] = useState<FightLogState | null>(null);
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(true);
  const [noManaVisible, setNoManaVisible] = useState(false);
  const retry = useCombatRetry(name);
  const retryRef = useRef(retry);
  retryRef.current = retry;

  // a piece of work is keyed by the character it started for: once the live character is another,
  // it shows nothing more (once the screen has gone, React drops what it would set)
  const forStarted = (started: string) => nameRef.current === started;
  const runner = useAction(
    (task: (started: string) => Promise<void>, started: string) => task(started),
    (outcome, _task, started) => {
      // Work begun for another character sets neither its error nor the end of loading.
      if (!forStarted(started)) return;
      if (outcome.status === 'failed') setError(inputs.current.t(combatErrorKey(outcome.error)));
      setLoading(false);
    },
  );
  const { run, isRunning, busy: running } = runner;

  const steps = useMemo(() => {
    const hold = (state: FightState | null, started: string) => {
      latest.current = state;
      if (forStarted(started)) setShown(state);
    };
    const clearLog = (started: string) => {
      history.current = [];
      if (forStarted(started)) setFightLog(null);
    };
    // a fight read back with its last turns (this screen is new to it: a reload, a visit again)
    // shows its log again, as it was when the turns were played
    const restoreLog = (state: FightState | null, started: string) => {
      // Turns already logged on this screen win over the stored ones; without this check a return
      // to the foreground would replace them.
      if (!state?.turns?.length || history.current.length > 0) return;
      const { t: translate } = inputs.current;
      const { history: restored, latest: newest } = restoredFightLog(
        state.turns,
        state.encounter,
        (key, values) => translate(key, values as Record<string, string>),
      );
      if (!newest) return;
      history.current = restored.slice(-LOG_TURNS);
      if (forStarted(started)) setFightLog({ ...newest, history: history.current });
    };
    const apply = async (state: FightState, started: string) => {
      // Held before the claim, so the victory shows while the claim runs. If the claim fails the
      // victory stays held, and a later refresh that reads a victory comes through here and claims
      // again.
      hold(state, started);
      // a guild-boss attempt is never claimed here: its reward is the guild's settlement
      if (state.outcome === 'victory' && inputs.current.mode === 'world') {
        const reward = await claimFight(started, state);
        hold({ ...state, outcome: 'settled', reward }, started);
      }
    };
    // A settled fight has had its reward claimed, so there is nothing left to leave on the
    // backend.
    const leaveUnlessSettled = async (state: FightState, started: string) => {
      if (state.outcome !== 'settled') await leaveFight(started, state);
    };
    // Passes on the id of the fight that came before, or null when the backend reported none, and
    // applies the answer like any other state.
    const startNext = async (previous: string | null, started: string) => {
      const answer = await startFight(started, previous);
      await apply(fightStateOf(answer), started);
    };
    // Carries out the chosen way out and tells whether a fight should follow; only a "next" whose
    // step resolves to "fighting" gives true.
    const runIntent = async (): Promise<boolean> => {
      const wanted = intent.current;
      if (!wanted) return false;
      // The encounter's health comes first, as it belongs to the fight just ended; the live
      // character's is used when no encounter is held.
      const hp = latest.current?.encounter?.player.hp ?? hpRef.current;
      let result = false;
      // With "next" at 1 health or less the road is not walked: the else branch leaves the screen
      // without navigating. A health that is not a number does not block the road.
      if (wanted.mode === 'next' && (typeof hp !== 'number' || hp > 1)) {
        result = (await inputs.current.handleNextStep()) === 'fighting';
      } else {
        inputs.current.onLeave();
        if (wanted.mode === 'inventory') inputs.current.navigation.navigate('Inventory');
        if (wanted.mode === 'home') inputs.current.navigation.navigate('Home');
      }
      // Reached only if the step did not throw; a rejected handleNextStep keeps the intent for the
      // next refresh.
      intent.current = null;
      return result;
    };
    // The entry for work started from the screen or a refresh. It returns false without running
    // anything when work is already going or no character is live, and also when the task fails,
    // after the failure is reported. The character's name is fixed here and passed to the whole
    // task.
    const runExclusive = async (task: (started: string) => Promise<void>): Promise<boolean> => {
      const started = nameRef.current;
      if (isRunning() || !started) return false;
      setError('');
      const outcome = await run(task, started);
      if (outcome.status === 'failed') reportError(outcome.error);
      return outcome.status === 'done';
    };
    const refreshTask = async (started: string) => {
      let state = inputs.current.takeInitialSession?.() ?? null;
      if (!state) state = await loadCombat(started);
      if (inputs.current.mode === 'guildBoss') {
        // No fight is started or claimed for a guild boss: a missing, closed or abandoned one
        // closes the screen, any other is shown with its log.
        if (!state || state.outcome === 'closed' || state.outcome === 'abandoned') inputs.current.onLeave();
        else {
          restoreLog(state, started);
          hold(state, started);
        }
        return;
      }
      const wanted = intent.current;
      if (wanted) {
        // The way out was interrupted, so it is resumed: a victory is claimed first, then the
        // fight is left unless it is settled or already over.
        if (state && state.sessionId === wanted.sessionId) {
          await apply(state, started);
          let current = latest.current!;
          if (current.outcome !== 'closed' && current.outcome !== 'abandoned') {
            await leaveUnlessSettled(current, started);
            // Marks the fight as over locally, so if the road leads to another fight the decision
            // below gives "startAfter" with this id.
            current = { ...current, outcome: current.outcome === 'settled' ? 'closed' : 'abandoned' };
            hold(current, started);
          }
          state = current;
          if (!(await runIntent())) return;
        } else {
          // The backend reports another fight or none, so the old way out no longer applies and
          // must not act on it.
          intent.current = null;
        }
      }
      switch (refreshDecision(state, latest.current, hpRef.current)) {
        case 'start':
          return startNext(null, started);
        case 'startAfter':
          return startNext(state!.sessionId, started);
        case 'leaveAndStartAfter':
          // The defeat is left before the next start is sent, and its log is cleared so that the
          // new fight does not continue the old turns.
          await leaveFight(started, state!);
          clearLog(started);
          return startNext(state!.sessionId, started);
        case 'hold':
          // The log comes back before the state is applied, because applying a victory waits for
          // the claim.
          restoreLog(state, started);
          return apply(state!, started);
      }
    };
    return { hold, clearLog, apply, leaveUnlessSettled, startNext, runIntent, runExclusive, refreshTask };
    // the steps read every input through refs: one set for the life of the screen
  }, [run, isRunning]);

  // Resets the retry only after a refresh that ran to its end; one refused because other work was
  // running returns false and leaves it as it was.
  const refresh = useCallback(async () => {
    const ok = await steps.runExclusive(steps.refreshTask);
    if (ok) retryRef.current.reset();
    return ok;
  }, [steps]);

  // Refreshes on mount and on each return to the foreground. The returned function ends the
  // subscription on unmount.
  useEffect(() => {
    void refresh();
    const stop = appStatePort.get().onChange((state) => {
      if (state === 'active') void refresh();
    });
    return stop;
  }, [refresh]);

  const handleAction = useCallback(
    (action?: FightAction) =>
      steps.runExclusive(async (started) => {
        const state = latest.current;
        const encounter: CombatEncounter | undefined = state?.encounter;
        if (!state || !encounter || state.outcome !== 'ongoing') return;
        const actionId = action?.id ?? 0;
        // Only an id found among the player's skills is checked for mana; the plain attack and any
        // other id go straight to the backend.
        const skill = encounter.player.skills?.find((s) => s.id === actionId);
        if (skill && combatManaCost(skill, encounter.player) > encounter.player.mp) {
          if (forStarted(started)) setNoManaVisible(true);
          return;
        }
        let answer;
        try {
          answer = await actInFight(started, encounter, actionId);
        } catch (failure) {
          // the fight moved on meanwhile (another tab of this character acted): show where it stands
          if (!fightMovedOn(failure)) throw failure;
          // Calls the refresh task directly, within the run already going, since runExclusive
          // would refuse a second one.
          return steps.refreshTask(started);
        }
        const next = fightStateOf(answer);
        if (forStarted(started)) {
          const { t: translate } = inputs.current;
          // The formatter gets the encounter as it was before the turn, and the answer carries the
          // one after it. The id that was sent stands in when the answer names none.
          const entry = formatFightLog(
            { ...answer, actionId: answer.actionId ?? actionId },
            encounter,
            action?.name ?? translate('fight.player.attack'),
            (key, values) => translate(key, values as Record<string, string>),
          );
          const turn: FightLogEntry = {
            turnNumber: entry.turnNumber || history.current.length + 1,
            PlayerActionLog: entry.PlayerActionLog,
            NPCActionLog: entry.NPCActionLog,
            ...(entry.EnvironmentActionLog ? { EnvironmentActionLog: entry.EnvironmentActionLog } : {}),
          };
          // With 15 turns kept, the sixteenth pushes out the oldest.
          history.current = [...history.current, turn].slice(-LOG_TURNS);
          setFightLog({ ...entry, history: history.current });
        }
        // Comes after the log update, so the winning blow is already in the log while the claim is
        // awaited.
        await steps.apply(next, started);
      }),
    [steps],
  );

  const handleNext = useCallback(
    () =>
      steps.runExclusive(async (started) => {
        const state = latest.current;
        if (!state || state.outcome !== 'settled') return;
        intent.current = { mode: 'next', sessionId: state.sessionId };
        // Held as closed with the reward still on it, which keeps the reward visible while this
        // work runs and makes a second call do nothing.
        steps.hold({ ...state, outcome: 'closed' }, started);
        steps.clearLog(started);
        if (!(await steps.runIntent())) return;
        // the road's step may have opened its fight already: that one is shown, none started
        const opened = inputs.current.takeInitialSession?.() ?? null;
        if (opened) await steps.apply(opened, started);
        else await steps.startNext(state.sessionId, started);
      }),
    [steps],
  );

  const onGoHome = useCallback(
    () =>
      steps.runExclusive(async (started) => {
        const state = latest.current;
        // Going home is open only from a settled fight or a defeat; an ongoing fight is not given
        // up this way.
        if (!state || (state.outcome !== 'settled' && state.outcome !== 'defeat')) return;
        intent.current = { mode: 'home', sessionId: state.sessionId };
        await steps.leaveUnlessSettled(state, started);
        steps.hold({ ...state, outcome: 'closed' }, started);
        await steps.runIntent();
      }),
    [steps],
  );

  const onGoToInventory = useCallback(
    () =>
      steps.runExclusive(async (started) => {
        const state = latest.current;
        if (!state) return;
        intent.current = { mode: 'inventory', sessionId: state.sessionId };
        // Unlike the way home, this works from whatever fight is held, even an ongoing one, which
        // is left first. If leaving fails the screen stays and the intent waits for a refresh.
        await steps.leaveUnlessSettled(state, started);
        await steps.runIntent();
      }),
    [steps],
  );

  const handleLeave = useCallback(
    () =>
      steps.runExclusive(async (started) => {
        const state = latest.current;
        if (!state) return;
        // "explore" has no route of its own in runIntent: it calls onLeave and navigates nowhere.
        intent.current = { mode: 'explore', sessionId: state.sessionId };
        await steps.leaveUnlessSettled(state, started);
        await steps.runIntent();
      }),
    [steps],
  );

  // the retry calls its answers only while the screen shows the character it started for
  const retryRecovery = useCallback(
    () =>
      retryRef.current.retry(
        refresh,
        () => {
          // Drops the intent, the held fight and the log along with what is shown, so no later
          // step acts on the fight that was given up.
          intent.current = null;
          latest.current = null;
          history.current = [];
          setShown(null);
          setError('');
          setFightLog(null);
          inputs.current.onLeave();
        },
        (failure) => {
          reportError(failure);
          setError(inputs.current.t(combatErrorKey(failure)));
        },
      ),
    [refresh],
  );

  const onDismissNoMana = useCallback(() => setNoManaVisible(false), []);
  const npcData = useMemo(() => npcDataOf(shown), [shown]);
  const busy = running || retry.retrying;
  const outcome = shown?.outcome;
  const reward = shown?.reward;

  // The flags are derived from the shown fight. An error blocks attacks and hides the reward until
  // new work clears it, and a closed fight shows its reward only while work is running.
  return {
    Character: character,
    state: shown,
    encounter: shown?.encounter,
    busy,
    error,
    refresh,
    retryRecovery,
    retryDisabled: retry.coolingDown || retry.retrying,
    retryWillEndFight: retry.willEndFight,
    handleLeave,
    attackDisabled: busy || error !== '' || outcome !== 'ongoing',
    canLootItems: !(reward && reward.mailed === true),
    fightLog,
    handleAction,
    handleNext,
    isDead: mode === 'world' && outcome === 'defeat',
    bossEnded:
      mode === 'guildBoss' &&
      shown !== null &&
      ((BOSS_END_OUTCOMES as readonly string[]).includes(String(outcome)) || outcome === 'defeat'),
    finishBoss: onLeave,
    loading,
    npcData,
    noManaVisible,
    onDismissNoMana,
    maxCapacity: inventoryCapacity(settings ?? null),
    onGoToInventory,
    onGoHome,
    rewardXP: reward?.xp,
    rewardGold: reward?.gold,
    rewardItem: reward?.item ?? undefined,
    rewardVisible: (outcome === 'settled' || (running && outcome === 'closed')) && error === '',
    t,
  };
}

export type FightSession = ReturnType<typeof useFightSession>;
