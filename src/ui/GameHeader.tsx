/**
 * The heads-up header of the game drawer's screens, drawn from plain values: the menu button, the
 * mail button with its count and dot, and the health, mana and experience meters. The shell wires
 * it to the live character, the mail list and the unseen count, and registers it in the kit's
 * header place (`setHudHeader`).
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { characterXpRequired } from '../rules/experience';
import { getFormat } from './format';
import { GameText } from './GameText';
import { ManaIcon, PixelIcon } from './PixelIcon';
import { PixelMeter, type PixelMeterTone } from './PixelMeter';
import type { PixelIconName } from './icons';
import { colors, componentTokens, spacing } from './tokens';
import { numberOr } from '../rules/numbers';

/** The character fields the HUD reads. */
export interface HudCharacter {
  /**
   * The fields are `unknown` because no type is assumed for the incoming data: `hudValues` passes
   * each one through `numberOr` with a fallback of 0, or of 1 for the maxima and the level.
   */
  level?: unknown;
  currentHP?: unknown;
  maxHP?: unknown;
  currentMP?: unknown;
  maxMP?: unknown;
  currentXP?: unknown;
}

export interface HudMeterValue {
  /**
   * May be greater than `max`: nothing here caps it, so 130 of 120 keeps the text "130/120".
   */
  value: number;
  max: number;
  text: string;
}

export interface HudValues {
  health: HudMeterValue;
  mana: HudMeterValue;
  experience: HudMeterValue;
}

/**
 * Builds a meter of whole numbers for health and mana. The text is made from the already rounded
 * and limited numbers, so it agrees with the bar: 12.5 of 120 gives 13 and "13/120", and -3 of 0
 * gives "0/1".
 */
function wholeMeter(current: unknown, maximum: unknown): HudMeterValue {
  // Math.round goes to the nearest whole number, halves upward
  const value = Math.max(0, Math.round(numberOr(current, 0)));
  // The lower limit of 1 is applied after rounding, so a maximum of 0.4, which rounds to 0, also
  // ends as 1 and a ratio of value to maximum has no zero divisor.
  const max = Math.max(1, Math.round(numberOr(maximum, 1)));
  return { value, max, text: `${value}/${max}` };
}

/** The three meters of the HUD from the live character (null: none), with the stated defaults. */
export function hudValues(character: HudCharacter | null | undefined): HudValues {
  // With no character every field reads as undefined and takes its fallback, which gives "0/1" for
  // health and mana and "0/12" for experience.
  const c = character ?? {};
  // Experience is limited to 0 or more but not rounded as health and mana are; shortening it is
  // left to `getFormat`, so 2500 at level 10 reads "2.5K/3K".
  const xp = Math.max(0, numberOr(c.currentXP, 0));
  const level = numberOr(c.level, 1);
  // The maximum of this meter is worked out from the level, not read from the character, so a
  // wrong level shifts the bar even when the experience is right.
  const needed = characterXpRequired(level);
  return {
    health: wholeMeter(c.currentHP, c.maxHP),
    mana: wholeMeter(c.currentMP, c.maxMP),
    experience: { value: xp, max: needed, text: `${getFormat(xp)}/${getFormat(needed)}` },
  };
}

/** The three-bar menu glyph. */
function PixelMenuGlyph() {
  // Hidden from accessibility services, since the button around it has a label of its own and the
  // bars would add nothing to it.
  return (
    <View style={styles.glyph} aria-hidden importantForAccessibility="no-hide-descendants">
      <View style={styles.bar} />
      <View style={styles.bar} />
      <View style={styles.bar} />
    </View>
  );
}

interface HudMeterProps {
  /**
   * "mana" stands apart from the `PixelIconName` set because it is drawn by its own component,
   * `ManaIcon`.
   */
  icon: PixelIconName | 'mana';
  label: string;
  value: number;
  max: number;
  formattedValue: string;
  tone: PixelMeterTone;
}

/**
 * Takes its numbers and texts one by one, not as a `HudMeterValue`: `hudValues` builds new objects
 * on each call, and passing one of those would defeat the shallow comparison of `memo` and redraw
 * every meter each time.
 */
const HudMeter = memo(function HudMeter({ icon, label, value, max, formattedValue, tone }: HudMeterProps) {
  return (
    <View style={styles.meter} accessible aria-label={`${label}: ${formattedValue}`}>
      <View style={styles.meterTop}>
        {icon === 'mana' ? <ManaIcon size={16} /> : <PixelIcon name={icon} size={16} />}
        <GameText variant="micro" numberOfLines={1} style={styles.meterText}>
          {formattedValue}
        </GameText>
      </View>
      <PixelMeter value={value} max={max} tone={tone} height={6} accessibilityLabel={label} />
    </View>
  );
});

export interface GameHeaderViewProps {
  /**
   * `memo` compares this by reference, so a changed character has to arrive as a new object;
   * changing fields in place does not by itself redraw the header.
   */
  character: HudCharacter | null;
  /** the number of mails in the live list */
  mailCount: number;
  /**
   * Above 0 it changes three things together: the mail button's label, the tone of its count and
   * the dot.
   */
  unseen: number;
  /**
   * Both handlers should keep their identity between renders of the caller, or `memo` saves
   * nothing.
   */
  onMenuPress: () => void;
  onMailPress: () => void;
  /** receives the menu button's element, so focus can be given back to it */
  menuButtonRef?: (node: unknown) => void;
}

/**
 * Adds 4 on each side, so a button 48 wide can take touches over a width of up to 56 without being
 * drawn larger.
 */
const HIT_SLOP = { top: 4, bottom: 4, left: 4, right: 4 };

/** The HUD drawn from its values. */
export const GameHeaderView = memo(function GameHeaderView({
  character,
  mailCount,
  unseen,
  onMenuPress,
  onMailPress,
  menuButtonRef,
}: GameHeaderViewProps) {
  const { t } = useTranslation();
  const values = hudValues(character);
  // `count` is the option by which i18next picks the plural form, while `unseen` is just inserted
  // into the text: 4 mails with 3 unseen read "Mail: 4, 3 new".
  const mailLabel =
    unseen > 0
      ? t('hud.mailCountNew', { count: mailCount, unseen })
      : t('hud.mailCount', { count: mailCount });
  return (
    <View style={styles.header} testID="game-header">
      <View style={styles.row}>
        <Pressable
          ref={menuButtonRef as never}
          role="button"
          aria-label={t('hud.openMenu')}
          hitSlop={HIT_SLOP}
          onPress={onMenuPress}
          style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
        >
          <PixelMenuGlyph />
          <GameText variant="micro">{t('hud.menu')}</GameText>
        </Pressable>
        <Pressable
          role="button"
          aria-label={mailLabel}
          hitSlop={HIT_SLOP}
          onPress={onMailPress}
          style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
        >
          <PixelIcon name="mail" size={16} />
          <GameText variant="micro" tone={unseen > 0 ? 'action' : 'primary'}>
            {mailCount}
          </GameText>
          {unseen > 0 ? <View style={styles.dot} testID="mail-dot" /> : null}
        </Pressable>
        <HudMeter
          icon="heart"
          label={t('hud.health')}
          value={values.health.value}
          max={values.health.max}
          formattedValue={values.health.text}
          tone="health"
        />
        <HudMeter
          icon="mana"
          label={t('hud.mana')}
          value={values.mana.value}
          max={values.mana.max}
          formattedValue={values.mana.text}
          tone="mana"
        />
        <HudMeter
          icon="experience"
          label={t('hud.experience')}
          value={values.experience.value}
          max={values.experience.max}
          formattedValue={values.experience.text}
          tone="xp"
        />
      </View>
    </View>
  );
});

/**
 * The two buttons have a fixed width and the three meters share the rest equally through `flex:
 * 1`. The dot is positioned absolutely, so its coming and going does not move the icon or the
 * count.
 */
const styles = StyleSheet.create({
  header: {
    backgroundColor: colors.background,
    borderBottomWidth: 2,
    borderBottomColor: colors.borderRecessed,
  },
  row: {
    flexDirection: 'row',
    height: componentTokens.appHeader.hudHeight,
    backgroundColor: colors.surface,
    alignItems: 'stretch',
  },
  button: {
    width: 48,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.pixel,
    borderRightWidth: 1,
    borderRightColor: colors.borderRecessed,
  },
  pressed: { backgroundColor: colors.surfaceSelected },
  glyph: {
    width: componentTokens.icon.inline,
    height: componentTokens.icon.inline,
    justifyContent: 'center',
    gap: spacing.pixel,
  },
  bar: { width: 16, height: spacing.pixel, backgroundColor: colors.action },
  dot: {
    position: 'absolute',
    top: 4,
    right: 6,
    width: spacing.sm,
    height: spacing.sm,
    backgroundColor: colors.action,
  },
  meter: {
    flex: 1,
    paddingHorizontal: spacing.xs,
    justifyContent: 'center',
    gap: spacing.pixel,
  },
  meterTop: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.pixel,
  },
  meterText: { flexShrink: 1 },
});
