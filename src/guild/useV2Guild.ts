// The guild view's shared state: the live guild, its members and its newest log entries, the
// live character, and `run`, which performs one guild action at a time with its toasts.
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useRealTimeChar } from '../app/contexts';
import type { Character } from '../app/types';
import { useLiveDocument, useLiveQuery, type LiveState } from '../backend/liveData';
import { reportError } from '../backend/telemetry';
import { useAction } from '../backend/useAction';
import { showShortToast } from '../ui/toast';
import { guildCommand, type GuildAnswer, type GuildFields } from './guildCommand';
import { decodeGuild, decodeLog, decodeMembers, guildDocPath, logQuery, membersCollection } from './model';
import {
  guildErrorKey,
  type GuildDocument,
  type GuildLogEntry,
  type GuildMemberDocument,
} from './rules/guildRules';

export interface GuildViewState {
  character: Character | null;
  /** undefined until the first snapshot, null when the guild document does not exist */
  guild: GuildDocument | null | undefined;
  members: Record<string, GuildMemberDocument>;
  me: GuildMemberDocument | undefined;
  log: GuildLogEntry[];
  loadError: boolean;
  /** the action in progress ("donate", …), undefined when none */
  busy: string | undefined;
  /** the shown text of the last refused action */
  error: string | undefined;
  run: (fields: GuildFields, successKey?: string) => Promise<GuildAnswer | true | undefined>;
}

const NO_MEMBERS: Record<string, GuildMemberDocument> = Object.freeze({}) as Record<
  string,
  GuildMemberDocument
>;
const NO_LOG: GuildLogEntry[] = [];

/** The last ready value of a live state for one key (kept through a later failure). */
function useLastReady<T>(state: LiveState<T>, key: string): T | undefined {
  const held = useRef<{ key: string; value: T } | null>(null);
  if (state.status === 'ready') held.current = { key, value: state.value };
  return held.current && held.current.key === key ? held.current.value : undefined;
}

async function sendGuildCommand(
  name: string,
  fields: GuildFields,
  _successKey?: string,
): Promise<GuildAnswer> {
  try {
    return await guildCommand(name, fields);
  } catch (error) {
    reportError(error);
    throw error;
  }
}

export function useV2Guild(guildId: string): GuildViewState {
  const { t } = useTranslation();
  const character = useRealTimeChar();
  const guildState = useLiveDocument(guildDocPath(guildId), decodeGuild);
  const membersState = useLiveQuery(membersCollection(guildId), decodeMembers);
  const logState = useLiveQuery(logQuery(guildId), decodeLog);
  const guild = useLastReady(guildState, guildId);
  const members = useLastReady(membersState, guildId) ?? NO_MEMBERS;
  const log = useLastReady(logState, guildId) ?? NO_LOG;
  const loadError =
    guildState.status === 'error' || membersState.status === 'error' || logState.status === 'error';

  const [busy, setBusy] = useState<string | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const action = useAction(sendGuildCommand, (outcome, _name, _fields, successKey) => {
    setBusy(undefined);
    if (outcome.status === 'done') {
      if (successKey) showShortToast(t(successKey, { ...outcome.value }), 'success');
    } else {
      const text = t(guildErrorKey(outcome.error));
      setError(text);
      showShortToast(text, 'danger');
    }
  });
  const name = character?.name;
  const { run: runAction, isRunning } = action;
  const run = useCallback(
    async (fields: GuildFields, successKey?: string) => {
      if (!name || isRunning()) return undefined;
      setBusy(fields.action);
      setError(undefined);
      const outcome = await runAction(name, fields, successKey);
      if (outcome.status !== 'done') return undefined;
      return outcome.value ?? true;
    },
    [name, runAction, isRunning],
  );

  return {
    character,
    guild,
    members,
    me: name ? members[name] : undefined,
    log,
    loadError,
    busy,
    error,
    run,
  };
}
