// The player's panel of the fight screen: name and status, health and mana meters, and the action
// area (attack, the two equipped skills with their mana costs and cooldowns, the passive, the
// equipped consumable with its live stock), or the defeat notice with its two ways out.
import { memo, useEffect, useMemo, useState } from 'react';
import { inventoryItemsPath } from '../rules/documentPaths';
import { Image, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useRealTimeChar } from '../app/contexts';
import { useLiveDocument } from '../backend/liveData';
import type { DocumentSnapshot } from '../platform/documents';
import {
  GameButton,
  GameDialog,
  GameLoading,
  GamePanel,
  GameText,
  InlineNotice,
  PixelIcon,
  colors,
  spacing,
} from '../ui';
import { ResourceMeter } from '../widgets/ResourceMeter';
import { itemTemplate } from '../items/catalogue';
import type { ItemTemplate } from '../items/types';
import { resolveItemIconUrl } from '../inventory';
import { ActiveSkill, PassiveSkill, type ActiveSkillEntry, type PassiveSkillEntry } from '../rules/skills';
import { characterSkillManaCost, combatManaCost, skillManaCost } from '../rules/skillMana';
import { skillIconUrl } from '../widgets/skillIcons';
import type { CombatEncounter } from './rules/fightState';
import type { FightAction } from './useFightSession';
import { numberOr } from '../rules/numbers';

/**
 * Names the button pressed last, so that the spinner appears on that one and not on the others
 * while the action is resolved.
 */
type ButtonKey = 'attack' | 'skillOne' | 'skillTwo' | 'consumable';

/**
 * Whether an action is running is decided by the parent: a press only calls `handleAction`, and
 * the panel then follows `attackDisabled`.
 */
export interface UserComponentProps {
  /**
   * Called without an argument for the plain attack, and with an id and a name for a skill or the
   * consumable.
   */
  handleAction: (action?: FightAction) => void;
  attackDisabled: boolean;
  /**
   * When present, its health, mana and level replace the stored character's, and its player
   * supplies cooldowns, silence and skill costs. When absent, the panel shows the character as it
   * stands.
   */
  encounter?: CombatEncounter;
  /**
   * Its presence replaces the whole action area with the two exits, and its caption takes
   * precedence over the resolving and ready ones.
   */
  defeat?: { onGoToInventory: () => void; onGoHome: () => void };
}

/**
 * Carries the computed cost along with the skill, so the button label, the affordability check and
 * the details dialog all show the same number.
 */
type SkillEntry = ActiveSkillEntry & { shownMana: number };
/**
 * The `kind` tag tells `DetailsBody` which rows and which fallback icon to use, since the three
 * entries come from different catalogues.
 */
type DetailEntry =
  | { kind: 'skill'; entry: SkillEntry }
  | { kind: 'passive'; entry: PassiveSkillEntry }
  | { kind: 'consumable'; entry: ItemTemplate };

/**
 * Reduces an item document to a count that can be used directly. A missing document, a string such
 * as '3', 2.5 and -1 all become 0, so 0 means nothing to use, while null is left to mean that the
 * stock is not yet known.
 */
const stockOf = (snapshot: DocumentSnapshot) => {
  const qt = snapshot.exists() ? (snapshot.data() as { qt?: unknown } | undefined)?.qt : undefined;
  return typeof qt === 'number' && Number.isSafeInteger(qt) && qt > 0 ? qt : 0;
};
/**
 * Turns a stored id into one segment of a document path, or null if it does not qualify. 12
 * becomes '12' and 'abc_1' stays as it is, but 0, '' and 'a/b' give null; a slash let through
 * would point the path at a different document.
 */
const segmentOf = (value: unknown) =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0
    ? String(value)
    : typeof value === 'string' && /^[A-Za-z0-9_-]{1,128}$/.test(value)
      ? value
      : null;

function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.detailRow}>
      <GameText variant="caption" tone="secondary">
        {label}
      </GameText>
      <GameText variant="caption" align="right">
        {value}
      </GameText>
    </View>
  );
}

function UserComponentBase({ handleAction, attackDisabled, encounter, defeat }: UserComponentProps) {
  const { t } = useTranslation();
  const character = useRealTimeChar();
  const [pressedKey, setPressedKey] = useState<ButtonKey | null>(null);
  // Holds the entry as it was when the dialog was opened, so a cost that changes meanwhile is not
  // updated in the open dialog.
  const [details, setDetails] = useState<DetailEntry | null>(null);
  // The mark is cleared when `attackDisabled` returns to false. It must outlive the press itself,
  // because the spinner needs both the mark and the disabled state.
  useEffect(() => {
    if (!attackDisabled) setPressedKey(null);
  }, [attackDisabled]);

  // Lays the encounter's numbers over the stored character, so the meters follow the fight while
  // the name, the equipped ids and the inventory id still come from the character. Null means the
  // character has not arrived, which leads to the loading view below.
  const view = useMemo(() => {
    if (!character) return null;
    if (!encounter) return character;
    const p = encounter.player;
    return { ...character, currentHP: p.hp, currentMP: p.mp, maxHP: p.maxHP, maxMP: p.maxMP, level: p.level };
  }, [character, encounter]);

  const inventoryId = segmentOf(view?.inventoryID);
  // The same `skill_four` field serves twice: here as the document id for the stock, and further
  // down as the key of the consumable's template.
  const itemId = segmentOf(view?.skill_four);
  // Unless both ids are valid the path is null, so no partly built path is ever requested.
  const stockState = useLiveDocument(
    inventoryId && itemId ? `${inventoryItemsPath(inventoryId)}/${itemId}` : null,
    stockOf,
  );
  // Any state other than ready becomes null. The button then shows the checking text instead of a
  // count, and `!stock` disables it for null and 0 alike.
  const stock = stockState.status === 'ready' ? stockState.value : null;

  const entries = useMemo(() => {
    if (!view) return null;
    // Gives the cost formula a whole level of at least 1. Truncation drops a fraction, `|| 1`
    // catches 0 and NaN, and `Math.max` lifts negatives: 7.9, 0 and -3 become 7, 1 and 1.
    const level = Math.max(1, Math.trunc(numberOr(view.level)) || 1);
    // Resolves an equipped id to its catalogue entry plus a cost. An empty slot or an unknown id
    // gives null, and `skillButton` then draws nothing for it.
    const skill = (id: unknown): SkillEntry | null => {
      const entry = typeof id === 'number' ? ActiveSkill[id] : undefined;
      if (!entry) return null;
      // The encounter's own copy of the skill is preferred, so that the price shown matches the
      // fight's state. Without one, the cost comes from the character, and from the catalogue mana
      // at this level if that gives null or undefined.
      const inFight = encounter?.player.skills?.find((s) => s.id === entry.id);
      const shownMana = inFight
        ? combatManaCost(inFight, encounter!.player)
        : (characterSkillManaCost(entry.id, view) ?? skillManaCost(entry.mana, level));
      return { ...entry, shownMana };
    };
    const passive = typeof view.skill_three === 'number' ? (PassiveSkill[view.skill_three] ?? null) : null;
    const consumable = itemTemplate(view.skill_four) ?? null;
    return { one: skill(view.skill_one), two: skill(view.skill_two), passive, consumable };
  }, [view, encounter]);

  // This early return has to stay below every hook above it: React requires the same hooks in the
  // same order on each render, including those before the character has loaded.
  if (!view || !entries) return <GameLoading label={t('fight.player.loading')} />;

  // Outside an encounter there are no cooldowns, so the empty object makes each lookup fall to the
  // default of `numberOr`. Skills and the consumable are looked up in this one table by id.
  const cooldowns = encounter?.player.cooldowns ?? {};
  const cooldownOf = (id: number) => numberOr((cooldowns as Record<number, number>)[id]);
  const cooldownSuffix = (id: number) =>
    cooldownOf(id) > 0 ? ` · ${t('fight.cooldown', { count: cooldownOf(id) })}` : '';
  // a defeat's last blow can take the health below 0: the panel shows 0, as the header does
  const currentHP = Math.max(0, numberOr(view.currentHP));
  const currentMP = Math.max(0, numberOr(view.currentMP));
  // Maxima are not floored like the current values. The meters receive `maxHP || 1` and `maxMP ||
  // 1`, which avoids a zero maximum while the text still shows the real number.
  const maxHP = numberOr(view.maxHP);
  const maxMP = numberOr(view.maxMP);
  const silenced = Boolean(encounter?.player.silenced);

  // A plain function that returns an element, not a component. It reads the values of the current
  // render and must not use hooks, since it returns early for an empty slot.
  const skillButton = (key: 'skillOne' | 'skillTwo', entry: SkillEntry | null) => {
    if (!entry) return null;
    // Any one reason is enough to block the skill. A cost equal to the remaining mana is still
    // allowed: with 10 mana a skill costing 10 can be used and one costing 11 cannot. Silence is
    // tested here only, so the plain attack and the consumable stay available under it.
    const disabled = attackDisabled || cooldownOf(entry.id) > 0 || silenced || entry.shownMana > currentMP;
    // A cost of 0 adds no mana suffix, and the cooldown suffix is empty unless turns remain.
    const label =
      entry.name +
      (entry.shownMana ? t('fight.player.manaSuffix', { mana: entry.shownMana }) : '') +
      cooldownSuffix(entry.id);
    // When an image address exists the named icon is withheld, so the button gets one picture
    // source; otherwise the skill's class chooses between the magic and sword icons.
    const icon = skillIconUrl(entry.id);
    return (
      <GameButton
        key={key}
        label={label}
        variant="secondary"
        style={styles.cell}
        disabled={disabled}
        selected={pressedKey === key}
        loading={pressedKey === key && attackDisabled}
        iconSource={icon}
        icon={icon ? undefined : entry.class === 'Magic' ? 'magic' : 'sword'}
        accessibilityHint={t('fight.player.skillHint')}
        onPress={() => {
          setPressedKey(key);
          handleAction({ id: entry.id, name: entry.name });
        }}
        onLongPress={() => setDetails({ kind: 'skill', entry })}
        testID={`fight-${key}`}
      />
    );
  };

  const consumable = entries.consumable;
  // An item is usable only if a meter it fills has room. At 80/100 health and 50/50 mana, an `hp`
  // item passes and an `mp` item does not; any other type, such as `both`, passes because one of
  // the two meters is short.
  const canRestore =
    consumable &&
    ((consumable.statRestoreType !== 'mp' && currentHP < maxHP) ||
      (consumable.statRestoreType !== 'hp' && currentMP < maxMP));
  const consumableIcon = consumable ? resolveItemIconUrl(consumable) : undefined;

  return (
    <GamePanel variant="standard" style={styles.panel} testID="player-panel">
      <View style={styles.row}>
        <PixelIcon name="shield" size={16} />
        <GameText variant="title" numberOfLines={1} style={styles.grow}>
          {view.name}
        </GameText>
        {defeat ? (
          <GameText variant="caption" tone="danger">
            {t('fight.death.title')}
          </GameText>
        ) : attackDisabled ? (
          <GameText variant="caption" tone="action">
            {t('fight.player.resolving')}
          </GameText>
        ) : (
          <GameText variant="caption" tone="success">
            {t('fight.player.ready')}
          </GameText>
        )}
      </View>
      <View style={styles.row}>
        <ResourceMeter
          label={t('fight.health')}
          text={`${currentHP}/${maxHP}`}
          textTestID="player-hp"
          value={currentHP}
          max={maxHP || 1}
          tone="health"
          accessibilityLabel={t('fight.player.healthLabel')}
        />
        <ResourceMeter
          label={t('fight.mana')}
          text={`${currentMP}/${maxMP}`}
          value={currentMP}
          max={maxMP || 1}
          tone="mana"
          accessibilityLabel={t('fight.player.manaLabel')}
        />
      </View>
      {defeat ? (
        <View style={styles.actions}>
          <InlineNotice tone="danger" message={t('fight.death.message')} />
          <GameButton
            label={t('fight.death.inventoryAction')}
            icon="inventory"
            variant="primary"
            onPress={defeat.onGoToInventory}
          />
          <GameButton
            label={t('fight.victory.goHome')}
            icon="home"
            variant="secondary"
            onPress={defeat.onGoHome}
          />
        </View>
      ) : (
        <View style={styles.actions}>
          <GameButton
            label={t('fight.player.attack')}
            icon="sword"
            variant="primary"
            disabled={attackDisabled}
            selected={pressedKey === 'attack'}
            loading={pressedKey === 'attack' && attackDisabled}
            onPress={() => {
              setPressedKey('attack');
              // No argument marks the plain attack. Its button checks nothing but
              // `attackDisabled`, so the player still has a move with no mana and all skills
              // cooling down.
              handleAction();
            }}
            testID="fight-attack"
          />
          <View style={styles.grid}>
            {skillButton('skillOne', entries.one)}
            {skillButton('skillTwo', entries.two)}
            {entries.passive ? (
              <GameButton
                label={`${entries.passive.name} · ${t('fight.player.passive')}`}
                variant="passive"
                style={styles.cell}
                accessibilityHint={t('fight.player.passiveHint')}
                onPress={() => setDetails({ kind: 'passive', entry: entries.passive! })}
                onLongPress={() => setDetails({ kind: 'passive', entry: entries.passive! })}
              />
            ) : null}
            {consumable ? (
              <GameButton
                label={
                  consumable.name +
                  (stock === null ? ` · ${t('fight.player.checkingStock')}` : ` ×${stock}`) +
                  cooldownSuffix(consumable.id)
                }
                variant="secondary"
                style={styles.cell}
                disabled={attackDisabled || !stock || !canRestore || cooldownOf(consumable.id) > 0}
                selected={pressedKey === 'consumable'}
                loading={pressedKey === 'consumable' && attackDisabled}
                iconSource={consumableIcon}
                icon={consumableIcon ? undefined : 'inventory'}
                accessibilityHint={t('fight.player.skillHint')}
                onPress={() => {
                  setPressedKey('consumable');
                  // Sends the same shape as a skill does, with nothing here to mark it as an item;
                  // the receiver has to tell them apart by what it knows of the ids.
                  handleAction({ id: consumable.id, name: consumable.name });
                }}
                onLongPress={() => setDetails({ kind: 'consumable', entry: consumable })}
                testID="fight-consumable"
              />
            ) : null}
          </View>
          <GameText variant="caption" tone="muted" align="center">
            {t('fight.player.holdForDetails')}
          </GameText>
        </View>
      )}
      <GameDialog
        visible={details !== null}
        title={details?.entry.name ?? t('fight.player.skillDetails')}
        onDismiss={() => setDetails(null)}
        actions={<GameButton label={t('common.ok')} variant="primary" onPress={() => setDetails(null)} />}
      >
        {details ? <DetailsBody details={details} t={t} /> : null}
      </GameDialog>
    </GamePanel>
  );
}

/**
 * Draws the dialog for all three kinds: a picture and description for each, then cost and effect
 * rows for a skill, or a restore row for a consumable; a passive has no further rows. Restore
 * values of `Food` are plain amounts and others are percentages, so 50 with type `hp` reads '50
 * hp' or '50% hp'.
 */
function DetailsBody({ details, t }: { details: DetailEntry; t: (key: string) => string }) {
  const { entry } = details;
  // Items and skills have separate icon lookups, so the kind must be checked first: a skill id
  // means nothing to the item resolver.
  const picture =
    details.kind === 'consumable' ? resolveItemIconUrl(entry) : skillIconUrl((entry as { id?: number }).id);
  const fallback =
    details.kind === 'consumable' ? 'inventory' : details.kind === 'passive' ? 'shield' : 'sword';
  return (
    <View style={styles.details}>
      <View style={styles.row}>
        {picture ? (
          <Image source={{ uri: picture }} style={styles.detailIcon} />
        ) : (
          <PixelIcon name={fallback} size={28} />
        )}
        <GameText tone="secondary" style={styles.grow}>
          {(entry as { description?: string }).description ?? ''}
        </GameText>
      </View>
      {details.kind === 'skill' ? (
        <>
          <DetailRow label={t('fight.player.manaCost')} value={String(details.entry.shownMana)} />
          <DetailRow
            label={t(details.entry.subClass === 'Damage' ? 'fight.player.damage' : 'fight.player.effect')}
            value={`${details.entry.damageMultiplier}%`}
          />
          {(details.entry as { special?: string }).special ? (
            <DetailRow
              label={t('fight.player.specialEffect')}
              value={String((details.entry as { special?: string }).special)}
            />
          ) : null}
        </>
      ) : null}
      {details.kind === 'consumable' ? (
        <DetailRow
          label={t('fight.player.restore')}
          value={`${details.entry.statRestoreValue ?? 0}${details.entry.subClass === 'Food' ? '' : '%'} ${
            details.entry.statRestoreType === 'both' ? 'HP & MP' : (details.entry.statRestoreType ?? '')
          }`}
        />
      ) : null}
    </View>
  );
}

/**
 * Props that keep their identity skip a render, but the character context and the live stock
 * document are read inside and still update the panel by themselves.
 */
export const UserComponent = memo(UserComponentBase);

const styles = StyleSheet.create({
  panel: { gap: spacing.sm, padding: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1, flexShrink: 1 },
  actions: { gap: spacing.sm },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  cell: { flexBasis: '47%', flexGrow: 1 },
  details: { gap: spacing.sm },
  detailIcon: { width: 28, height: 28 },
  detailRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderBottomWidth: 1,
    borderBottomColor: colors.borderRecessed,
    paddingVertical: spacing.xs,
  },
});
