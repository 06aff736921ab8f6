// The "Leaderboard" and "Search Player" drawer screen: the top players by level with a name
// search, and the top guilds; a player's dialog leads to the full profile.
import { useEffect, useState } from 'react';
import { FlatList, Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import honorWallBackground from '../../assets/backgrounds/redwatch-honor-wall.webp';
import { reportError } from '../backend/telemetry';
import { useLatestRequest } from '../backend/useLatestRequest';
import { relativeSeconds } from '../profile';
import { guildMemberCap } from '../rules/guild';
import { activeTitle, titleLabel } from '../rules/titles';
import {
  colors,
  GameButton,
  GameDialog,
  GameLoading,
  GamePanel,
  GameScreen,
  GameTabs,
  GameText,
  InlineNotice,
  spacing,
  typeScale,
} from '../ui';
import { getGuildsByLevel, getPlayersByLevel, getPlayersByName, searchName, type Row } from './data';

type Navigation = { navigate: (route: string, params?: unknown) => void };

/**
 * Row fields are untyped, so anything that is not a string becomes the empty string. Callers rely
 * on that being falsy to choose a fallback such as "Unknown".
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const isOnline = (row: Row) => row.state === 'online';

/**
 * Puts the guild tag in brackets before the name: tag "LW" and name "Cid" give "[LW] Cid". A
 * missing, empty or non-string tag leaves the name alone, without empty brackets.
 */
function shownName(row: Row): string {
  const tag = text((row.v2Guild as { tag?: unknown } | undefined)?.tag);
  return tag ? `[${tag}] ${text(row.name)}` : text(row.name);
}

/**
 * Takes the translator as an argument because it is a plain function and cannot call the hook
 * itself. An empty result means there is no active title, and callers then leave the title line
 * out.
 */
function shownTitle(row: Row, t: (key: string, values?: Record<string, unknown>) => string): string {
  const title = activeTitle(row);
  return title ? titleLabel(title, t) : '';
}

/**
 * One pressable line for both rankings and search results. The rank decides which it is: without
 * one, the "#" place is not drawn and the spoken label uses the wording without a place. The test
 * is against undefined, not truthiness, so any number given is shown.
 */
function PlayerRow({ row, rank, onPress }: { row: Row; rank?: number; onPress: () => void }) {
  const { t } = useTranslation();
  const name = shownName(row);
  const title = shownTitle(row, t);
  const status = t(isOnline(row) ? 'leaderboard.online' : 'leaderboard.offline');
  const label =
    rank !== undefined
      ? t('leaderboard.playerRow', { rank, name, level: row.level, status })
      : t('leaderboard.searchRow', { name, level: row.level, status });
  return (
    <Pressable
      onPress={onPress}
      role="button"
      aria-label={label}
      accessibilityHint={title || undefined}
      style={({ pressed }) => [pressed && styles.pressed]}
    >
      <GamePanel variant="raised" style={styles.rowPanel}>
        {rank !== undefined ? (
          <GameText tone="action" variant="bodyStrong">
            {`#${rank}`}
          </GameText>
        ) : null}
        <View
          style={[styles.presence, { backgroundColor: isOnline(row) ? colors.success : colors.border }]}
        />
        <View style={styles.grow}>
          <GameText numberOfLines={1} variant="bodyStrong">
            {name}
          </GameText>
          {title ? (
            <GameText numberOfLines={1} tone="magic" variant="caption">
              {title}
            </GameText>
          ) : null}
        </View>
        <GameText variant="caption">{t('leaderboard.level', { level: row.level })}</GameText>
      </GamePanel>
    </Pressable>
  );
}

/**
 * Draws the details of the selected row, or nothing while the row is null. The translation hook
 * runs before that early return because React needs the same hooks on every render. Each field has
 * its own fallback, so a row holding little more than a name still gives a full dialog: level 0,
 * unknown class, no guild.
 */
function PlayerDialog({
  row,
  onClose,
  navigation,
}: {
  row: Row | null;
  onClose: () => void;
  navigation?: Navigation;
}) {
  const { t, i18n } = useTranslation();
  if (!row) return null;
  const title = shownTitle(row, t);
  const guild = text((row.v2Guild as { name?: unknown } | undefined)?.name);
  return (
    <GameDialog
      visible
      title={shownName(row)}
      onDismiss={onClose}
      actions={
        <View style={styles.actions}>
          <GameButton
            variant="primary"
            label={t('leaderboard.viewProfile')}
            onPress={() => {
              // Closing first clears the parent's selection, so the dialog is not still open over
              // the list when the player comes back from the profile. The row's plain name is
              // passed on, not the shown name with its guild tag.
              onClose();
              navigation?.navigate('Profile', { name: row.name });
            }}
          />
          <GameButton label={t('leaderboard.close')} onPress={onClose} />
        </View>
      }
    >
      {title ? <GameText tone="magic">{title}</GameText> : null}
      <GameText>{`${t('leaderboard.status')}: ${t(isOnline(row) ? 'leaderboard.online' : 'leaderboard.offline')}`}</GameText>
      <GameText>{t('leaderboard.level', { level: typeof row.level === 'number' ? row.level : 0 })}</GameText>
      <GameText>{`${t('leaderboard.class')}: ${text(row.class) || t('leaderboard.unknown')}`}</GameText>
      <GameText>{`${t('leaderboard.guild')}: ${guild || t('leaderboard.noGuild')}`}</GameText>
      <GameText>{`${t('leaderboard.born')}: ${relativeSeconds(row.dob, i18n.language, t('leaderboard.unknown'))}`}</GameText>
    </GameDialog>
  );
}

/**
 * Shared by the rankings, the name search and the guild list. It holds no state; the caller's
 * onRetry has to start the new read.
 */
function Failed({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.list}>
      <InlineNotice tone="danger" message={message} />
      <GameButton label={t('leaderboard.retry')} onPress={onRetry} />
    </View>
  );
}

/**
 * Holds two independent reads, the rankings and the name search, and picks one body from their
 * states. The value of search is the switch: null shows the rankings, a string shows the results
 * for that name. The rankings stay in state during a search, so going back needs no new read.
 */
export function TopPlayers({ navigation }: { navigation?: Navigation }) {
  const { t } = useTranslation();
  const [top, setTop] = useState<Row[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // A counter whose value has no meaning of its own; raising it makes the effect below run again,
  // which is how a retry is started.
  const [reload, setReload] = useState(0);
  const [input, setInput] = useState('');
  const [search, setSearch] = useState<string | null>(null);
  // Lets the same name be searched twice. Searching "Ann" again leaves search unchanged, which
  // alone would not rerun the effect, but the count going from 1 to 2 does.
  const [searchCount, setSearchCount] = useState(0);
  const [results, setResults] = useState<Row[]>([]);
  const [searching, setSearching] = useState(false);
  const [searchFailed, setSearchFailed] = useState(false);
  const [selected, setSelected] = useState<Row | null>(null);
  // Each read has its own request tracker, so starting or dropping a search does not touch a
  // rankings read that is still running.
  const topRead = useLatestRequest();
  const searchRead = useLatestRequest();

  // Runs on mount and after each retry. Loading is set and the old failure cleared first, so a
  // retry shows the loader in place of the failure notice.
  useEffect(() => {
    setLoading(true);
    setFailed(false);
    void topRead.run(getPlayersByLevel, (outcome) => {
      // A finished read whose value is not an array counts as an empty list, so the list below
      // always gets an array.
      if (outcome.status === 'done') setTop(Array.isArray(outcome.value) ? outcome.value : []);
      else {
        reportError(outcome.error);
        setFailed(true);
      }
      setLoading(false);
    });
  }, [reload, topRead]);

  // Runs when the name or the count changes, and does nothing in rankings mode. The read is asked
  // to throw on an error so that a failed search can be told apart from one without matches; the
  // two lead to different notices.
  useEffect(() => {
    if (search === null) return;
    setSearching(true);
    setSearchFailed(false);
    void searchRead.run(
      () => getPlayersByName(search, { throwOnError: true }),
      (outcome) => {
        if (outcome.status === 'done') setResults(Array.isArray(outcome.value) ? outcome.value : []);
        else setSearchFailed(true);
        setSearching(false);
      },
    );
  }, [search, searchCount, searchRead]);

  // Reached from the button and from the keyboard's submit key. The button is disabled for blank
  // input but the key is not, so the check for an empty name is needed here: "   " becomes "" and
  // nothing starts, while "  ann  " searches "Ann".
  const startSearch = () => {
    const name = searchName(input);
    if (name === '') return;
    Keyboard.dismiss();
    // Set together with the name, although the effect sets it again. The effect runs only after a
    // render, and that render would otherwise show the previous results under the new name.
    setSearching(true);
    setSearchFailed(false);
    setSearch(name);
    setSearchCount((n) => n + 1);
  };
  // The running search is dropped before the state is reset, since its answer no longer matters.
  // The searching flag is then cleared by hand, because the body shows the loader whenever it is
  // set, even in rankings mode.
  const backToRankings = () => {
    searchRead.drop();
    setSearch(null);
    setInput('');
    setSearching(false);
    setSearchFailed(false);
  };

  let body;
  // The order of these branches matters. A running search comes first; the loading and failure of
  // the rankings count only while search is null. So if the rankings failed and the player then
  // searches "Ann", the results are still shown, and the failure notice returns on going back to
  // the rankings.
  if (searching || (search === null && loading))
    body = <GameLoading label={t(searching ? 'leaderboard.searching' : 'leaderboard.loadingPlayers')} />;
  else if (search !== null && searchFailed)
    body = (
      <Failed
        message={t('leaderboard.searchFailed')}
        onRetry={() => {
          // The name stays as it is, so only the raised count restarts the effect. Setting the
          // flag here swaps the notice for the loader at once.
          setSearching(true);
          setSearchCount((n) => n + 1);
        }}
      />
    );
  else if (search === null && failed)
    body = <Failed message={t('leaderboard.loadPlayersFailed')} onRetry={() => setReload((n) => n + 1)} />;
  else {
    // Both modes share one list. Places come from the position, index 0 being rank 1, and are
    // given only for the rankings, since a position among search results says nothing about
    // standing. The index is part of the key so that rows with equal or missing names still get
    // different keys.
    const rows = search === null ? top : results;
    body =
      rows.length === 0 ? (
        <InlineNotice
          message={t(search === null ? 'leaderboard.noPlayers' : 'leaderboard.noSearchResults')}
        />
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(row, i) => `${text(row.name)}-${i}`}
          renderItem={({ item, index }) => (
            <PlayerRow
              row={item}
              rank={search === null ? index + 1 : undefined}
              onPress={() => setSelected(item)}
            />
          )}
          contentContainerStyle={styles.list}
          showsVerticalScrollIndicator={false}
        />
      );
  }

  // The search panel is drawn outside the changing body, so the typed text and the focus survive a
  // switch between loader, notice and list. The header over the results shows the searched name,
  // not the input, which may have been edited since.
  return (
    <View style={styles.fill}>
      <GamePanel variant="recessed" style={styles.search}>
        <GameText variant="label">{t('leaderboard.searchLabel')}</GameText>
        <View style={styles.searchRow}>
          <TextInput
            value={input}
            onChangeText={setInput}
            onSubmitEditing={startSearch}
            maxLength={12}
            autoCapitalize="words"
            autoCorrect={false}
            placeholder={t('leaderboard.searchPlaceholder')}
            placeholderTextColor={colors.textMuted}
            aria-label={t('leaderboard.searchLabel')}
            accessibilityHint={t('leaderboard.searchHint')}
            returnKeyType="search"
            style={[styles.field, styles.grow]}
          />
          <GameButton
            variant="primary"
            label={t('leaderboard.searchAction')}
            disabled={input.trim() === '' || searching}
            onPress={startSearch}
          />
        </View>
        <GameText variant="caption" tone="muted">
          {t('leaderboard.searchHint')}
        </GameText>
      </GamePanel>
      {search !== null ? (
        <View style={styles.searchHeader}>
          <GameButton variant="ghost" back label={t('leaderboard.backToRankings')} onPress={backToRankings} />
          <GameText variant="bodyStrong">{t('leaderboard.searchResults', { name: search })}</GameText>
        </View>
      ) : null}
      {body}
      <PlayerDialog row={selected} onClose={() => setSelected(null)} navigation={navigation} />
    </View>
  );
}

/**
 * The join modes that have a text of their own. The value becomes part of a translation key, so a
 * mode added here also needs its entry under leaderboard.joinStatus.
 */
const JOIN_MODES = ['anyone', 'invite', 'application'];

/**
 * Loads the guilds in the same way as the player rankings, with a counter for retries, but keeps
 * the selected guild and its dialog in this component. Loading and failure replace the whole view,
 * dialog included.
 */
export function TopGuilds() {
  const { t } = useTranslation();
  const [guilds, setGuilds] = useState<Row[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [reload, setReload] = useState(0);
  const [selected, setSelected] = useState<Row | null>(null);
  const read = useLatestRequest();
  useEffect(() => {
    setLoading(true);
    setFailed(false);
    void read.run(getGuildsByLevel, (outcome) => {
      if (outcome.status === 'done') setGuilds(Array.isArray(outcome.value) ? outcome.value : []);
      else {
        reportError(outcome.error);
        setFailed(true);
      }
      // Cleared after success and failure alike; otherwise the loader would hide the failure
      // notice and its retry button.
      setLoading(false);
    });
  }, [reload, read]);

  // These early returns have to stay below all the hooks, because React requires the same hook
  // order on each render.
  if (loading) return <GameLoading label={t('leaderboard.loadingGuilds')} />;
  if (failed)
    return <Failed message={t('leaderboard.loadGuildsFailed')} onRetry={() => setReload((n) => n + 1)} />;
  const guildName = (g: Row) => `[${text(g.tag)}] ${text(g.name)}`;
  // Checked against the list before it is used in a key: "invite" stays "invite", while "secret",
  // a missing value or no selection gives "unknown".
  const mode = selected && JOIN_MODES.includes(text(selected.join)) ? text(selected.join) : 'unknown';
  return (
    <View style={styles.fill}>
      {guilds.length === 0 ? (
        <InlineNotice message={t('leaderboard.noGuilds')} />
      ) : (
        <FlatList
          data={guilds}
          keyExtractor={(g, i) => `${text(g.name)}-${i}`}
          renderItem={({ item, index }) => (
            <Pressable
              role="button"
              aria-label={t('leaderboard.guildRow', {
                rank: index + 1,
                name: guildName(item),
                level: item.level,
              })}
              onPress={() => setSelected(item)}
              style={({ pressed }) => [pressed && styles.pressed]}
            >
              <GamePanel variant="raised" style={styles.rowPanel}>
                <GameText tone="action" variant="bodyStrong">{`#${index + 1}`}</GameText>
                <GameText numberOfLines={2} variant="bodyStrong" style={styles.grow}>
                  {guildName(item)}
                </GameText>
                <GameText variant="caption">{t('leaderboard.level', { level: item.level })}</GameText>
              </GamePanel>
            </Pressable>
          )}
          contentContainerStyle={styles.list}
        />
      )}
      {selected ? (
        <GameDialog
          visible
          title={guildName(selected)}
          onDismiss={() => setSelected(null)}
          actions={<GameButton label={t('leaderboard.close')} onPress={() => setSelected(null)} />}
        >
          <GameText>{`${t('leaderboard.tag')}: ${text(selected.tag)}`}</GameText>
          <GameText>{`${t('leaderboard.name')}: ${text(selected.name)}`}</GameText>
          <GameText>
            {t('leaderboard.level', { level: typeof selected.level === 'number' ? selected.level : 0 })}
          </GameText>
          <GameText>{`${t('leaderboard.leader')}: ${text(selected.leader) || t('leaderboard.unknown')}`}</GameText>
          <GameText>{`${t('leaderboard.members')}: ${typeof selected.memberCount === 'number' ? selected.memberCount : 0}/${guildMemberCap(selected.level)}`}</GameText>
          <GameText>{`${t('leaderboard.join')}: ${t(`leaderboard.joinStatus.${mode}`)}`}</GameText>
        </GameDialog>
      ) : null}
    </View>
  );
}

/**
 * Only the chosen tab is mounted. Changing tabs therefore discards the other one's search,
 * selection and loaded rows, and coming back reads the list again. The guilds tab gets no
 * navigation because its dialog leads nowhere else.
 */
export function LeaderboardScreen({ navigation }: { navigation?: Navigation }) {
  const { t } = useTranslation();
  const [tab, setTab] = useState(0);
  return (
    <GameScreen
      background={honorWallBackground}
      navigation={navigation}
      icon="leaderboard"
      title={t('leaderboard.title')}
      subtitle={t('leaderboard.subtitle')}
    >
      <View style={styles.body}>
        <GameTabs
          tabs={[
            { key: 'players', label: t('leaderboard.players') },
            { key: 'guilds', label: t('leaderboard.guilds') },
          ]}
          selectedIndex={tab}
          onSelect={setTab}
          equalWidth
          accessibilityLabel={t('leaderboard.title')}
        />
        {tab === 0 ? <TopPlayers navigation={navigation} /> : <TopGuilds />}
      </View>
    </GameScreen>
  );
}

export default LeaderboardScreen;

/**
 * In a row, "grow" gives the name the width that is left, which pushes the level to the right edge
 * and lets a long name be cut instead of moving it.
 */
const styles = StyleSheet.create({
  body: { flex: 1, padding: spacing.md, gap: spacing.md },
  fill: { flex: 1, gap: spacing.md },
  grow: { flex: 1 },
  list: { gap: spacing.sm, paddingBottom: spacing.xl },
  rowPanel: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  pressed: { opacity: 0.85 },
  presence: { width: 8, height: 8 },
  actions: { gap: spacing.sm },
  search: { gap: spacing.sm },
  searchRow: { flexDirection: 'row', gap: spacing.sm, alignItems: 'center' },
  searchHeader: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  field: {
    fontFamily: typeScale.body.fontFamily,
    borderWidth: 2,
    borderColor: colors.border,
    backgroundColor: colors.surfaceRecessed,
    color: colors.text,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: 16,
  },
});
