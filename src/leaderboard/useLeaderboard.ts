// The state of the leaderboards' two tabs: the top list read when a tab is built (and on a
// retry), the name search, and the row whose dialog is open. Only the newest read of a tab that is
// still shown lands: a search that a newer one, the way back to the rankings or the tab's end
// overtook changes nothing.
import { useCallback, useState } from 'react';
import { Keyboard } from 'react-native';
import { reportError } from '../backend/telemetry';
import { useLatestRequest } from '../backend/useLatestRequest';
import { useRead, type ReadState } from '../backend/useRead';
import { getGuildsByLevel, getPlayersByLevel, getPlayersByName, searchName, type Row } from './data';

/** A list as a tab shows it: loading, failed (with a retry) or its rows. */
export type ListState = 'loading' | 'failed' | Row[];

/** The search of the players tab: none (the rankings), or a name with its state. */
export type SearchState = null | { name: string; rows: ListState };

const rowsOf = (value: unknown): Row[] => (Array.isArray(value) ? (value as Row[]) : []);

function listOf(state: ReadState<Row[]>): ListState {
  return state.status === 'ready' ? state.value : state.status;
}

/** A top list read when the tab is built; a failed read is reported once. */
function useTopList(read: () => Promise<Row[]>) {
  const report = useCallback(async () => {
    try {
      return rowsOf(await read());
    } catch (error) {
      reportError(error);
      throw error;
    }
  }, [read]);
  const { state, reload } = useRead(report);
  return { list: listOf(state), reload };
}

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
  const { list: top, reload: reloadTop } = useTopList(getPlayersByLevel);
  const [input, setInput] = useState('');
  const [search, setSearch] = useState<SearchState>(null);
  const [selected, select] = useState<Row | null>(null);
  const searchRead = useLatestRequest();

  const searchFor = useCallback(
    (name: string) => {
      setSearch({ name, rows: 'loading' });
      void searchRead.run(
        () => getPlayersByName(name, { throwOnError: true }),
        // getPlayersByName has reported a failure itself
        (outcome) => setSearch({ name, rows: outcome.status === 'done' ? rowsOf(outcome.value) : 'failed' }),
      );
    },
    [searchRead],
  );

  const startSearch = () => {
    const name = searchName(input);
    if (name === '') return;
    Keyboard.dismiss();
    searchFor(name);
  };
  const retrySearch = () => {
    if (search) searchFor(search.name);
  };
  const backToRankings = () => {
    searchRead.drop();
    setSearch(null);
    setInput('');
  };

  return {
    top,
    reloadTop,
    input,
    setInput,
    search,
    startSearch,
    retrySearch,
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
  const { list: guilds, reload } = useTopList(getGuildsByLevel);
  const [selected, select] = useState<Row | null>(null);
  return { guilds, reload, selected, select };
}
