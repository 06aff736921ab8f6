// The "Workshop" drawer screen: the crafting level and its help, and the five workshop tabs (one
// mounted at a time, so leaving a tab discards its state).
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import forgeBackground from '../../assets/backgrounds/emberfall-forge.webp';
import { useGameSettings, useRealTimeChar } from '../app/contexts';
import type { Character, GameSettings } from '../app/types';
import {
  GameButton,
  GameDialog,
  GameLoading,
  GamePanel,
  GameScreen,
  GameTabs,
  GameText,
  PixelMeter,
  spacing,
} from '../ui';
import { Craft } from './craft/CraftTab';
import { Salvage } from './salvage/SalvageTab';
import { UpgradeItems } from './refine/UpgradeItems';
import { Engrave } from './engrave/Engrave';
import { Sockets } from './sockets/Sockets';
import { MAX_CRAFTING_LEVEL, calcNextCraftingLevel, levelOrOne } from './rules/crafting';

/**
 * The order here is the order on screen, and the selected index points into this array. Each key
 * also picks the label text and the tab to mount, so a new key needs a translation and its own
 * branch in WorkshopBody.
 */
const TABS = ['craft', 'refine', 'salvage', 'engrave', 'sockets'] as const;

/**
 * Turns the stored level and XP into the headline, the meter and the caption. It only displays;
 * the numbers change when the live character does.
 */
function CraftingLevelPanel({ character, onHelp }: { character: Character; onHelp: () => void }) {
  const { t } = useTranslation();
  const level = Math.floor(levelOrOne(character.craftingLevel));
  // Missing or non-numeric XP becomes 0 and a negative value is raised to 0, so the meter never
  // gets NaN or a value below zero.
  const xp = Math.max(0, Number(character.craftingXP) || 0);
  // At the top level there is no next level to measure against, so the meter is drawn full as 1 of
  // 1 and the caption ignores the stored XP. Below it, a new character reads 0 of 250.
  const top = level >= MAX_CRAFTING_LEVEL;
  const maximum = calcNextCraftingLevel(level);
  return (
    <GamePanel variant="raised" style={styles.gap}>
      <View style={styles.row}>
        <GameText variant="title" style={styles.flex}>
          {t('workshop.craftingLevel', { level })}
        </GameText>
        <GameButton label={t('workshop.actions.help')} variant="ghost" onPress={onHelp} />
      </View>
      <PixelMeter
        value={top ? 1 : xp}
        max={top ? 1 : maximum}
        tone="xp"
        accessibilityLabel={t('workshop.craftingProgress')}
      />
      <GameText variant="caption" tone="secondary">
        {top ? t('workshop.maxLevel') : t('workshop.xpProgress', { current: xp, maximum })}
      </GameText>
    </GamePanel>
  );
}

/**
 * Mounted only once character and settings are both present, so the tabs can take them as given.
 * The chosen tab and the open help live here: should either document become unavailable, this
 * unmounts and the screen later starts again on the Craft tab.
 */
function WorkshopBody({ character, settings }: { character: Character; settings: GameSettings }) {
  const { t } = useTranslation();
  const [tab, setTab] = useState(0);
  const [help, setHelp] = useState(false);
  // The conditions below compare this key, not the index, so reordering the tabs cannot mount the
  // wrong one.
  const key = TABS[tab];
  return (
    <>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <CraftingLevelPanel character={character} onHelp={() => setHelp(true)} />
        <GameTabs
          equalWidth
          accessibilityLabel={t('workshop.tabs.accessibility')}
          tabs={TABS.map((k) => ({ key: k, label: t(`workshop.tabs.${k}`) }))}
          selectedIndex={tab}
          onSelect={setTab}
        />
        {key === 'craft' ? <Craft Character={character} GameSettings={settings} /> : null}
        {key === 'salvage' ? <Salvage Character={character} /> : null}
        {key === 'refine' ? <UpgradeItems /> : null}
        {key === 'engrave' ? <Engrave Character={character} GameSettings={settings} /> : null}
        {key === 'sockets' ? <Sockets Character={character} /> : null}
      </ScrollView>
      <GameDialog
        visible={help}
        title={t('workshop.help.title')}
        onDismiss={() => setHelp(false)}
        actions={
          <GameButton
            label={t('workshop.actions.close')}
            variant="secondary"
            onPress={() => setHelp(false)}
          />
        }
      >
        <GameText>{t('workshop.help.message')}</GameText>
      </GameDialog>
    </>
  );
}

/**
 * Reads the character and settings from the contexts and shows the loading label until both are
 * there. The navigation object is passed on to the screen frame untouched, and the tests render
 * without one.
 */
export function Workshop({ navigation }: { navigation?: unknown }) {
  const { t } = useTranslation();
  const character = useRealTimeChar();
  const settings = useGameSettings();
  return (
    <GameScreen
      background={forgeBackground}
      navigation={navigation}
      icon="workshop"
      title={t('workshop.title')}
      subtitle={t('workshop.subtitle')}
    >
      {character && settings ? (
        <WorkshopBody character={character} settings={settings} />
      ) : (
        <GameLoading label={t('workshop.loading')} />
      )}
    </GameScreen>
  );
}

export default Workshop;

const styles = StyleSheet.create({
  body: { padding: spacing.md, gap: spacing.md },
  gap: { gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  flex: { flex: 1 },
});
