// The Skills screen's body, drawn from the state holder's values: the loadout card, the three
// tabs of skills and the detail dialog that equips.
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { Character } from '../../app/types';
import { ActiveSkill, PassiveSkill } from '../../rules/skills';
import {
  GameButton,
  GameDialog,
  GamePanel,
  GameTabs,
  GameText,
  InlineNotice,
  PixelIcon,
  colors,
  spacing,
} from '../../ui';
import { SKILL_SLOTS, displayedManaCost, masteryParts, type SkillSlot } from '../rules/skillTree';
import { SkillIcon } from './SkillIcon';
import { isPassive, type Feedback, type SkillEntry, type SkillTreeState } from './useSkillTree';

/**
 * Slot values come from the character document untyped, so only a number is used as a key. A
 * numeric string, or a number without an entry, gives undefined and the row reads as empty.
 */
const lookup = (dictionary: Readonly<Record<number, SkillEntry>>, id: unknown): SkillEntry | undefined =>
  typeof id === 'number' ? dictionary[id] : undefined;

/**
 * The whole row is one accessible element: a screen reader hears "label: skill name" once, not the
 * icon and two texts separately. Without a skill it falls back to the star and the "empty" text,
 * both on screen and in the spoken label.
 */
function LoadoutRow({ label, skill }: { label: string; skill: SkillEntry | undefined }) {
  const { t } = useTranslation();
  return (
    <View
      style={styles.loadoutRow}
      accessible
      accessibilityLabel={`${label}: ${skill ? skill.name : t('skills.loadout.empty')}`}
    >
      {skill ? <SkillIcon skillId={skill.id} size={24} /> : <PixelIcon name="star" size={24} />}
      <View style={styles.fill}>
        <GameText variant="caption" tone="muted">
          {label}
        </GameText>
        {skill ? (
          <GameText variant="bodyStrong" numberOfLines={1}>
            {skill.name}
          </GameText>
        ) : (
          <GameText tone="muted">{t('skills.loadout.empty')}</GameText>
        )}
      </View>
    </View>
  );
}

/**
 * Takes entries that are already looked up, not ids. An id the dictionary doesn't know therefore
 * looks the same here as an empty slot.
 */
export function SkillLoadoutCard({
  slotLabels,
  skillOne,
  skillTwo,
  skillThree,
}: {
  slotLabels: Record<SkillSlot, string>;
  skillOne: SkillEntry | undefined;
  skillTwo: SkillEntry | undefined;
  skillThree: SkillEntry | undefined;
}) {
  const { t } = useTranslation();
  return (
    <GamePanel variant="raised" style={styles.gap} testID="skill-loadout">
      <GameText variant="title">{t('skills.loadout.title')}</GameText>
      <LoadoutRow label={slotLabels.skill_one} skill={skillOne} />
      <LoadoutRow label={slotLabels.skill_two} skill={skillTwo} />
      <LoadoutRow label={slotLabels.skill_three} skill={skillThree} />
    </GamePanel>
  );
}

/**
 * `selected` means that the skill sits in a loadout slot, not that its dialog is open. It drives
 * the raised panel, the coloured border, the status tone and the check mark together. The spoken
 * label joins the name and the status text, so the equipped state isn't told by colour alone.
 */
export function SkillCardItem({
  skill,
  statusText,
  selected,
  onPress,
}: {
  skill: SkillEntry;
  statusText: string;
  selected: boolean;
  onPress: () => void;
}) {
  const { t } = useTranslation();
  return (
    <Pressable
      role="button"
      accessibilityLabel={`${skill.name}. ${statusText}`}
      accessibilityHint={t('skills.accessibility.openSkill')}
      aria-selected={selected}
      onPress={onPress}
    >
      <GamePanel
        variant={selected ? 'raised' : 'standard'}
        style={[styles.card, selected ? styles.cardEquipped : null]}
      >
        <View style={styles.iconBox}>
          <SkillIcon skillId={skill.id} size={32} />
        </View>
        <View style={styles.fill}>
          <GameText variant="bodyStrong">{skill.name}</GameText>
          <GameText variant="caption" tone="muted" numberOfLines={2}>
            {skill.description}
          </GameText>
          <GameText variant="caption" tone={selected ? 'success' : 'secondary'}>
            {statusText}
          </GameText>
        </View>
        {selected ? <PixelIcon name="check" size={20} /> : null}
      </GamePanel>
    </Pressable>
  );
}

/**
 * Joins label and value into one spoken phrase, since the two texts stand at opposite ends of the
 * row.
 */
function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.detailRow} accessible accessibilityLabel={`${label}: ${value}`}>
      <GameText tone="muted">{label}</GameText>
      <GameText variant="bodyStrong" align="right">
        {value}
      </GameText>
    </View>
  );
}

/**
 * Holds no state of its own: the buttons call `onEquip` and `onClose`, and the result comes back
 * through `busySlot`, `feedback` and `equipped`. `characterLevel` only matters when the
 * character's own level can't be read; SkillTree leaves it at 1.
 */
export function SkillDetailDialog({
  character,
  characterLevel = 1,
  visible,
  selectedSkill,
  busySlot,
  feedback,
  equipped,
  slotLabels,
  onEquip,
  onClose,
}: {
  character: Character;
  characterLevel?: number;
  visible: boolean;
  selectedSkill: SkillEntry | null;
  busySlot: SkillSlot | null;
  feedback: Feedback | null;
  equipped: Record<SkillSlot, unknown>;
  slotLabels: Record<SkillSlot, string>;
  onEquip: (slot: SkillSlot) => void;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  // The translation hook must stay above this return. Below it, the number of hooks would differ
  // between renders with and without a skill, which React doesn't allow.
  if (!selectedSkill) return null;
  // This constant keeps the non-null type inside the button closure below.
  const skill = selectedSkill;
  const passive = isPassive(skill);
  // Becomes an empty string when no mastery bonus applies or the bonuses can't be resolved, and
  // the mastery row is then left out.
  const mastery = masteryParts(character, passive)
    .map(({ key, value }) => t(`bonuses.${key}`, { value }))
    .join(' \u00b7 ');
  // A passive fits only the third slot, an active skill either of the first two, so the dialog
  // offers one or two equip buttons.
  const slots: SkillSlot[] = passive ? ['skill_three'] : ['skill_one', 'skill_two'];
  const renderEquipButton = (slot: SkillSlot) => {
    // Each slot is compared on its own. An active skill held in skill_one has that button marked
    // and disabled, while the one for skill_two stays enabled.
    const held = equipped[slot] === skill.id;
    const label = held
      ? t('skills.actions.equippedSlot', { slot: slotLabels[slot] })
      : t('skills.actions.equipSlot', { slot: slotLabels[slot] });
    // A running equip disables the buttons of both slots, but only the pressed one shows the
    // loading state.
    return (
      <GameButton
        key={slot}
        variant="primary"
        label={label}
        selected={held}
        disabled={held || busySlot !== null}
        loading={busySlot === slot}
        onPress={() => onEquip(slot)}
      />
    );
  };
  // Stays null for a passive, which has no mana cost or damage to show.
  let details: React.ReactNode = null;
  if (!passive) {
    // Undefined means that no cost could be worked out and shows as a dash. A cost of 0 is a real
    // value and shows as "0", which is why the check below is against undefined and not for a
    // falsy value.
    const cost = displayedManaCost(skill, character, characterLevel);
    // The number is shown as stored with a percent sign, so 150 reads "150%" and a missing one
    // "0%". The subclass changes only the row's label, not the value.
    const damage = typeof skill.damageMultiplier === 'number' ? skill.damageMultiplier : 0;
    details = (
      <View style={styles.gap}>
        <DetailRow label={t('skills.details.class')} value={String(skill.class)} />
        <DetailRow
          label={t('skills.details.manaCost')}
          value={cost === undefined ? '\u2014' : String(cost)}
        />
        <DetailRow
          label={skill.subClass === 'Damage' ? t('skills.details.damage') : t('skills.details.effect')}
          value={`${damage}%`}
        />
      </View>
    );
  }
  // While an equip runs the dialog can't be dismissed and Close is disabled, in step with
  // `closeDialog`, which ignores calls during a run. The outcome thus reaches a dialog that still
  // shows the skill it belongs to.
  return (
    <GameDialog
      visible={visible}
      title={skill.name}
      onDismiss={onClose}
      dismissible={busySlot === null}
      actions={
        <>
          {slots.map(renderEquipButton)}
          <GameButton label={t('skills.actions.close')} disabled={busySlot !== null} onPress={onClose} />
        </>
      }
    >
      <View style={styles.heading}>
        <SkillIcon skillId={skill.id} size={32} />
        <GameText tone="secondary" style={styles.fill}>
          {skill.description}
        </GameText>
      </View>
      {mastery ? <DetailRow label={t('skills.details.mastery')} value={mastery} /> : null}
      {details}
      {feedback?.tone === 'danger' ? <InlineNotice tone="danger" message={feedback.message} /> : null}
    </GameDialog>
  );
}

/**
 * Draws what `useSkillTree` returns and keeps nothing itself. The dialog stands beside the scroll
 * view rather than in a card, so a single dialog serves whichever skill was opened last.
 */
export function SkillTree({ state }: { state: SkillTreeState }) {
  const { t } = useTranslation();
  const s = state;
  // The tabs keep the order of `groups`, because the pressed index goes straight to
  // `setSelectedTab` and is then used as an index into `groups`.
  const tabs = s.groups.map((g) => ({ key: g.key, label: t(`skills.tabs.${g.key}`) }));
  return (
    <View style={styles.fill}>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.body}>
        <GamePanel variant="heraldic" style={styles.gap}>
          <GameText variant="title">{t('skills.intro.heading')}</GameText>
          <GameText tone="secondary">{t('skills.intro.message')}</GameText>
        </GamePanel>
        <SkillLoadoutCard
          slotLabels={s.slotLabels}
          skillOne={lookup(ActiveSkill, s.equipped.skill_one ?? -1)}
          skillTwo={lookup(ActiveSkill, s.equipped.skill_two ?? -1)}
          skillThree={lookup(PassiveSkill, s.equipped.skill_three ?? -1)}
        />
        <GameTabs
          tabs={tabs}
          selectedIndex={s.selectedTab}
          onSelect={s.setSelectedTab}
          accessibilityLabel={t('skills.tabs.accessibility')}
          equalWidth
        />
        <GamePanel style={styles.gap}>
          <GameText variant="title">{t(`skills.tabs.${s.group.key}`)}</GameText>
          <GameText variant="caption" tone="muted">
            {t(`skills.groups.${s.group.key}`, { className: s.character.class ?? '' })}
          </GameText>
          {s.group.ids.map((id) => {
            // An id without an entry in the group's dictionary is skipped instead of breaking the
            // list.
            const skill = s.group.dictionary[id];
            if (!skill) return null;
            // The same strict comparison as in `getEquippedSkillSlots`, so the highlight and the
            // status text agree on whether the skill is equipped.
            const equippedHere = SKILL_SLOTS.some((slot) => s.equipped[slot] === id);
            return (
              <SkillCardItem
                key={id}
                skill={skill}
                statusText={s.getStatusText(id)}
                selected={equippedHere}
                onPress={() => s.openSkill(skill)}
              />
            );
          })}
        </GamePanel>
      </ScrollView>
      <SkillDetailDialog
        character={s.character}
        visible={s.dialogVisible}
        selectedSkill={s.selectedSkill}
        busySlot={s.busySlot}
        feedback={s.feedback}
        equipped={s.equipped}
        slotLabels={s.slotLabels}
        onEquip={(slot) => void s.handleEquip(slot)}
        onClose={s.closeDialog}
      />
    </View>
  );
}

/**
 * `iconBox` is 40 wide around a 32 icon, which leaves 4 on each side. `cardEquipped` is applied
 * after `card` and adds only the border.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: spacing.md, gap: spacing.md },
  gap: { gap: spacing.sm },
  loadoutRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  card: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  cardEquipped: { borderColor: colors.successText, borderLeftWidth: 4 },
  iconBox: {
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceRecessed,
  },
  heading: { flexDirection: 'row', gap: spacing.md, alignItems: 'center' },
  detailRow: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.md },
});
