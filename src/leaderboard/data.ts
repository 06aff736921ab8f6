// The leaderboards' reads, once from the server each: the top characters by level, the names that
// begin with a prefix, and the top guilds by level. Each reads only the fields a row and its
// dialog show, never whole character or guild documents.
import { reportError } from '../backend/telemetry';
import { collection, getDocsFromServer, limit, orderBy, query, select, where } from '../platform/documents';
import { TITLE_FIELDS } from '../rules/titles';

export type Row = Record<string, unknown>;

export const TOP_PLAYERS = 15;
export const SEARCH_RESULTS = 10;
export const TOP_GUILDS = 10;
/** the end of every name that begins with a prefix */
export const PREFIX_END = '\uf8ff';

/** What a player row and its dialog show: name, level, presence, guild, class, creation, title. */
export const PLAYER_ROW_FIELDS: readonly string[] = Object.freeze([
  'name',
  'level',
  'state',
  'v2Guild.tag',
  'v2Guild.name',
  'class',
  'dob',
  ...TITLE_FIELDS,
]);
/** What a guild row and its dialog show. */
export const GUILD_ROW_FIELDS: readonly string[] = Object.freeze([
  'name',
  'tag',
  'level',
  'leader',
  'memberCount',
  'join',
]);
const playerFields = select(...PLAYER_ROW_FIELDS);

export async function getPlayersByLevel(): Promise<Row[]> {
  const snapshot = await getDocsFromServer(
    query(collection('characters'), orderBy('level', 'desc'), limit(TOP_PLAYERS), playerFields),
  );
  return snapshot.docs.map((d) => d.data() as Row);
}

export async function getPlayersByName(
  prefix = '',
  options: { throwOnError?: boolean } = {},
): Promise<Row[] | false> {
  try {
    const snapshot = await getDocsFromServer(
      query(
        collection('characters'),
        where('name', '>=', prefix),
        where('name', '<=', prefix + PREFIX_END),
        orderBy('name', 'asc'),
        limit(SEARCH_RESULTS),
        playerFields,
      ),
    );
    return snapshot.empty ? false : snapshot.docs.map((d) => ({ ...(d.data() as Row) }));
  } catch (error) {
    reportError(error);
    if (options.throwOnError) throw error;
    return false;
  }
}

export async function getGuildsByLevel(): Promise<Row[]> {
  const snapshot = await getDocsFromServer(
    query(collection('v2_guilds'), orderBy('level', 'desc'), limit(TOP_GUILDS), select(...GUILD_ROW_FIELDS)),
  );
  return snapshot.docs.map((d) => d.data() as Row);
}

/** The typed search: trimmed, its first character upper-cased; empty when nothing is left. */
export function searchName(input: string): string {
  const trimmed = input.trim();
  return trimmed === '' ? '' : trimmed.charAt(0).toUpperCase() + trimmed.slice(1);
}
