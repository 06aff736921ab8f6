// The no-guild view: find a guild by name prefix (or the top guilds by level), join or apply to
// it, or found a new one. Every change goes through the guild command; once the backend puts the
// guild into the character, the guild screen shows the guild view instead.
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useGameSettings, useRealTimeChar } from '../../app/contexts';
import { reportError } from '../../backend/telemetry';
import { useAction } from '../../backend/useAction';
import { useLatestRequest } from '../../backend/useLatestRequest';
import { collection, getDocsFromServer, limit, orderBy, query, where } from '../../platform/documents';
import { guildMemberCap, isValidGuildName, isValidGuildTag } from '../../rules/guild';
import { ConfirmDialog, GameButton, GamePanel, GameTabs, GameText, InlineNotice, colors } from '../../ui';
import { getFormat } from '../../ui/format';
import { guildCommand, type GuildFields } from '../guildCommand';
import { guildErrorKey, type GuildDocument } from '../rules/guildRules';
import { NOTE_MAX } from '../rules/limits';
import { styles } from '../styles';
import { GUILDS_COLLECTION } from '../../rules/documentPaths';

export const SEARCH_LIMIT = 30;
/**
 * Stands in when the settings hold no cost, or one that is not a finite number.
 */
export const DEFAULT_CREATE_COST = 50_000;
/**
 * The search: a case-sensitive name prefix, or the top guilds by level for an empty text; the
 * page of 30 is read whatever the guilds' join modes (see `joinableGuilds`).
 */
export function guildSearchQuery(text: string) {
  const prefix = text.trim();
  const guilds = collection(GUILDS_COLLECTION);
  // The name range ends at the prefix followed by U+F8FF, a code point above ordinary letters:
  // "Mor" takes in "Morgan" but not "Mos". A prefix search is therefore ordered by name, and only
  // the empty search ranks by level.
  return prefix === ''
    ? query(guilds, orderBy('level', 'desc'), limit(SEARCH_LIMIT))
    : query(
        guilds,
        where('name', '>=', prefix),
        where('name', '<=', `${prefix}\uf8ff`),
        orderBy('name'),
        limit(SEARCH_LIMIT),
      );
}

/**
 * The guilds of a page the player may join or apply to: every one but the invite-only guilds (a
 * guild without a join mode stays), dropped after the limit, so a page may show fewer than 30.
 */
export function joinableGuilds(page: GuildDocument[]): GuildDocument[] {
  // A guild kept without a join mode gets the apply button on its card, since only 'anyone' joins
  // directly.
  return page.filter((guild) => guild.join !== 'invite');
}

export function createCostOf(settings: Record<string, unknown> | null | undefined): number {
  const raw = settings?.guild_create_cost;
  // Tested before the conversion because `Number(null)` is 0, which would make founding free. The
  // text "1200" becomes 1200, while "abc" becomes NaN and falls back to the default.
  if (raw === undefined || raw === null) return DEFAULT_CREATE_COST;
  const n = Number(raw);
  return Number.isFinite(n) ? n : DEFAULT_CREATE_COST;
}

type Tab = 'find' | 'create';
/**
 * The order here is the order of the tabs: the view turns a tab into its index and an index back
 * into a tab through this array, and each key also ends a translation key.
 */
const TABS: Tab[] = ['find', 'create'];

/**
 * Reads and changes run on separate tracks: `latest` carries the searches, `command` the joins,
 * applications and foundings. A search can thus run during a command, while a second command is
 * turned away in `send`.
 */
export function NoGuildV2() {
  const { t } = useTranslation();
  const character = useRealTimeChar();
  const settings = useGameSettings();
  const latest = useLatestRequest();
  const [tab, setTab] = useState<Tab>('find');
  const [search, setSearch] = useState('');
  // Undefined until a first search succeeds, so the "empty" text appears only for an answer that
  // really held no guild.
  const [results, setResults] = useState<GuildDocument[] | undefined>(undefined);
  const [loadFailed, setLoadFailed] = useState(false);
  // Names the button whose command is running: a guild's id, or 'create'. Any value disables the
  // card and create buttons, but only the matching one shows as loading.
  const [busyKey, setBusyKey] = useState<string | undefined>(undefined);
  const [message, setMessage] = useState<string | undefined>(undefined);
  // The guild whose application dialog is open; undefined keeps the dialog closed.
  const [applyingTo, setApplyingTo] = useState<GuildDocument | undefined>(undefined);
  const [note, setNote] = useState('');
  const [name, setName] = useState('');
  const [tag, setTag] = useState('');

  // Takes the text as an argument instead of reading `search`, so typing does not give it a new
  // identity. The effect below depends on that identity and would otherwise search again at each
  // keystroke.
  const runSearch = useCallback(
    (text: string) => {
      // Only the failure notice is cleared. Earlier results stay on screen while the new search
      // runs, and also when it fails.
      setLoadFailed(false);
      void latest.run(
        async () => {
          try {
            // Each guild is used as stored, so the `id` that serves as card key, busy key and
            // request field is the one in the document's data.
            return joinableGuilds(
              (await getDocsFromServer(guildSearchQuery(text))).docs.map(
                (d) => d.data() as unknown as GuildDocument,
              ),
            );
          } catch (error) {
            reportError(error);
            // Thrown on after the report, since the handler below learns of the failure only
            // through the rejected promise.
            throw error;
          }
        },
        (outcome) => {
          if (outcome.status === 'done') setResults(outcome.value);
          else setLoadFailed(true);
        },
      );
    },
    [latest],
  );
  // The empty text loads the top guilds when the view opens.
  useEffect(() => runSearch(''), [runSearch]);

  const command = useAction(
    async (characterName: string, fields: GuildFields, _key: string) => {
      try {
        return await guildCommand(characterName, fields);
      } catch (error) {
        reportError(error);
        throw error;
      }
    },
    (outcome, _name, fields) => {
      setBusyKey(undefined);
      if (outcome.status === 'failed') setMessage(t(guildErrorKey(outcome.error)));
      // The dialog closes and the note is cleared after a failure too; the reason is shown in the
      // scroll view behind the dialog, not inside it.
      if (fields.action === 'apply') {
        setApplyingTo(undefined);
        setNote('');
      }
    },
  );
  const send = (fields: GuildFields, key: string) => {
    const characterName = character?.name;
    // Stands before the state changes: a press during a running command would otherwise move the
    // loading mark to a button whose command never started, and wipe the message.
    if (!characterName || command.isRunning()) return;
    setBusyKey(key);
    setMessage(undefined);
    void command.run(characterName, fields, key);
  };

  // Comes after the hooks because React needs the same hooks in the same order on each render,
  // with or without a character.
  if (!character?.name) return null;
  // A missing or unreadable level counts as 1 and missing gold as 0, so the comparisons below
  // never meet NaN.
  const level = Number(character.level) || 1;
  const gold = Number(character.gold) || 0;
  const cost = createCostOf(settings);
  // Gold equal to the cost is enough: at 50,000 a player with 49,999 is held back and one with
  // 50,000 is not. A running command of any kind also blocks founding.
  const canCreate = isValidGuildName(name) && isValidGuildTag(tag) && gold >= cost && busyKey === undefined;

  const card = (g: GuildDocument) => {
    const cap = guildMemberCap(g.level);
    // No minimum, or a minimum of 0, reads as 1, which a new character already meets.
    const minLevel = Number(g.minLevel) || 1;
    const full = g.memberCount >= cap;
    const tooLow = level < minLevel;
    // Fullness is named before the level: a full guild that also asks for a higher level reads as
    // full. Either one disables the button, so the join and apply labels belong to guilds that
    // pass both checks.
    const label = full
      ? t('guildV2.noGuild.full')
      : tooLow
        ? t('guildV2.noGuild.tooLow', { level: minLevel })
        : g.join === 'anyone'
          ? t('guildV2.noGuild.join')
          : t('guildV2.noGuild.apply');
    // An open guild is joined at once. For the others the press only opens the dialog, and its
    // confirm button sends the application with the trimmed note. Both use the guild's id as key,
    // so the dialog can tell its own command from another.
    const onPress = () => {
      if (g.join === 'anyone') send({ action: 'join', guildId: g.id }, g.id);
      else setApplyingTo(g);
    };
    return (
      <GamePanel key={g.id} style={styles.section} testID={`guild-${g.id}`}>
        <GameText variant="bodyStrong">{`[${g.tag}] ${g.name}`}</GameText>
        <GameText variant="caption" tone="secondary">
          {t('guildV2.noGuild.summary', { level: g.level, members: g.memberCount, cap, minLevel })}
        </GameText>
        {g.description ? <GameText tone="secondary">{g.description}</GameText> : null}
        <GameButton
          variant="primary"
          label={label}
          accessibilityLabel={`${label} [${g.tag}] ${g.name}`}
          disabled={full || tooLow || busyKey !== undefined}
          loading={busyKey === g.id}
          onPress={onPress}
        />
      </GamePanel>
    );
  };

  // The fields' state lives in this component, so a typed search, name or tag survives a change of
  // tab although the inputs of the hidden tab are unmounted. The failure message sits above both
  // tabs and stays visible on either. The tag is turned to upper case as it is typed, so the check
  // and the request see the same text.
  return (
    <View style={styles.screen}>
      <GameTabs
        tabs={TABS.map((key) => ({ key, label: t(`guildV2.noGuild.${key}`) }))}
        selectedIndex={TABS.indexOf(tab)}
        onSelect={(i) => setTab(TABS[i])}
        equalWidth
      />
      <ScrollView contentContainerStyle={styles.content}>
        {message ? <InlineNotice tone="danger" message={message} /> : null}
        {tab === 'find' ? (
          <>
            <GameText tone="secondary">{t('guildV2.noGuild.intro')}</GameText>
            <View style={styles.row}>
              <TextInput
                value={search}
                onChangeText={setSearch}
                onSubmitEditing={() => runSearch(search)}
                autoCorrect={false}
                placeholder={t('guildV2.noGuild.search')}
                placeholderTextColor={colors.textMuted}
                aria-label={t('guildV2.noGuild.search')}
                style={[styles.input, styles.grow]}
              />
              <GameButton
                variant="secondary"
                label={t('guildV2.noGuild.searchAction')}
                onPress={() => runSearch(search)}
              />
            </View>
            {loadFailed ? <InlineNotice tone="danger" message={t('guildV2.loadFailed')} /> : null}
            {results && results.length === 0 ? (
              <GameText tone="secondary">{t('guildV2.noGuild.empty')}</GameText>
            ) : null}
            {results?.map(card)}
          </>
        ) : (
          <GamePanel style={styles.section}>
            <GameText variant="bodyStrong">{t('guildV2.noGuild.createTitle')}</GameText>
            <GameText variant="caption" tone="secondary">
              {t('guildV2.noGuild.createHint', { cost: getFormat(cost) })}
            </GameText>
            <TextInput
              value={name}
              onChangeText={setName}
              maxLength={15}
              autoCorrect={false}
              placeholder={t('guildV2.noGuild.name')}
              placeholderTextColor={colors.textMuted}
              aria-label={t('guildV2.noGuild.name')}
              style={styles.input}
            />
            <TextInput
              value={tag}
              onChangeText={(text) => setTag(text.toUpperCase())}
              maxLength={3}
              autoCapitalize="characters"
              autoCorrect={false}
              placeholder={t('guildV2.noGuild.tag')}
              placeholderTextColor={colors.textMuted}
              aria-label={t('guildV2.noGuild.tag')}
              style={styles.input}
            />
            <GameText variant="caption" tone="secondary">
              {t('guildV2.noGuild.nameRules')}
            </GameText>
            <GameButton
              variant="primary"
              label={t('guildV2.noGuild.create', { cost: getFormat(cost) })}
              disabled={!canCreate}
              loading={busyKey === 'create'}
              onPress={() => send({ action: 'create', name: name.trim(), tag }, 'create')}
            />
          </GamePanel>
        )}
      </ScrollView>
      <ConfirmDialog
        visible={applyingTo !== undefined}
        title={applyingTo ? `[${applyingTo.tag}] ${applyingTo.name}` : ''}
        confirmLabel={t('guildV2.noGuild.apply')}
        cancelLabel={t('guildV2.actions.cancel')}
        busy={applyingTo !== undefined && busyKey === applyingTo.id}
        onConfirm={() =>
          applyingTo && send({ action: 'apply', guildId: applyingTo.id, note: note.trim() }, applyingTo.id)
        }
        onCancel={() => setApplyingTo(undefined)}
      >
        <GameText tone="secondary">{t('guildV2.noGuild.noteHint')}</GameText>
        <TextInput
          value={note}
          onChangeText={setNote}
          maxLength={NOTE_MAX}
          multiline
          placeholder={t('guildV2.noGuild.note')}
          placeholderTextColor={colors.textMuted}
          aria-label={t('guildV2.noGuild.note')}
          style={[styles.input, styles.multiline]}
        />
      </ConfirmDialog>
    </View>
  );
}

export default NoGuildV2;
