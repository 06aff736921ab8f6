// The Inventory / Equipment switch shown by both item screens.
import { memo, useCallback, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { GameTabs } from '../ui';

/**
 * Draws a two-tab strip and turns a tap into a route change, with each section's key doubling as
 * its route name. The highlight follows the caller's `selected` prop and no local state, so it
 * moves only when a screen passes another value.
 */
export type ItemsSection = 'Inventory' | 'Equipment';

export interface SectionNavigation {
  navigate: (route: string) => void;
  getParent?: () =>
    | { getState?: () => { routeNames?: readonly string[] } | undefined; navigate: (route: string) => void }
    | undefined;
}

/**
 * A tap arrives as an index, so this order must match `tabs` and the 0/1 of `selectedIndex`: index
 * 1 reads 'Equipment' here.
 */
const SECTIONS: readonly ItemsSection[] = ['Inventory', 'Equipment'];

function ItemsSectionTabsBase({
  navigation,
  selected,
}: {
  navigation?: SectionNavigation;
  selected: ItemsSection;
}) {
  const { t } = useTranslation();
  const tabs = useMemo(
    () => [
      { key: 'Inventory', label: t('inventory.title') },
      { key: 'Equipment', label: t('equipment.title') },
    ],
    [t],
  );
  const onSelect = useCallback(
    (index: number) => {
      const target = SECTIONS[index];
      if (!target || target === selected || !navigation) return;
      const parent = navigation.getParent?.();
      // A missing parent, state or route list falls through to the screen's own navigator.
      if (parent && parent.getState?.()?.routeNames?.includes(target)) parent.navigate(target);
      else navigation.navigate(target);
    },
    [navigation, selected],
  );
  return (
    <GameTabs
      tabs={tabs}
      selectedIndex={selected === 'Inventory' ? 0 : 1}
      onSelect={onSelect}
      equalWidth
      accessibilityLabel={t('items.sections')}
    />
  );
}

export const ItemsSectionTabs = memo(ItemsSectionTabsBase);
