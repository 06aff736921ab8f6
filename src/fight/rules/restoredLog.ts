// The log of an open fight read back (a reload, or the fight screen opened again): its last turns,
// stored by the backend with the encounter each was played on, formatted as they were when played.
import { itemTemplate } from '../../items/catalogue';
import { formatFightLog, type FightLogEntry, type FightTurnAnswer } from './fightLog';
import type { CombatEncounter, StoredFightTurn } from './fightState';

type Translate = (key: string, values?: Record<string, unknown>) => string;

/** The name the log gives an action: the skill's, the restorative's, else the plain attack. */
function actionName(actionId: number, previous: CombatEncounter, t: Translate): string {
  if (actionId === 0) return t('fight.player.attack');
  const skill = previous.player.skills?.find((s) => s.id === actionId);
  if (skill?.name) return skill.name;
  return itemTemplate(actionId)?.name ?? t('fight.player.attack');
}

/**
 * The log entries of the stored turns, oldest first (each turn's number as the formatter gives
 * it, else its place), and the newest entry; none for no turns. `current` is the encounter after
 * the last turn.
 */
export function restoredFightLog(
  turns: readonly StoredFightTurn[],
  current: CombatEncounter | undefined,
  t: Translate,
): { history: FightLogEntry[]; latest: FightLogEntry | null } {
  let latest: FightLogEntry | null = null;
  const history = turns.map((turn, index) => {
    const after = turns[index + 1]?.previous ?? current;
    const answer = { ...(turn.answer as FightTurnAnswer), ...(after ? { encounter: after } : {}) };
    const entry = formatFightLog(
      answer,
      turn.previous,
      actionName(turn.answer.actionId, turn.previous, t),
      t,
    );
    latest = entry;
    return {
      turnNumber: entry.turnNumber || index + 1,
      PlayerActionLog: entry.PlayerActionLog,
      NPCActionLog: entry.NPCActionLog,
      ...(entry.EnvironmentActionLog ? { EnvironmentActionLog: entry.EnvironmentActionLog } : {}),
    };
  });
  return { history, latest };
}
