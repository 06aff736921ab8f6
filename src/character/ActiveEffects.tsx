// The blessings and curses in force for a character: the temple's under "Global" (until 00:00
// UTC), the road's under "Personal", blessings before curses. Drawn afresh on every render from
// the character and the clock; it keeps no timer.
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import {
  EFFECTS,
  activeEffects,
  effectIdsOfSource,
  type EffectId,
  type EffectSource,
  type EffectsMap,
} from '../rules/effects';
import { GameText, colors, spacing } from '../ui';

export interface ActiveEffectsProps {
  /**
   * Handed on unchecked to `activeEffects`, so a character without effects, or with something that
   * is not a map in their place, ends as an empty list.
   */
  character: unknown;
  /** only this group */
  source?: EffectSource;
  /** shown as a muted caption when nothing is in force */
  emptyLabel?: string;
  /**
   * When off, the bonus text leads the row and the name is left to the accessibility label.
   */
  showNames?: boolean;
  /** the time the effects are read at (the clock by default) */
  now?: number;
}

/**
 * The array order is the drawing order. A group without `noteKey` gets a heading with no note at
 * its right, as the road's effects end by fights and not at a set hour.
 */
const GROUPS: readonly { source: EffectSource; labelKey: string; noteKey?: string }[] = [
  { source: 'temple', labelKey: 'effects.global', noteKey: 'effects.untilReset' },
  { source: 'road', labelKey: 'effects.personal' },
];

/** The ids of one source's effects in force: blessings first, then curses, each in stored order. */
export function groupIds(active: EffectsMap, source: EffectSource): EffectId[] {
  // Two passes over the same ids keep the stored order inside each kind, where a sort would need a
  // rule for ties. Stored as `frayed_nerves`, `steady_hand`, the road group comes out as
  // `steady_hand`, `frayed_nerves`. An id whose kind is neither of the two would drop out.
  const ids = effectIdsOfSource(active, source);
  return [
    ...ids.filter((id) => EFFECTS[id].kind === 'blessing'),
    ...ids.filter((id) => EFFECTS[id].kind === 'curse'),
  ];
}

export function ActiveEffects({ character, source, emptyLabel, showNames = false, now }: ActiveEffectsProps) {
  const { t } = useTranslation();
  // The time is taken once per render, so both groups are judged at the same moment. `??` lets a
  // `now` of 0 stand as a real time.
  const active = activeEffects(character, now ?? Date.now());
  // The ids are worked out before the last filter, so a group with nothing in force loses its
  // heading too, and an empty `groups` means that nothing asked for is in force.
  const groups = GROUPS.filter((g) => !source || g.source === source)
    .map((g) => ({ ...g, ids: groupIds(active, g.source) }))
    .filter((g) => g.ids.length > 0);
  if (groups.length === 0) {
    // An empty string counts as no label here and draws nothing.
    return emptyLabel ? (
      <GameText variant="caption" tone="muted">
        {emptyLabel}
      </GameText>
    ) : null;
  }
  return (
    <View style={styles.column}>
      {groups.map((group) => (
        <View key={group.source} role="list" style={styles.group} aria-label={t(group.labelKey)}>
          <View style={styles.heading}>
            <GameText variant="micro" tone="secondary">
              {t(group.labelKey)}
            </GameText>
            {group.noteKey ? (
              <GameText variant="micro" tone="muted">
                {t(group.noteKey)}
              </GameText>
            ) : null}
          </View>
          {group.ids.map((id) => {
            const blessing = EFFECTS[id].kind === 'blessing';
            const tone = blessing ? 'success' : 'danger';
            // The text keys are built from the id, so each effect needs both a `name` and a
            // `bonus` entry in the catalogue.
            const name = t(`effects.${id}.name`);
            const bonus = t(`effects.${id}.bonus`);
            const state = active[id];
            // Only effects counted in fights carry `fightsLeft`; the `in` test also narrows the
            // type. `count` picks the plural form, as in "1 fight left" and "3 fights left". The
            // empty string for the rest is dropped from the label by `filter(Boolean)` and draws
            // no text at the end of the row.
            const fights = 'fightsLeft' in state ? t('effects.fightsLeft', { count: state.fightsLeft }) : '';
            // The row is a single accessible element with a full label, so a screen reader hears
            // the name even when `showNames` is off.
            return (
              <View
                key={id}
                role="listitem"
                accessible
                accessibilityLabel={[name, bonus, fights].filter(Boolean).join(', ')}
                style={[styles.row, { borderLeftColor: blessing ? colors.success : colors.danger }]}
              >
                {showNames ? (
                  <>
                    <GameText variant="label" tone={tone} numberOfLines={1} style={styles.lead}>
                      {name}
                    </GameText>
                    <GameText variant="caption" tone="secondary" numberOfLines={1}>
                      {bonus}
                    </GameText>
                  </>
                ) : (
                  <GameText variant="label" tone={tone} numberOfLines={1} style={styles.lead}>
                    {bonus}
                  </GameText>
                )}
                {fights ? (
                  <GameText variant="micro" tone="muted">
                    {fights}
                  </GameText>
                ) : null}
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * `lead` takes the free width of a row, which pushes the bonus or the fights left to the right
 * edge.
 */
const styles = StyleSheet.create({
  column: { gap: spacing.md },
  group: { gap: spacing.xs },
  heading: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.surfaceRecessed,
    borderLeftWidth: 3,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.md,
  },
  lead: { flex: 1 },
});
