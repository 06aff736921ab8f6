// The profile's body: the header, the tab strip (a pinned copy while scrolled past it) and the
// selected tab: General, Equipment or Titles.
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useTranslation } from 'react-i18next';
import {
  getCurrentEquipment,
  getRarityColor,
  getRarityName,
  resolveItemIconUrl,
  type EquipmentSet,
} from '../inventory';
import {
  EQUIPMENT_SLOTS,
  getEquipmentBonusText,
  getEquipmentCombatText,
  isEmptyEquipmentItem,
} from '../items/itemRules';
import { itemTemplate } from '../items/catalogue';
import { reportError } from '../backend/telemetry';
import { useLatestRequest } from '../backend/useLatestRequest';
import { PERCENT_STAT_FIELDS, statFieldNames, type StatField } from '../rules/characterFields';
import { xpRequired } from '../rules/experience';
import { activeTitle, titleLabel } from '../rules/titles';
import {
  colors,
  GameButton,
  GamePanel,
  GameTabs,
  GameText,
  InlineNotice,
  PixelIcon,
  PixelMeter,
  spacing,
} from '../ui';
import type { CharacterData } from './data';
import { relativeSeconds } from './relativeTime';
import {
  firstNumber,
  getCraftingDisciplineProfessions,
  getJobProfessions,
  getPrimaryProfessions,
  levelOf,
  numberOf,
} from './rules/profileRules';
import { TitlesTab } from './TitlesTab';

/**
 * The inventory maximum the profile shows: the same 500 for every character, whatever capacity
 * the game settings give the inventory itself.
 */
export const PROFILE_INVENTORY_MAX = 500;

/**
 * Anything but a string reads as '', so callers can chain a fallback with `||` or drop the part
 * from the screen without checking the type themselves.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Only the exact state 'online' counts; a missing or different state shows as offline.
 */
const online = (character: CharacterData) => character.state === 'online';

/**
 * The name line puts the guild tag in brackets only when there is one: tag "ABC" and name "Mira"
 * give "[ABC] Mira", while an empty tag gives "Mira" with no stray space.
 */
export function ProfileHeader({ character }: { character: CharacterData }) {
  const { t } = useTranslation();
  const tag = text(character.guildTag);
  // Without an active title the label stays '', and the title line is left out rather than drawn
  // empty.
  const title = activeTitle(character);
  const label = title ? titleLabel(title, t) : '';
  const level = levelOf(character.level);
  // The level shown and the experience maximum come from the same normalised level, and the
  // caption and the meter share both numbers, so they can't disagree.
  const maximum = xpRequired(level).raw;
  const current = numberOf(character.currentXP);
  return (
    <GamePanel variant="heraldic" style={styles.panel}>
      <View style={styles.row}>
        <View style={styles.grow}>
          <GameText variant="title">{`${tag ? `[${tag}] ` : ''}${text(character.name)}`}</GameText>
          {label ? (
            <GameText tone="magic" testID="profile-title">
              {label}
            </GameText>
          ) : null}
          <GameText tone="secondary">
            {t('profile.levelClass', { level, className: character.class })}
          </GameText>
        </View>
        <View style={[styles.badge, online(character) && styles.badgeOnline]}>
          <GameText variant="caption" tone={online(character) ? 'success' : 'muted'}>
            {t(online(character) ? 'profile.online' : 'profile.offline')}
          </GameText>
        </View>
      </View>
      <GameText variant="caption">{t('profile.experience', { current, maximum })}</GameText>
      <PixelMeter
        height={8}
        tone="xp"
        value={current}
        max={maximum}
        accessibilityLabel={t('profile.experienceLabel')}
      />
    </GamePanel>
  );
}

/**
 * One stat can be stored under several field names, so a cell keeps the whole list from
 * statFieldNames and leaves the choice to firstNumber at render time. The percent flag is looked
 * up once here, not for each character.
 */
const cell = (key: string, stat: StatField) => ({
  key,
  fields: statFieldNames(stat),
  percent: PERCENT_STAT_FIELDS.has(stat),
});
/**
 * The order here is the order on screen, filled in rows of two because each cell is half the grid
 * wide. Each key also ends a translation key, so 'health' needs 'profile.combat.health'; renaming
 * one means renaming both.
 */
const COMBAT_CELLS: ReadonlyArray<{ key: string; fields: readonly string[]; percent: boolean }> = [
  cell('health', 'maxHP'),
  cell('mana', 'maxMP'),
  cell('offense', 'offense'),
  cell('defense', 'defense'),
  cell('magicPower', 'moffense'),
  cell('magicDefense', 'mdefense'),
  cell('critical', 'critChance'),
  cell('evade', 'evadeChance'),
];

/**
 * The value passes through String, so a numeric 0 is shown as "0" like any other amount.
 */
function Line({ label, value }: { label: string; value: string | number }) {
  return (
    <View style={styles.line}>
      <GameText tone="secondary">{label}</GameText>
      <GameText variant="bodyStrong">{String(value)}</GameText>
    </View>
  );
}

/**
 * Everything here is derived from the character already in hand, so this tab has no loading or
 * error state. A combat cell prints the number firstNumber finds among its fields, with "%"
 * appended for percent stats: 12 becomes "12%" there and stays "12" elsewhere. For an online
 * character the last-seen line says so instead of giving a relative time.
 */
export function GeneralTab({ character }: { character: CharacterData }) {
  const { t, i18n } = useTranslation();
  // The guild may be absent and its name may not be text; optional chaining and text() turn both
  // cases into '', which then falls back to the "no guild" wording.
  const guild = character.v2Guild as { name?: unknown } | undefined;
  return (
    <View style={styles.tabBody}>
      <GamePanel variant="raised" style={styles.panel}>
        <GameText variant="title">{t('profile.combat.title')}</GameText>
        <View style={styles.grid}>
          {COMBAT_CELLS.map((cell) => (
            <View key={cell.key} style={styles.cell}>
              <GameText variant="caption" tone="secondary">
                {t(`profile.combat.${cell.key}`)}
              </GameText>
              <GameText variant="bodyStrong">{`${firstNumber(character, ...cell.fields)}${cell.percent ? '%' : ''}`}</GameText>
            </View>
          ))}
        </View>
      </GamePanel>
      <GamePanel style={styles.panel}>
        <GameText variant="title">{t('profile.professions.title')}</GameText>
        {getPrimaryProfessions(character).map((row) => (
          <Line key={row.key} label={t(row.labelKey)} value={row.value} />
        ))}
        <GameText variant="micro" tone="action" style={styles.subheading}>
          {t('profile.professions.disciplines').toUpperCase()}
        </GameText>
        {getCraftingDisciplineProfessions(character).map((row) => (
          <Line
            key={row.key}
            label={t(row.labelKey)}
            value={t('profile.professions.rankFormat', { rank: row.rank })}
          />
        ))}
        <GameText variant="micro" tone="action" style={styles.subheading}>
          {t('profile.professions.jobs').toUpperCase()}
        </GameText>
        {getJobProfessions(character).map((row) => (
          <Line key={row.key} label={t(row.labelKey)} value={t(`job.ranks.${row.rankKey}`)} />
        ))}
      </GamePanel>
      <GamePanel style={styles.panel}>
        <GameText variant="title">{t('profile.progress.title')}</GameText>
        <Line label={t('profile.progress.gold')} value={numberOf(character.gold)} />
        <Line
          label={t('profile.progress.inventory')}
          value={t('profile.progress.inventoryValue', {
            current: numberOf(character.inventoryCapacity),
            maximum: PROFILE_INVENTORY_MAX,
          })}
        />
      </GamePanel>
      <GamePanel style={styles.panel}>
        <GameText variant="title">{t('profile.identity.title')}</GameText>
        <Line
          label={t('profile.identity.guild')}
          value={text(guild?.name) || t('profile.identity.noGuild')}
        />
        <Line
          label={t('profile.identity.lastSeen')}
          value={
            online(character)
              ? t('profile.online')
              : relativeSeconds(character.last_seen, i18n.language, t('profile.unknown'))
          }
        />
        <Line
          label={t('profile.identity.born')}
          value={relativeSeconds(character.dob, i18n.language, t('profile.unknown'))}
        />
      </GamePanel>
    </View>
  );
}

/**
 * Draws one panel for each entry of EQUIPMENT_SLOTS, worn or not, so the list keeps its length and
 * order whatever the character wears. It takes an equipment set that is already loaded;
 * EquipmentTab does the fetching.
 */
export function PlayerEquipment({ equipment }: { equipment: EquipmentSet }) {
  const { t } = useTranslation();
  // Uses the same emptiness test as the panels below, so the count matches the slots drawn as
  // filled. Three worn items give a count of 3 against the fixed maximum of 8.
  const filled = EQUIPMENT_SLOTS.filter((slot) => !isEmptyEquipmentItem(equipment[slot.key])).length;
  return (
    <View style={styles.tabBody}>
      <GamePanel style={styles.panel}>
        <GameText variant="title">{t('profile.equipment.title')}</GameText>
        <GameText tone="secondary">{t('profile.equipment.count', { count: filled, maximum: 8 })}</GameText>
      </GamePanel>
      {EQUIPMENT_SLOTS.map((slot) => {
        const raw = equipment[slot.key];
        const empty = isEmptyEquipmentItem(raw);
        // An empty slot is read as an object without fields, so the rarity and name lookups below
        // run without separate null checks. Their text is not shown for such a slot.
        const item = (empty ? {} : raw) as Record<string, unknown>;
        const rarityName = getRarityName(item.rarity).toLowerCase();
        // The name becomes the end of a translation key, so it is lower-cased and limited to these
        // five. "Rare" leads to 'rewards.rarities.rare', and a name outside the list uses the
        // common label. The colour is taken from item.rarity itself and does not pass through this
        // fallback.
        const rarityKey = ['common', 'uncommon', 'rare', 'epic', 'legendary'].includes(rarityName)
          ? rarityName
          : 'common';
        const rarityText = t(`rewards.rarities.${rarityKey}`);
        // The item's own name wins, then the catalogue's name for its id, then the "unknown item"
        // wording, so a filled slot does not end up with a blank name.
        const name =
          text(item.name) || text(itemTemplate(item.id)?.name) || t('profile.equipment.unknownItem');
        // With no icon address the frame shows a pixel icon instead: a sword for the weapon slot,
        // a shield for the others.
        const icon = empty ? undefined : resolveItemIconUrl(item);
        // An empty bonus text removes its line from the panel below.
        const bonus = empty ? '' : getEquipmentBonusText(item, t);
        return (
          <GamePanel
            key={slot.key}
            variant={empty ? 'standard' : 'raised'}
            style={[styles.slot, { borderLeftColor: empty ? colors.border : getRarityColor(item.rarity) }]}
            testID={`profile-slot-${slot.key}`}
          >
            <View style={styles.iconFrame}>
              {icon ? (
                <Image source={{ uri: icon }} style={styles.icon} />
              ) : (
                <PixelIcon name={slot.key === 'weapon' ? 'sword' : 'shield'} size={32} />
              )}
            </View>
            <View style={styles.grow}>
              <GameText variant="caption" tone="action">
                {t(slot.labelKey)}
              </GameText>
              <GameText variant="bodyStrong">{empty ? t('equipment.empty') : name}</GameText>
              {empty ? null : (
                <>
                  <GameText variant="caption">
                    <GameText variant="caption" style={{ color: getRarityColor(item.rarity) }}>
                      {rarityText.charAt(0).toLocaleUpperCase() + rarityText.slice(1)}
                    </GameText>
                    {` · ${t('profile.equipment.quality', { level: levelOf(item.level) })}`}
                  </GameText>
                  <GameText variant="caption">
                    {getEquipmentCombatText(item, t, slot.key === 'weapon')}
                  </GameText>
                  {bonus ? (
                    <GameText variant="caption" tone="info">
                      {bonus}
                    </GameText>
                  ) : null}
                </>
              )}
            </View>
          </GamePanel>
        );
      })}
    </View>
  );
}

/**
 * Loads the equipment by character name and moves between three views: loading while there is
 * neither data nor failure, the retry notice after a failure, and the slot list once the set has
 * arrived.
 */
export function EquipmentTab({ characterName }: { characterName: string }) {
  const { t } = useTranslation();
  // The number itself is never displayed. Raising it changes the effect's dependencies, which is
  // how the retry button starts a new load for the same name.
  const [reload, setReload] = useState(0);
  const [equipment, setEquipment] = useState<EquipmentSet | null>(null);
  const [failed, setFailed] = useState(false);
  const request = useLatestRequest();
  useEffect(() => {
    // Both states are cleared before the request starts, so a change of character does not leave
    // the previous one's equipment on screen, and a retry replaces the error notice with the
    // loading panel.
    setEquipment(null);
    setFailed(false);
    void request.run(
      () => getCurrentEquipment(characterName),
      (outcome) => {
        if (outcome.status === 'done') setEquipment(outcome.value);
        else {
          // Every outcome other than 'done' ends here: the error goes to telemetry, and the person
          // sees only the general notice with a retry button.
          reportError(outcome.error);
          setFailed(true);
        }
      },
    );
  }, [characterName, reload, request]);
  // This has to be tested before the missing equipment below: after a failure the equipment is
  // still null, so the other order would show the loading panel forever and hide the retry button.
  if (failed)
    return (
      <View style={styles.tabBody}>
        <InlineNotice tone="danger" message={t('profile.equipment.loadFailed')} />
        <GameButton label={t('profile.error.retry')} onPress={() => setReload((n) => n + 1)} />
      </View>
    );
  if (!equipment)
    return (
      <GamePanel variant="recessed">
        <GameText tone="muted">{t('profile.equipment.loading')}</GameText>
      </GamePanel>
    );
  return <PlayerEquipment equipment={equipment} />;
}

/**
 * The position in this list is the tab's index, and PlayerProfile picks the body by number: 0
 * general, 1 equipment, 2 titles. Reordering the list without changing those comparisons would put
 * the wrong body under a label.
 */
const TAB_KEYS = ['general', 'equipment', 'titles'] as const;

/**
 * Only the selected tab's body is mounted, so leaving the equipment tab discards its state and
 * coming back loads the set again. `own` matters to the titles tab alone and is just passed
 * through.
 */
export function PlayerProfile({ character, own = false }: { character: CharacterData; own?: boolean }) {
  const { t } = useTranslation();
  const [tab, setTab] = useState(0);
  const [pinned, setPinned] = useState(false);
  // A ref, not state: layout writes it and the scroll handler reads it, and neither needs a new
  // render when it changes.
  const stripAt = useRef(0);
  const scroll = useRef<{ scrollTo(options: { y: number; animated: boolean }): void } | null>(null);
  const tabs = TAB_KEYS.map((key) => ({ key, label: t(`profile.tabs.${key}`) }));
  // A newly chosen tab starts from the top of the page, without animation. At the top the strip is
  // in its normal place, so the pinned copy is removed right away instead of waiting for a scroll
  // event.
  const select = (index: number) => {
    setTab(index);
    setPinned(false);
    scroll.current?.scrollTo({ y: 0, animated: false });
  };
  // The strip is pinned once the content has moved past its top edge: with the strip at 180, an
  // offset of 180 leaves it alone and 181 pins it. State is set only when the answer changes,
  // since this handler runs many times during a scroll.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = e.nativeEvent.contentOffset.y > stripAt.current;
    if (next !== pinned) setPinned(next);
  };
  // One element is used both in the page and in the pinned copy, so the two show the same
  // selection and share the same handler.
  const strip = (
    <GameTabs
      tabs={tabs}
      selectedIndex={tab}
      onSelect={select}
      equalWidth
      accessibilityLabel={t('profile.tabs.accessibility')}
    />
  );
  // The strip's wrapper must stay a direct child of the scrolled content: its layout y is relative
  // to its parent and is compared with the scroll offset. The pinned copy sits outside the
  // ScrollView, so it stays put while the content moves.
  return (
    <View style={styles.fill}>
      <ScrollView
        ref={scroll as never}
        testID="profile-scroll"
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={styles.scroll}
      >
        <ProfileHeader character={character} />
        <View onLayout={(e) => (stripAt.current = e.nativeEvent.layout.y)}>{strip}</View>
        {tab === 0 ? <GeneralTab character={character} /> : null}
        {tab === 1 ? <EquipmentTab characterName={text(character.name)} /> : null}
        {tab === 2 ? <TitlesTab character={character} own={own} /> : null}
      </ScrollView>
      {pinned ? <View style={styles.pinned}>{strip}</View> : null}
    </View>
  );
}

/**
 * The pinned strip is positioned absolutely, so showing it does not shift the page, and it has its
 * own background so the content passing beneath does not show through. The slot style sets only
 * the width of the left border; its colour is added per item.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { padding: spacing.md, gap: spacing.md },
  tabBody: { gap: spacing.md },
  panel: { gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  grow: { flex: 1 },
  badge: {
    borderWidth: 2,
    borderColor: colors.border,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  badgeOnline: { borderColor: colors.success },
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: spacing.sm },
  cell: { width: '50%', gap: spacing.pixel },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.md },
  subheading: {
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingTop: spacing.sm,
    marginTop: spacing.xs,
  },
  slot: { flexDirection: 'row', gap: spacing.md, borderLeftWidth: 4, alignItems: 'center' },
  iconFrame: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceRecessed,
  },
  icon: { width: 32, height: 32 },
  pinned: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: colors.background },
});
