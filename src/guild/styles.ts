// The guild screens' shared style sheet (the guild view, the no-guild view and the chat).
import { StyleSheet } from 'react-native';
import { colors, fontFamilies, spacing } from '../ui';

/**
 * Entries meant to be combined hold only what differs. `chipSelected` sets two colours and relies
 * on `chip` for its border width, and `multiline` carries just the taller height and top alignment
 * that a many-line field needs over `input`; in a style array the later entry wins, so the
 * addition has to come last. `grow` needs `minWidth: 0` so that a long text can shrink instead of
 * pushing its neighbours out of the row. In `content`, `paddingBottom` overrides `padding` for the
 * bottom edge alone.
 */
export const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: spacing.md, gap: spacing.md, paddingBottom: spacing.xl * 2 },
  section: { gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1, minWidth: 0 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
  },
  input: {
    minHeight: 48,
    backgroundColor: colors.surfaceRecessed,
    borderWidth: 2,
    borderColor: colors.border,
    color: colors.text,
    fontFamily: fontFamilies.regular,
    fontSize: 14,
    paddingHorizontal: spacing.md,
  },
  multiline: { minHeight: 80, textAlignVertical: 'top', paddingTop: spacing.sm },
  stat: {
    flexGrow: 1,
    minWidth: 90,
    backgroundColor: colors.surfaceRecessed,
    padding: spacing.sm,
    gap: spacing.xs,
  },
  listRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  chip: {
    borderWidth: 2,
    borderColor: colors.border,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  chipSelected: { borderColor: colors.action, backgroundColor: colors.surfaceSelected },
  dialogActions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
