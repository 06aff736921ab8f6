// Step 2: the class, its description and its starting skills with their mana costs.
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { skillIconUrl } from '../../widgets/skillIcons';
import { skillManaCost } from '../../rules/skillMana';
import { GameButton, GamePanel, GameText, PixelIcon, colors, spacing } from '../../ui';
import { characterSprite } from '../../ui/sprites';
import { CharacterClass, CLASS_NAMES, type ClassName } from './classes';
import { StepHeader } from './StepHeader';

/**
 * The order here is the order on the screen. The strings are also keys of the class record and the
 * last part of the `createCharacter.skillSlots` translation keys, so a renamed slot must change in
 * all three places.
 */
export const SKILL_SLOTS = ['skill_one', 'skill_two', 'skill_three'] as const;
export type SkillSlot = (typeof SKILL_SLOTS)[number];

/**
 * The caller owns the name and the step; this component holds the class being looked at and
 * reports it through the two class callbacks.
 */
export interface SelectClassProps {
  characterName: string;
  /**
   * Called with the shown class when the create button is pressed.
   */
  handleSelectClass: (cls: ClassName) => void;
  initialClass: ClassName;
  /**
   * Called at each press on a class, so the caller can hold the choice and hand it back as
   * `initialClass` when this step is mounted again.
   */
  onClassChange: (cls: ClassName) => void;
  onBack: () => void;
}

/** The cost line of a slot: the level-1 mana cost of an active skill, none for the passive. */
export function slotManaCost(cls: ClassName, slot: SkillSlot): number | null {
  // Null is not the same as zero: the cost line is left out for null, while a cost of 0 would
  // still be drawn.
  if (slot === 'skill_three') return null;
  return skillManaCost(CharacterClass[cls][slot].mana, 1);
}

/**
 * A skill without a picture address gets a star of the same size, so the row keeps its layout. The
 * picture is hidden from screen readers because the button around it carries the label.
 */
function SkillPicture({ skillId, size }: { skillId: number; size: number }) {
  const url = skillIconUrl(skillId);
  if (!url) return <PixelIcon name="star" size={size} />;
  return <Image source={{ uri: url }} style={{ width: size, height: size }} aria-hidden accessible={false} />;
}

export function SelectClass({
  characterName,
  handleSelectClass,
  initialClass,
  onClassChange,
  onBack,
}: SelectClassProps) {
  const { t } = useTranslation();
  // `initialClass` counts at the first render alone; a later change of the prop does not move the
  // choice.
  const [cls, setCls] = useState<ClassName>(initialClass);
  const [slot, setSlot] = useState<SkillSlot>('skill_one');
  // The class entry, the skill and the cost are worked out from `cls` and `slot` at each render,
  // so they can't fall out of step with the two states.
  const chosen = CharacterClass[cls];
  const skill = chosen[slot];
  const cost = slotManaCost(cls, slot);

  // The slot goes back to the first skill with the class. With the Mage's passive open, a press on
  // Warrior shows the Warrior's `skill_one`, not his passive. Pressing the class already chosen
  // resets the slot as well and reports the class again.
  const choose = (next: ClassName) => {
    setCls(next);
    setSlot('skill_one');
    onClassChange(next);
  };

  return (
    <View style={styles.column}>
      <StepHeader step={2} onBack={onBack} />
      <GamePanel variant="heraldic" style={styles.panel}>
        <GameText variant="title">{t('createCharacter.classTitle')}</GameText>
        <GameText variant="caption" tone="muted">
          {t('createCharacter.classIntro', { name: characterName })}
        </GameText>
      </GamePanel>
      <View style={styles.row} role="radiogroup">
        {CLASS_NAMES.map((name) => {
          const selected = name === cls;
          const label = t(`selectCharacter.classes.${name}`);
          return (
            <Pressable
              key={name}
              role="radio"
              aria-checked={selected}
              aria-label={label}
              onPress={() => choose(name)}
              style={[styles.choice, selected ? styles.marked : null]}
            >
              <Image
                source={{ uri: characterSprite(name, 56) }}
                style={styles.sprite}
                aria-hidden
                accessible={false}
              />
              <GameText variant="label" align="center">
                {label}
              </GameText>
            </Pressable>
          );
        })}
      </View>
      <GamePanel variant="raised" style={styles.panel}>
        <GameText variant="title">{t(`selectCharacter.classes.${cls}`)}</GameText>
        <GameText variant="body" tone="secondary">
          {t(`createCharacter.classDescriptions.${cls}`)}
        </GameText>
      </GamePanel>
      <GameText variant="label" style={styles.label}>
        {t('createCharacter.skills')}
      </GameText>
      <View style={styles.row} role="radiogroup">
        {SKILL_SLOTS.map((s) => {
          // Taken from the chosen class, so the three pictures and labels change with it. The
          // spoken label joins slot and skill, as in "Active 2: Tornado", while the visible
          // caption has the slot alone.
          const entry = chosen[s];
          const selected = s === slot;
          const slotLabel = t(`createCharacter.skillSlots.${s}`);
          return (
            <Pressable
              key={s}
              role="radio"
              aria-checked={selected}
              aria-label={`${slotLabel}: ${t(`createCharacter.skillInfo.${entry.id}.name`)}`}
              onPress={() => setSlot(s)}
              style={[styles.choice, selected ? styles.marked : null]}
            >
              <SkillPicture skillId={entry.id} size={40} />
              <GameText variant="caption" align="center">
                {slotLabel}
              </GameText>
            </Pressable>
          );
        })}
      </View>
      <GamePanel variant="recessed" style={styles.panel}>
        <GameText variant="bodyStrong">{t(`createCharacter.skillInfo.${skill.id}.name`)}</GameText>
        {cost !== null ? (
          <GameText variant="caption" tone="magic">
            {t('createCharacter.manaCost', { mana: cost })}
          </GameText>
        ) : null}
        <GameText variant="body" tone="secondary">
          {t(`createCharacter.skillInfo.${skill.id}.description`)}
        </GameText>
      </GamePanel>
      <View style={styles.panel}>
        <GameButton
          variant="primary"
          label={t('createCharacter.create')}
          onPress={() => handleSelectClass(cls)}
        />
      </View>
    </View>
  );
}

/**
 * `choice` has its two-pixel border even when unmarked; `marked` changes colours alone, so
 * selecting a button does not shift the row.
 */
const styles = StyleSheet.create({
  column: { gap: spacing.md, alignItems: 'center', width: '100%' },
  panel: { width: '100%', maxWidth: 420, gap: spacing.sm },
  row: { flexDirection: 'row', gap: spacing.sm, width: '100%', maxWidth: 420 },
  choice: {
    flex: 1,
    alignItems: 'center',
    gap: spacing.xs,
    padding: spacing.sm,
    borderWidth: 2,
    borderColor: colors.border,
    backgroundColor: colors.panelSurfaceRaised,
  },
  marked: { borderColor: colors.action, backgroundColor: colors.panelSurface },
  sprite: { width: 56, height: 56 },
  label: { width: '100%', maxWidth: 420 },
});
