// The state of the leaderboards' two tabs: the top list read when a tab is built (on a retry, and
// quietly again when the screen shows again), the name search, and the row whose dialog is open.
// Only the newest read of a tab on show lands: a search that a newer one, the way back to the
// rankings or the tab's end overtook changes nothing.
import { useState } from 'react';
import { Keyboard } from 'react-native';
import { reportError } from '../backend/telemetry';
import { useRead, type ReadState } from '../backend/useRead';
import { getGuildsByLevel, getPlayersByLevel, getPlayersByName, searchName, type Row } from './data';

/** A list as a tab shows it: loading, failed (with a retry) or its rows. */
export type ListState = 'loading' | 'failed' | Row[];

/** The search of the players tab: none (the rankings), or a name with its state. */
export type SearchState = null | { name: string; rows: ListState };

const rowsOf = (value: unknown): Row[] => (Array.isArray(value) ? (value as Row[]) : []);

function listOf(state: ReadState<Row[]>): ListState {
  return state.status === 'ready' ? state.value : state.status === 'failed' ? 'failed' : 'loading';
}

/** A top list's read; a failure is reported once. */
function reportedTop(read: () => Promise<Row[]>) {
  return async () => {
    try {
      return rowsOf(await read());
    } catch (error) {
      reportError(error);
      throw error;
    }
  };
}
const readTopPlayers = reportedTop(getPlayersByLevel);
const readTopGuilds = reportedTop(getGuildsByLevel);

export interface PlayersTab {
  top: ListState;
  reloadTop: () => void;
  input: string;
  setInput: (text: string) => void;
  search: SearchState;
  /** starts a search of the trimmed input (nothing when it is blank); a new one replaces a running one */
  startSearch: () => void;
  /** the same name again, after a failed search */
  retrySearch: () => void;
  /** back to the rankings (not read again), the input emptied */
  backToRankings: () => void;
  selected: Row | null;
  select: (row: Row | null) => void;
}

export function usePlayersTab(): PlayersTab {
  const topRead = useRead(readTopPlayers);
  const [input, setInput] = useState('');
  // each search its own object: the same name searched again is a new read
  const [searched, setSearched] = useState<{ name: string } | null>(null);
  const [selected, select] = useState<Row | null>(null);
  // getPlayersByName reports a failure itself
  const searchRead = useRead(
    searched ? async () => rowsOf(await getPlayersByName(searched.name, { throwOnError: true })) : null,
    searched,
  );

  const startSearch = () => {
    const name = searchName(input);
    if (name === '') return;
    Keyboard.dismiss();
    setSearched({ name });
  };
  const backToRankings = () => {
    setSearched(null);
    setInput('');
  };

  return {
    top: listOf(topRead.state),
    reloadTop: topRead.reload,
    input,
    setInput,
    search: searched ? { name: searched.name, rows: listOf(searchRead.state) } : null,
    startSearch,
    retrySearch: searchRead.reload,
    backToRankings,
    selected,
    select,
  };
}

export interface GuildsTab {
  guilds: ListState;
  reload: () => void;
  selected: Row | null;
  select: (row: Row | null) => void;
}

export function useGuildsTab(): GuildsTab {
  const { state, reload } = useRead(readTopGuilds);
  const [selected, select] = useState<Row | null>(null);
  return { guilds: listOf(state), reload, selected, select };
}
