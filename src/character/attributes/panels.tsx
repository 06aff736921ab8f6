// The four panels of the Character Stats screen, drawn from their props.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { Character } from '../../app/types';
import {
  ConfirmDialog,
  GameButton,
  GameDialog,
  GamePanel,
  GameText,
  InlineNotice,
  PixelIcon,
  SectionHeading,
  colors,
  spacing,
} from '../../ui';
import { getFormat } from '../../ui/format';
import { ATTRIBUTE_NAMES, FREE_RESET_MAX_LEVEL, formatAttributeValue } from '../rules/attributes';
import { STAT_TILES, attributeValue, statTileValue } from './model';
import type { AttributeAllocation } from './useAttributeAllocation';
import type { AttributeReset } from './useAttributeReset';

/**
 * The translation keys hold the attribute names in lower case while the character's fields and the
 * rules use a capital: Strength is looked up as attributes.names.strength. A new attribute
 * therefore needs lower-case keys under both names and help.effects.
 */
const keyOf = (name: string) => name.toLowerCase();

/**
 * Whether the guide is open is local state, so it starts closed on each mount. The dialog's own
 * dismissal and its Close button share one handler, so both ways out leave the same state.
 */
export function AttributeHeader() {
  const { t } = useTranslation();
  const [guide, setGuide] = useState(false);
  const close = () => setGuide(false);
  return (
    <GamePanel variant="heraldic" style={styles.gap}>
      <GameText variant="title">{t('attributes.intro.heading')}</GameText>
      <GameText tone="secondary">{t('attributes.intro.message')}</GameText>
      <GameButton label={t('attributes.actions.help')} icon="education" onPress={() => setGuide(true)} />
      <GameDialog
        visible={guide}
        title={t('attributes.help.title')}
        onDismiss={close}
        actions={<GameButton variant="primary" label={t('attributes.actions.close')} onPress={close} />}
      >
        <GameText>{t('attributes.help.intro')}</GameText>
        <GameText tone="info">{t('attributes.help.multipliers')}</GameText>
        {ATTRIBUTE_NAMES.map((name) => (
          <View key={name} style={styles.guideRow}>
            <GameText variant="bodyStrong">{t(`attributes.names.${keyOf(name)}`)}</GameText>
            <GameText variant="caption" tone="secondary">
              {t(`attributes.help.effects.${keyOf(name)}`)}
            </GameText>
          </View>
        ))}
      </GameDialog>
    </GamePanel>
  );
}

/**
 * Reads the character directly and keeps no state, so the tiles follow whatever character the
 * parent passes. Pending points are not previewed here; they show only in the allocation panel
 * until a save changes the character.
 */
export function Stats({ character }: { character: Character }) {
  const { t } = useTranslation();
  return (
    <GamePanel variant="raised" style={styles.gap}>
      <SectionHeading icon="shield" title={t('attributes.summary.title')} />
      <View style={styles.tiles}>
        {STAT_TILES.map(({ key, fields }) => {
          const label = t(`attributes.summary.${key}`);
          // The value is already text, and a stored 0 is shown as 0 instead of falling through to
          // the next field, because only undefined and null are skipped. Label and value are then
          // joined into one accessibility label, so a screen reader announces a tile as a single
          // phrase.
          const value = statTileValue(character, fields);
          return (
            <View key={key} style={styles.tile} accessible accessibilityLabel={`${label}: ${value}`}>
              <GameText variant="micro" tone="muted">
                {label}
              </GameText>
              <GameText variant="bodyStrong">{value}</GameText>
            </View>
          );
        })}
      </View>
    </GamePanel>
  );
}

/**
 * Holds no state: every number, flag and handler comes from the allocation hook, and this panel
 * adds only the shown attribute value. Pressing a step changes the hook's pending points and
 * nothing on the character; Save is what sends them.
 */
export function AttributesAllocation({
  character,
  allocation,
}: {
  /**
   * Supplies the stored attribute values, which do not contain the pending points yet.
   */
  character: Character;
  allocation: AttributeAllocation;
}) {
  const { t } = useTranslation();
  const a = allocation;
  return (
    <GamePanel style={styles.gap}>
      <GameText variant="title">{t('attributes.allocation.title')}</GameText>
      <GameText variant="caption" tone="muted">
        {t('attributes.allocation.message')}
      </GameText>
      <View style={styles.summary}>
        <View
          style={styles.box}
          accessible
          accessibilityLabel={`${t('attributes.allocation.available')}: ${a.remaining}`}
        >
          <GameText variant="micro" tone="muted">
            {t('attributes.allocation.available')}
          </GameText>
          <GameText variant="title" tone="action">
            {String(a.remaining)}
          </GameText>
        </View>
        <View
          style={styles.box}
          accessible
          accessibilityLabel={`${t('attributes.allocation.pending')}: ${a.pendingTotal}`}
        >
          <GameText variant="micro" tone="muted">
            {t('attributes.allocation.pending')}
          </GameText>
          <GameText variant="title">{String(a.pendingTotal)}</GameText>
        </View>
      </View>
      {ATTRIBUTE_NAMES.map((name) => {
        // The translated name also goes into the labels of the two step buttons. Without it a
        // screen reader would meet the same minus and plus for each attribute, with nothing to
        // tell the rows apart.
        const label = t(`attributes.names.${keyOf(name)}`);
        // This is the attribute value gained, not the AP spent: 2 pending AP on a Warrior's
        // Strength give 2 × 1.5 = 3. The multiplier shown under the name explains the difference.
        const gain = a.gains[name];
        const share = a.share[name];
        // The stored attribute counts the equipment share, so the share is taken out here and
        // shown on its own line below. With 20 Strength stored, 4 of it from equipment, and a
        // pending gain of 3, the row shows 20 + 3 - 4 = 19, then the 4 and the 3 as captions.
        // Dropping the subtraction would count the equipment twice for the reader.
        const value = attributeValue(character, name) + gain - share;
        // Minus is asked per attribute, since a row can only give back its own pending points.
        // Plus is one flag for all rows, because they draw on the same pool of AP: once it is used
        // up, every plus goes off together. The share and gain captions appear only above 0.
        return (
          <View key={name} style={styles.row} testID={`attribute-${name}`}>
            <View style={styles.rowName}>
              <GameText variant="bodyStrong">{label}</GameText>
              <GameText variant="caption" tone="muted">
                {t('attributes.allocation.conversion', { value: formatAttributeValue(a.multipliers[name]) })}
              </GameText>
            </View>
            <View style={styles.rowValue}>
              <GameText
                variant="title"
                tone={gain > 0 ? 'success' : 'secondary'}
                accessibilityLabel={`${label} ${formatAttributeValue(value)}`}
              >
                {formatAttributeValue(value)}
              </GameText>
              {share > 0 ? (
                <GameText variant="caption" tone="info">
                  {t('attributes.allocation.fromEquipment', { value: formatAttributeValue(share) })}
                </GameText>
              ) : null}
              {gain > 0 ? (
                <GameText variant="caption" tone="success">
                  {t('attributes.allocation.gain', { value: formatAttributeValue(gain) })}
                </GameText>
              ) : null}
            </View>
            <View style={styles.steps}>
              <GameButton
                label={'\u2212'}
                disabled={!a.canDecrease(name)}
                onPress={() => a.decrease(name)}
                accessibilityLabel={t('attributes.actions.decrease', { attribute: label })}
              />
              <GameButton
                label="+"
                variant="primary"
                disabled={!a.canIncrease}
                onPress={() => a.increase(name)}
                accessibilityLabel={t('attributes.actions.increase', { attribute: label })}
              />
            </View>
          </View>
        );
      })}
      <GameButton
        label={t('attributes.actions.save')}
        icon="check"
        variant="primary"
        loading={a.loading}
        disabled={!a.canSave}
        onPress={() => void a.save()}
      />
    </GamePanel>
  );
}

/**
 * The colour alone tells whether the gold suffices; the wording is the same either way.
 */
function FeeText({ fee, affordable }: { fee: number; affordable: boolean }) {
  const { t } = useTranslation();
  return (
    <GameText variant="bodyStrong" tone={affordable ? 'action' : 'danger'}>
      {feeLabel(t, fee)}
    </GameText>
  );
}

/**
 * Exactly 0 reads as free; other fees go through the number format, so one counted reset from
 * level 15 on passes 2500 to the gold text. The visible fee, its accessibility label and the
 * sentence in the dialog share this function, which keeps their wording equal. It takes the
 * translator as an argument because it is no component and calls no hook.
 */
function feeLabel(t: (key: string, options?: Record<string, unknown>) => string, fee: number): string {
  return fee === 0 ? t('attributes.reset.free') : t('attributes.reset.goldAmount', { value: getFormat(fee) });
}

/**
 * The reset button opens the dialog even when the gold is short; there the confirm button is
 * disabled and a notice gives the reason. The message of a failed try shows only while the fee is
 * affordable, so the two notices never appear together.
 */
export function ResetAttributes({ character, reset }: { character: Character; reset: AttributeReset }) {
  const { t } = useTranslation();
  // Numeric text such as '20' becomes 20, while a missing level becomes NaN, which the next line
  // has to cope with.
  const level = Number(character.level);
  // Written as a negation so that NaN counts as below the limit: NaN < 15 would be false and hide
  // the hint. This agrees with resetFeeOf, which reads a NaN level as 1 and so charges nothing.
  // Level 14 shows the hint, level 15 does not.
  const belowFree = !(level >= FREE_RESET_MAX_LEVEL);
  const r = reset;
  return (
    <GamePanel variant="recessed" style={styles.gap}>
      <View style={styles.titleRow}>
        <PixelIcon name="warning" size={20} />
        <GameText variant="title">{t('attributes.reset.title')}</GameText>
      </View>
      <GameText tone="secondary">{t('attributes.reset.message')}</GameText>
      <View
        style={styles.feeRow}
        accessible
        accessibilityLabel={`${t('attributes.reset.currentFee')}: ${feeLabel(t, r.fee)}`}
      >
        <GameText tone="muted">{t('attributes.reset.currentFee')}</GameText>
        <FeeText fee={r.fee} affordable={r.affordable} />
      </View>
      {belowFree ? (
        <GameText variant="caption" tone="muted">
          {t('attributes.reset.freeUntil', { level: FREE_RESET_MAX_LEVEL })}
        </GameText>
      ) : null}
      <GameButton variant="danger" label={t('attributes.actions.reset')} onPress={r.open} />
      <ConfirmDialog
        visible={r.visible}
        title={t('attributes.reset.confirmTitle')}
        tone="danger"
        confirmLabel={t('attributes.actions.confirmReset')}
        busy={r.busy}
        confirmDisabled={!r.affordable}
        onConfirm={() => void r.confirm()}
        onCancel={r.cancel}
      >
        <GameText variant="bodyStrong" tone="danger">
          {t('attributes.reset.unequipWarning')}
        </GameText>
        <GameText>{t('attributes.reset.irreversible')}</GameText>
        <GameText>{t('attributes.reset.confirmFee', { fee: feeLabel(t, r.fee) })}</GameText>
        <GameText variant="caption" tone="muted">
          {t('attributes.reset.currentGold', { value: getFormat(r.gold) })}
        </GameText>
        {!r.affordable ? (
          <InlineNotice tone="danger" message={t('attributes.feedback.notEnoughGold')} />
        ) : null}
        {r.message && r.affordable ? <InlineNotice tone="danger" message={r.message} /> : null}
      </ConfirmDialog>
    </GamePanel>
  );
}

/**
 * The tiles ask for 30 percent of the width and grow to fill the row, so at most three stand side
 * by side and the rest wrap. The minimum width of rowValue keeps the step buttons in line when one
 * attribute has one digit and another has two.
 */
const styles = StyleSheet.create({
  gap: { gap: spacing.md },
  guideRow: { gap: spacing.xs },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  tile: {
    flexBasis: '30%',
    flexGrow: 1,
    padding: spacing.md,
    backgroundColor: colors.surfaceRecessed,
    borderWidth: 2,
    borderColor: colors.borderRecessed,
  },
  summary: { flexDirection: 'row', gap: spacing.md },
  box: {
    flex: 1,
    padding: spacing.md,
    backgroundColor: colors.surfaceRecessed,
    borderWidth: 2,
    borderColor: colors.borderRecessed,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.sm,
    borderTopWidth: 2,
    borderTopColor: colors.borderRecessed,
  },
  rowName: { flex: 1 },
  rowValue: { alignItems: 'flex-end', minWidth: 72 },
  steps: { flexDirection: 'row', gap: spacing.xs },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  feeRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
