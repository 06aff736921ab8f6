/*
 * Draws the game's menu and carries out its presses. The navigator's state gives the current
 * route, from which the highlighted row is worked out, while the root's live character and mail
 * give the unseen count shown on Mail. A press on the highlighted row closes the drawer, and one
 * on another row closes it at once and navigates. An effect that follows the drawer's status keeps
 * the closed menu out of reach and moves the focus in and out.
 */
import { memo, useContext, useEffect, useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { DrawerActions } from '@react-navigation/native';
import { useDrawerStatus } from '@react-navigation/drawer';
import { useTranslation } from 'react-i18next';
import logo from '../../../assets/branding/logo.png';
import { GameText, PixelIcon, colors, spacing } from '../../ui';
import { useUnseenMailCount } from '../../mail';
import { useRealTimeChar, useRealTimeMail } from '../contexts';
import { CloseAtOnceContext } from './drawerClose';
import { focusMenu, returnFocus, setMenuReachable } from './drawerFocus';
import { DRAWER_ROUTES, highlightedRoute, type DrawerMenuRow } from './routes';

export interface DrawerContentProps {
  navigation: {
    navigate(route: string): void;
    dispatch(action: ReturnType<typeof DrawerActions.closeDrawer>): void;
  };
  state: { index: number; routes: ReadonlyArray<{ name: string }> };
}

interface RowProps {
  row: DrawerMenuRow;
  selected: boolean;
  /**
   * Zero means neither a badge nor a count in the spoken label; with 3, the Mail row shows 3 and
   * reads "Mail, 3 new".
   */
  count: number;
  /**
   * The row hands itself and its selected state back, so one handler serves the whole list.
   */
  onPress: (row: DrawerMenuRow, selected: boolean) => void;
}

const MenuRow = memo(function MenuRow({ row, selected, count, onPress }: RowProps) {
  const { t } = useTranslation();
  const label = t(`drawer.routes.${row.labelKey}`);
  return (
    <Pressable
      role="button"
      aria-selected={selected}
      aria-label={count !== 0 ? t('drawer.unseenMail', { label, count }) : label}
      onPress={() => onPress(row, selected)}
      style={({ pressed }) => [
        styles.row,
        selected ? styles.selected : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <View style={styles.check}>{selected ? <PixelIcon name="check" size={16} /> : null}</View>
      <GameText variant="label" style={styles.label}>
        {label}
      </GameText>
      {count !== 0 ? (
        <View style={styles.badge} testID={`badge-${row.route}`}>
          <GameText variant="micro">{count}</GameText>
        </View>
      ) : null}
    </Pressable>
  );
});

function DrawerContentBase({ navigation, state }: DrawerContentProps) {
  const { t } = useTranslation();
  const character = useRealTimeChar();
  const mail = useRealTimeMail();
  // Counted for the live character's name; with no live character the Mail row is given 0,
  // whatever the hook answers.
  const unseen = useUnseenMailCount(character?.name, mail);
  const current = state.routes[state.index]?.name;
  const highlighted = highlightedRoute(current);

  // closed, the menu is out of the tab order and the accessibility tree; opening it moves the
  // focus in, closing it gives the focus back to the menu button
  const status = useDrawerStatus();
  const node = useRef<unknown>(null);
  // Starts false so that the first run, with the drawer closed, does not pull the focus to the
  // menu button; it is given back just when an open menu closes.
  const wasOpen = useRef(false);
  useEffect(() => {
    const open = status === 'open';
    // Comes before the focus moves: while the menu is inert, nothing inside it can take the focus.
    setMenuReachable(node.current, open);
    if (open) focusMenu(node.current);
    else if (wasOpen.current) returnFocus(node.current);
    // Written last, since the branch above still needs the status of the run before.
    wasOpen.current = open;
  }, [status]);

  const closeAtOnce = useContext(CloseAtOnceContext);
  const onPress = (row: DrawerMenuRow, selected: boolean) => {
    // Selected means highlighted, not that the row's own route is showing. On Job the Education
    // row is highlighted, so pressing it closes the drawer and Job stays instead of changing to
    // Education.
    if (selected) navigation.dispatch(DrawerActions.closeDrawer());
    else {
      // in the same render as the navigation: the menu is gone as the new screen shows
      closeAtOnce();
      navigation.navigate(row.route);
    }
  };

  return (
    <View ref={node as never} style={styles.menu} testID="drawer-menu">
      <View style={styles.header}>
        <Image
          source={{ uri: logo }}
          style={styles.logo}
          accessible={false}
          aria-hidden
          importantForAccessibility="no"
        />
        <View style={styles.headerText}>
          <GameText variant="title">Tavelorn</GameText>
          <GameText variant="caption" tone="secondary">
            {t('drawer.subtitle')}
          </GameText>
        </View>
      </View>
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        {DRAWER_ROUTES.map((row) => (
          <MenuRow
            key={row.route}
            row={row}
            selected={row.route === highlighted}
            count={row.route === 'Mail' && character ? unseen : 0}
            onPress={onPress}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/** The drawer's menu: the 15 rows, the highlighted one, the unseen-mail badge on Mail. */
export const DrawerContent = memo(DrawerContentBase);

/**
 * In a row's style list, pressed comes after selected, so a pressed highlighted row takes the
 * pressed background but keeps the wide left border.
 */
const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: colors.surface },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    borderBottomWidth: 2,
    borderBottomColor: colors.action,
  },
  logo: { width: 40, height: 40 },
  headerText: { flex: 1 },
  list: { padding: spacing.md, gap: spacing.xs },
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.surfaceRecessed,
    borderWidth: 1,
    borderColor: colors.border,
  },
  selected: {
    borderLeftWidth: 4,
    borderLeftColor: colors.focus,
    backgroundColor: colors.surfaceSelected,
  },
  pressed: { backgroundColor: colors.surfaceRaised },
  check: { width: 16, alignItems: 'center' },
  label: { flex: 1 },
  badge: {
    minWidth: 20,
    paddingHorizontal: spacing.xs,
    alignItems: 'center',
    backgroundColor: colors.action,
  },
});
