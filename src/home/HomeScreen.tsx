// The "Home" drawer screen: the character's summary, Explore and Gather, the missions card, the
// quick links, the realm news and the one-time welcome dialog. It changes no game state.
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import squareBackground from '../../assets/backgrounds/viziziraza-square.webp';
import { useGameSettings, useRealTimeChar, useSelectedCharacter } from '../app/contexts';
import { DISCORD_URL } from '../config/settings';
import type { Character } from '../app/types';
import { ActiveEffects } from '../character';
import { MissionsCard } from '../missions';
import { linksPort } from '../platform/links';
import { inventoryCapacity } from '../rules/capacity';
import { formatNumber } from '../rules/format';
import { activeTitle, titleLabel } from '../rules/titles';
import {
  GameButton,
  GameDialog,
  GameLoading,
  GamePanel,
  GameScreen,
  GameText,
  PixelIcon,
  SectionHeading,
  spacing,
} from '../ui';
import type { PixelIconName } from '../ui/icons';
import { showShortToast } from '../ui/toast';
import { News } from './News';
import { useWelcome } from './useWelcome';

/**
 * The one navigation method these components call. They take it as optional, and without it a
 * press on a route button does nothing.
 */
type Navigation = { navigate: (route: string, params?: unknown) => void };

/**
 * Styled as the primary action, unlike Gather beside it. Both use the half style, so they must sit
 * in a row to share its width.
 */
export function Explore({ navigation }: { navigation?: Navigation }) {
  const { t } = useTranslation();
  return (
    <GameButton
      icon="map"
      variant="primary"
      label={t('home.actions.explore')}
      accessibilityHint={t('home.actions.exploreHint')}
      onPress={() => navigation?.navigate('Explore')}
      style={styles.half}
    />
  );
}

export function Gather({ navigation }: { navigation?: Navigation }) {
  const { t } = useTranslation();
  return (
    <GameButton
      icon="pickaxe"
      label={t('home.actions.gather')}
      accessibilityHint={t('home.actions.gatherHint')}
      onPress={() => navigation?.navigate('Gather')}
      style={styles.half}
    />
  );
}

/**
 * Each inner array is one row of buttons, and key also selects the label's translation. An entry
 * without a route is treated as the external community link, so a new screen link must be given
 * its route or it will open the community page.
 */
const QUICK_LINKS: ReadonlyArray<ReadonlyArray<{ key: string; icon: PixelIconName; route?: string }>> = [
  [
    { key: 'inventory', icon: 'inventory', route: 'Inventory' },
    { key: 'rewards', icon: 'rewards', route: 'Rewards' },
  ],
  [
    { key: 'education', icon: 'education', route: 'Education' },
    { key: 'guild', icon: 'guild', route: 'Guild' },
  ],
  [
    { key: 'temple', icon: 'temple', route: 'Temple' },
    { key: 'community', icon: 'discord' },
  ],
];

/**
 * Draws the rows in table order. The presence of a route decides two things together: what a press
 * does and whether the hint about leaving the app is read out.
 */
function QuickLinks({ navigation }: { navigation?: Navigation }) {
  const { t } = useTranslation();
  const openCommunity = () => {
    // Starting from a resolved promise means that an error thrown directly by the port is caught
    // just like a rejected promise. Either way the player gets a toast and nothing goes unhandled.
    Promise.resolve()
      .then(() => linksPort.get().openURL(DISCORD_URL))
      .catch(() => showShortToast(t('home.quickLinks.communityFailed'), 'danger'));
  };
  return (
    <GamePanel style={styles.panel}>
      <GameText variant="bodyStrong">{t('home.quickLinks.heading')}</GameText>
      {QUICK_LINKS.map((row, i) => (
        <View key={i} style={styles.row}>
          {row.map((link) => (
            <GameButton
              key={link.key}
              icon={link.icon}
              label={t(`home.quickLinks.${link.key}`)}
              accessibilityHint={link.route ? undefined : t('settings.contact.externalHint')}
              onPress={link.route ? () => navigation?.navigate(link.route!) : openCommunity}
              style={styles.half}
            />
          ))}
        </View>
      ))}
    </GamePanel>
  );
}

/**
 * Expects a character that has passed HomeScreen's set-up checks. Gold and inventory use are still
 * checked here, because those checks do not cover them.
 */
function Summary({ character }: { character: Character }) {
  const { t } = useTranslation();
  const settings = useGameSettings();
  const title = activeTitle(character);
  // Without an active title the label is an empty string, and the title line is left out instead
  // of taking up an empty row.
  const label = title ? titleLabel(title, t) : '';
  // Anything but a number is shown as 0, which keeps a missing value out of formatNumber.
  const gold = typeof character.gold === 'number' ? character.gold : 0;
  // The two halves of the inventory figure have different sources: the amount used is this field
  // of the character, while the maximum comes from the game settings through the function of the
  // same name.
  const used = typeof character.inventoryCapacity === 'number' ? character.inventoryCapacity : 0;
  // Settings that are null are passed on as undefined, and the capacity rule then supplies its
  // default, so the panel can be drawn before the settings arrive.
  return (
    <GamePanel variant="raised" style={styles.panel}>
      <GameText variant="title" numberOfLines={1}>
        {character.name}
      </GameText>
      {label ? (
        <GameText tone="magic" numberOfLines={1}>
          {label}
        </GameText>
      ) : null}
      <GameText tone="secondary">
        {t('home.summary.levelClass', { level: character.level, className: character.class })}
      </GameText>
      <View style={styles.row}>
        <GamePanel variant="recessed" style={[styles.half, styles.box]}>
          <PixelIcon name="coin" />
          <GameText variant="caption">{t('home.summary.gold')}</GameText>
          <GameText variant="bodyStrong">{String(formatNumber(gold).format)}</GameText>
        </GamePanel>
        <GamePanel variant="recessed" style={[styles.half, styles.box]}>
          <PixelIcon name="inventory" />
          <GameText variant="caption">{t('home.summary.inventory')}</GameText>
          <GameText variant="bodyStrong">
            {t('home.summary.inventoryValue', {
              current: used,
              max: inventoryCapacity(settings ?? undefined),
            })}
          </GameText>
        </GamePanel>
      </View>
      <ActiveEffects character={character} />
    </GamePanel>
  );
}

/**
 * Holds no state and stores nothing. Closing the dialog and pressing its button are reported
 * through separate callbacks, and useWelcome decides what each one does.
 */
function WelcomeDialog({
  visible,
  onDismiss,
  onConfirm,
}: {
  visible: boolean;
  onDismiss: () => void;
  onConfirm: () => void;
}) {
  const { t } = useTranslation();
  return (
    <GameDialog
      visible={visible}
      title={t('home.tutorial.title')}
      onDismiss={onDismiss}
      actions={<GameButton variant="primary" label={t('home.tutorial.action')} onPress={onConfirm} />}
    >
      <GameText>{t('home.tutorial.intro')}</GameText>
      {(['explore', 'gather', 'menu', 'help', 'contact'] as const).map((k) => (
        <GameText key={k}>{`• ${t(`home.tutorial.${k}`)}`}</GameText>
      ))}
      <GameText variant="caption" tone="muted">
        {t('home.tutorial.once')}
      </GameText>
    </GameDialog>
  );
}

/**
 * Chooses between two loading views and the full screen from the live character, so the view moves
 * on by itself as the data arrives. Navigation happens only in the effect and in the buttons'
 * handlers, not while rendering.
 */
export function HomeScreen({ navigation }: { navigation?: Navigation }) {
  const { t } = useTranslation();
  const { selectedCharacter } = useSelectedCharacter();
  const character = useRealTimeChar();
  const welcome = useWelcome();

  // Navigating is a side effect, so it waits until the render is committed; until then the player
  // sees a loading view if no character is available. The effect runs again when the selection is
  // lost later, which also leads back to the character list.
  useEffect(() => {
    if (!selectedCharacter) navigation?.navigate('SelectCharacter');
  }, [selectedCharacter, navigation]);

  // The order matters: the character must exist before its fields are read. Health is compared
  // with undefined and null rather than tested for truth, because 0 is a real value: a character
  // with currentHP 0 gets the full screen, one with null gets the set-up text.
  let body;
  if (!character) body = <GameLoading label={t('home.loading')} />;
  else if (!character.dob || character.currentHP === undefined || character.currentHP === null)
    body = <GameLoading label={t('home.setupLoading')} />;
  else
    body = (
      <GameScreen
        background={squareBackground}
        navigation={navigation}
        icon="home"
        title={t('home.title')}
        subtitle={t('home.subtitle')}
      >
        <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.body}>
          <Summary character={character} />
          <GamePanel variant="heraldic" style={styles.panel}>
            <SectionHeading icon="sword" title={t('home.actions.heading')} />
            <GameText variant="caption" tone="secondary">
              {t('home.actions.message')}
            </GameText>
            <View style={styles.row}>
              <Explore navigation={navigation} />
              <Gather navigation={navigation} />
            </View>
          </GamePanel>
          <MissionsCard character={character} navigation={navigation} />
          <QuickLinks navigation={navigation} />
          <News />
        </ScrollView>
      </GameScreen>
    );
  // The dialog sits beside the body rather than inside it, so its visibility does not depend on
  // the character being loaded, and it stays mounted when a loading view gives way to the full
  // screen.
  return (
    <>
      {body}
      <WelcomeDialog visible={welcome.visible} onDismiss={welcome.dismiss} onConfirm={welcome.confirm} />
    </>
  );
}

/** the background, fetched as this module arrives (the drawer's route loading) */
export const screenPictures = [squareBackground];

export default HomeScreen;

/**
 * Defined below the components that use it, which works because they read it only when they
 * render, after the module has been evaluated. The half style lets siblings in a row grow equally,
 * so two of them split the width evenly.
 */
const styles = StyleSheet.create({
  body: { padding: spacing.md, gap: spacing.md },
  panel: { gap: spacing.sm },
  row: { flexDirection: 'row', gap: spacing.sm },
  half: { flex: 1 },
  box: { alignItems: 'center', gap: spacing.xs, padding: spacing.sm },
});
