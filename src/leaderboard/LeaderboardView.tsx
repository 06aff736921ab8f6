// The leaderboards drawn from plain values: the players tab (search panel, rankings or results,
// the player dialog) and the guilds tab (rankings and the guild dialog).
import { FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { relativeSeconds } from '../profile';
import { guildMemberCap } from '../rules/guild';
import { activeTitle, titleLabel } from '../rules/titles';
import {
  colors,
  GameButton,
  GameDialog,
  GameLoading,
  GamePanel,
  GameText,
  InlineNotice,
  spacing,
  textFieldFace,
} from '../ui';
import type { Row } from './data';
import type { ListState, SearchState } from './useLeaderboard';

/**
 * Rows are untyped records, so a field may be absent or hold another type. Anything but a string
 * reads as '', which callers can test as falsy and swap for a fallback text.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Only the exact value 'online' counts; a missing or different state shows the player as offline.
 */
const isOnline = (row: Row) => row.state === 'online';

/**
 * The optional chaining covers a player without a guild. With tag 'ABC' and name 'Ann' the result
 * is '[ABC] Ann'; without a tag it is just 'Ann'.
 */
function shownName(row: Row): string {
  const tag = text((row.v2Guild as { tag?: unknown } | undefined)?.tag);
  return tag ? `[${tag}] ${text(row.name)}` : text(row.name);
}

/**
 * Returns '' when activeTitle finds nothing, so the row and the dialog can leave out the title
 * line with a plain truth test. It takes t as an argument because it is an ordinary function and
 * may not call a hook itself.
 */
function shownTitle(row: Row, t: (key: string, values?: Record<string, unknown>) => string): string {
  const title = activeTitle(row);
  return title ? titleLabel(title, t) : '';
}

/**
 * One row serves both lists. A row with a rank belongs to the rankings; without one it is a search
 * result, which drops the '#' number and takes a label that mentions no rank.
 */
function PlayerRow({ row, rank, onPress }: { row: Row; rank?: number; onPress: () => void }) {
  const { t } = useTranslation();
  const name = shownName(row);
  const title = shownTitle(row, t);
  const status = t(isOnline(row) ? 'leaderboard.online' : 'leaderboard.offline');
  // The label stands for the whole row to a screen reader. It has to carry the online status in
  // words, because on screen the status is nothing but the colour of a small square.
  const label =
    rank !== undefined
      ? t('leaderboard.playerRow', { rank, name, level: row.level, status })
      : t('leaderboard.searchRow', { name, level: row.level, status });
  // The title goes into the accessibility hint, and '' is turned into undefined so that a player
  // without a title gets no empty hint.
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
 * The parent owns the selection: a null row means closed, and closing is a request to the parent
 * through onClose, not a state kept here.
 */
function PlayerDialog({
  row,
  onClose,
  onViewProfile,
}: {
  row: Row | null;
  onClose: () => void;
  onViewProfile: (name: string) => void;
}) {
  // The hook runs before the early return, so the order of hooks is the same whether or not a row
  // is selected.
  const { t, i18n } = useTranslation();
  if (!row) return null;
  const title = shownTitle(row, t);
  // The name comes from the same v2Guild record whose tag shownName puts in the dialog's title. An
  // absent guild gives '', which the guild line below replaces with its "no guild" text.
  const guild = text((row.v2Guild as { name?: unknown } | undefined)?.name);
  // Each line has its own fallback for a field of the wrong type: a level that is no number shows
  // as 0, an absent class as the "unknown" text. relativeSeconds gets that same text to use for
  // the creation time.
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
              // The dialog closes before the profile opens, so the selection is already cleared
              // when the view changes. The name can still be read afterwards, because this handler
              // holds the row it was rendered with.
              onClose();
              onViewProfile(text(row.name));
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
 * Shared by the rankings, the search and the guilds. The caller pairs the message with the retry
 * that repeats the read which failed.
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

export interface PlayersViewProps {
  /**
   * Stays available while a search is shown, so the rankings can come back without passing through
   * a search state.
   */
  top: ListState;
  onRetryTop: () => void;
  input: string;
  onInput: (text: string) => void;
  /**
   * null means the rankings are on show. Otherwise it holds the searched name, which may differ
   * from the text now in the field, and the state of that search alone.
   */
  search: SearchState;
  onSearch: () => void;
  onRetrySearch: () => void;
  onBackToRankings: () => void;
  /**
   * The row whose dialog is open, or null for none; onSelect(null) is how the dialog closes.
   */
  selected: Row | null;
  onSelect: (row: Row | null) => void;
  onViewProfile: (name: string) => void;
}

/**
 * Draws the rankings and the search results along one path. The order of the checks matters:
 * 'loading' and 'failed' are strings with a length of their own, so both must be ruled out before
 * rows is treated as an array.
 */
function PlayersBody({
  top,
  search,
  onRetryTop,
  onRetrySearch,
  onSelect,
}: Pick<PlayersViewProps, 'top' | 'search' | 'onRetryTop' | 'onRetrySearch' | 'onSelect'>) {
  const { t } = useTranslation();
  // A search is an object and so is truthy even with no results, which is why the plain tests of
  // search further down agree with this choice.
  const rows = search === null ? top : search.rows;
  if (rows === 'loading')
    return <GameLoading label={t(search ? 'leaderboard.searching' : 'leaderboard.loadingPlayers')} />;
  // The retry has to match the list that failed: the search repeats its name, the rankings read
  // the top list.
  if (rows === 'failed')
    return search ? (
      <Failed message={t('leaderboard.searchFailed')} onRetry={onRetrySearch} />
    ) : (
      <Failed message={t('leaderboard.loadPlayersFailed')} onRetry={onRetryTop} />
    );
  if (rows.length === 0)
    return <InlineNotice message={t(search ? 'leaderboard.noSearchResults' : 'leaderboard.noPlayers')} />;
  // The index is part of the key because two rows may share a name, or have none and read as ''.
  // It also gives the rank: index 0 becomes #1, and players of equal level still get different
  // numbers. Search results get no rank, since their place in the list says nothing about the
  // rankings.
  return (
    <FlatList
      data={rows}
      keyExtractor={(row, i) => `${text(row.name)}-${i}`}
      renderItem={({ item, index }) => (
        <PlayerRow row={item} rank={search ? undefined : index + 1} onPress={() => onSelect(item)} />
      )}
      contentContainerStyle={styles.list}
      showsVerticalScrollIndicator={false}
    />
  );
}

/** The players tab: the search panel over the rankings or the search results, and the player dialog. */
export function PlayersView(props: PlayersViewProps) {
  const { t } = useTranslation();
  const { input, onInput, search, onSearch, onBackToRankings, selected, onSelect, onViewProfile } = props;
  // With no search this compares undefined and gives false. It disables the button only;
  // submitting from the keyboard still calls onSearch, so the handler itself has to cope with a
  // blank input and with a search already running.
  const searching = search?.rows === 'loading';
  // The header with the way back depends on search alone, so a player can return to the rankings
  // while a search is loading, after it failed or when it found nothing. The dialog sits beside
  // the body, so it does not depend on which list is drawn.
  return (
    <View style={styles.fill}>
      <GamePanel variant="recessed" style={styles.search}>
        <GameText variant="label">{t('leaderboard.searchLabel')}</GameText>
        <View style={styles.searchRow}>
          <TextInput
            value={input}
            onChangeText={onInput}
            onSubmitEditing={onSearch}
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
            onPress={onSearch}
          />
        </View>
        <GameText variant="caption" tone="muted">
          {t('leaderboard.searchHint')}
        </GameText>
      </GamePanel>
      {search ? (
        <View style={styles.searchHeader}>
          <GameButton
            variant="ghost"
            back
            label={t('leaderboard.backToRankings')}
            onPress={onBackToRankings}
          />
          <GameText variant="bodyStrong">{t('leaderboard.searchResults', { name: search.name })}</GameText>
        </View>
      ) : null}
      <PlayersBody {...props} />
      <PlayerDialog row={selected} onClose={() => onSelect(null)} onViewProfile={onViewProfile} />
    </View>
  );
}

/**
 * The join values that have a text of their own; each is also the last part of a translation key,
 * so a new value needs a new text as well.
 */
const JOIN_MODES = ['anyone', 'invite', 'application'];
/**
 * A guild's row holds tag and name at its top level, whereas a player's row nests them under
 * v2Guild.
 */
const guildName = (g: Row) => `[${text(g.tag)}] ${text(g.name)}`;

/**
 * Works like the player dialog: null means closed, and the parent clears the selection.
 */
function GuildDialog({ guild, onClose }: { guild: Row | null; onClose: () => void }) {
  const { t } = useTranslation();
  if (!guild) return null;
  // A value outside the list becomes 'unknown' before it reaches the key. For example 'invite'
  // looks up leaderboard.joinStatus.invite, while a missing join looks up
  // leaderboard.joinStatus.unknown.
  const mode = JOIN_MODES.includes(text(guild.join)) ? text(guild.join) : 'unknown';
  // The member line pairs the stored count with the cap for the guild's level. A count of 12 shows
  // as '12/' followed by that cap, and a missing count shows as 0.
  return (
    <GameDialog
      visible
      title={guildName(guild)}
      onDismiss={onClose}
      actions={<GameButton label={t('leaderboard.close')} onPress={onClose} />}
    >
      <GameText>{`${t('leaderboard.tag')}: ${text(guild.tag)}`}</GameText>
      <GameText>{`${t('leaderboard.name')}: ${text(guild.name)}`}</GameText>
      <GameText>
        {t('leaderboard.level', { level: typeof guild.level === 'number' ? guild.level : 0 })}
      </GameText>
      <GameText>{`${t('leaderboard.leader')}: ${text(guild.leader) || t('leaderboard.unknown')}`}</GameText>
      <GameText>{`${t('leaderboard.members')}: ${typeof guild.memberCount === 'number' ? guild.memberCount : 0}/${guildMemberCap(guild.level)}`}</GameText>
      <GameText>{`${t('leaderboard.join')}: ${t(`leaderboard.joinStatus.${mode}`)}`}</GameText>
    </GameDialog>
  );
}

export interface GuildsViewProps {
  guilds: ListState;
  onRetry: () => void;
  /**
   * The guild whose dialog is open, or null for none.
   */
  selected: Row | null;
  onSelect: (guild: Row | null) => void;
}

/** The guilds tab: loading, failed with a retry, or the rankings with the guild dialog. */
export function GuildsView({ guilds, onRetry, selected, onSelect }: GuildsViewProps) {
  const { t } = useTranslation();
  // Both strings are dealt with before the list is touched. These returns also leave out the
  // dialog, whatever selected holds.
  if (guilds === 'loading') return <GameLoading label={t('leaderboard.loadingGuilds')} />;
  if (guilds === 'failed') return <Failed message={t('leaderboard.loadGuildsFailed')} onRetry={onRetry} />;
  // Past this point guilds is an array. An empty one replaces only the list, and the rank is again
  // the position plus one.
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
              onPress={() => onSelect(item)}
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
      <GuildDialog guild={selected} onClose={() => onSelect(null)} />
    </View>
  );
}

/**
 * fill bounds the height so that a list scrolls inside it, and grow lets a name take the free
 * width, which pushes the level to the row's end. In field the shared face is spread first, so the
 * padding and font size after it win.
 */
const styles = StyleSheet.create({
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
    ...textFieldFace,
    paddingVertical: spacing.sm,
    fontSize: 16,
  },
});
