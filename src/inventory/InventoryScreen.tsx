// The "Inventory" drawer screen: header, section switch, the four main tabs, and the live
// sources of all of them handed down through the inventory data context.
import { memo, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import armoryBackground from '../../assets/backgrounds/redwatch-armory.webp';
import { GameHeader, GameScreen, GameTabs, ScreenHeader } from '../ui';
import { useRealTimeChar } from '../app/contexts';
import { MAIN_TABS, type MainTabKey } from './categories';
import { InventoryDataContext } from './inventoryData';
import { ItemsSectionTabs, type SectionNavigation } from './ItemsSectionTabs';
import { useInventorySources } from './useInventorySources';
import { Armors, Jewelry, Weapons } from './tabs/EquipmentTabs';
import { Consumables } from './tabs/Consumables';

/**
 * The keys are looked up with the selected tab key, so they must match those in MAIN_TABS. Only
 * the selected component is mounted, and state kept inside a tab is lost on a switch.
 */
const TAB_COMPONENTS = { Weapons, Armors, Jewelry, Consumables } as const;

/**
 * Memoized on navigation alone, so a character update or a tab switch redraws the screen without
 * redrawing the header.
 */
const InventoryHeader = memo(function InventoryHeader({ navigation }: { navigation?: SectionNavigation }) {
  const { t } = useTranslation();
  return (
    <View>
      {navigation ? <GameHeader navigation={navigation} /> : null}
      <ScreenHeader icon="inventory" title={t('items.title')} subtitle={t('inventory.subtitle')} />
      <ItemsSectionTabs navigation={navigation} selected="Inventory" />
    </View>
  );
});

/**
 * Picks the opening tab: HP or MP at 1 or below opens Consumables. HP 1 with MP 40 gives
 * Consumables, HP 2 with MP 40 gives Weapons. A value that is missing or not a number does not
 * count as low.
 */
function firstTab(character: Record<string, unknown> | null): MainTabKey {
  if (!character) return 'Weapons';
  const low = (v: unknown) => typeof v === 'number' && v <= 1;
  return low(character.currentHP) || low(character.currentMP) ? 'Consumables' : 'Weapons';
}

export function InventoryTab({ navigation }: { navigation?: SectionNavigation }) {
  const { t } = useTranslation();
  const character = useRealTimeChar();
  // The initializer runs on the first render only, so later HP changes, or a character that
  // arrives afterwards, never move the player off a tab.
  const [selected, setSelected] = useState<MainTabKey>(() => firstTab(character));
  // Anything but a string becomes undefined, so the sources hook sees either a real id or none.
  const inventoryID = typeof character?.inventoryID === 'string' ? character.inventoryID : undefined;
  const value = useInventorySources(inventoryID, character?.name, selected);
  // Built in MAIN_TABS order, which the index lookups in selectedIndex and onSelect both rely on.
  // The labels are rebuilt when t changes.
  const tabs = useMemo(() => MAIN_TABS.map((m) => ({ key: m.key, label: t(m.labelKey) })), [t]);
  const Tab = TAB_COMPONENTS[selected];
  return (
    <GameScreen background={armoryBackground}>
      <InventoryHeader navigation={navigation} />
      <GameTabs
        tabs={tabs}
        selectedIndex={MAIN_TABS.findIndex((m) => m.key === selected)}
        onSelect={(index) => setSelected(MAIN_TABS[index].key)}
        equalWidth
        accessibilityLabel={t('inventory.mainTabs')}
      />
      <View style={styles.body}>
        <InventoryDataContext.Provider value={value}>
          <Tab />
        </InventoryDataContext.Provider>
      </View>
    </GameScreen>
  );
}

/** the background, fetched as this module arrives (the drawer's route loading) */
export const screenPictures = [armoryBackground];

export default InventoryTab;

const styles = StyleSheet.create({ body: { flex: 1 } });
