// The drawer route "Explore": the frame, then the work panel or the road's controller, which shows
// the recovery check, its error, the panels that block the road, the roadside event or the fight,
// and plays the road's music. The controller owns the step along the road and the way back.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import roadBackground from '../../assets/backgrounds/watchfire-road.webp';
import backgroundTrack from '../../assets/audio/background/lanterns-over-viziziraza.mp3';
import { useRealTimeChar } from '../app/contexts';
import { useSoundSettings } from '../account';
import { reportError, track } from '../backend/telemetry';
import { audioPort, type AudioPlayer } from '../platform/audio';
import {
  GameButton,
  GameLoading,
  GamePanel,
  GameScreen,
  GameText,
  InlineNotice,
  PixelIcon,
  spacing,
} from '../ui';
import { FightControl } from '../fight';
import { advanceExploration } from './explorationOperations';
import { ExploreEvent } from './ExploreEvent';
import { useExploreRecovery, useRoadHandover, type ExploreMode } from './useExploreRecovery';
import { busyOutsideFight } from '../rules/busy';
import { serverNow } from '../backend/serverClock';

/**
 * The one navigation call the panels here make, so a test can pass a plain object with a
 * `navigate` function.
 */
interface Navigation {
  navigate: (route: string) => void;
}

/**
 * Shown from two places: ExploreScreen puts it up instead of the controller when
 * `character.working` is set, and ExploreControl shows it when the busy check says 'working'
 * outside a fight.
 */
export function Working({ navigation }: { navigation: Navigation }) {
  const { t } = useTranslation();
  return (
    <GamePanel variant="raised" style={styles.block} testID="explore-working">
      <PixelIcon name="warningLarge" size={32} />
      <GameText variant="title">{t('explore.working.title')}</GameText>
      <GameText tone="secondary" align="center">
        {t('explore.working.message')}
      </GameText>
      <GameButton
        label={t('explore.working.action')}
        variant="primary"
        onPress={() => navigation.navigate('Job')}
      />
    </GamePanel>
  );
}

/**
 * Blocks the road at 1 health or less and offers two ways out, the inventory and the rewards.
 * ExploreControl shows it only outside fight mode.
 */
export function LowHealth({ navigation }: { navigation: Navigation }) {
  const { t } = useTranslation();
  // The empty dependency list counts the block once per showing of the panel, not once per render;
  // character updates that re-render it add no further events.
  useEffect(() => {
    track('low_health_block');
  }, []);
  return (
    <GamePanel variant="raised" style={styles.block} testID="explore-low-health">
      <PixelIcon name="heartLarge" size={32} />
      <GameText variant="title" tone="danger">
        {t('explore.lowHealth.title')}
      </GameText>
      <GameText tone="secondary" align="center">
        {t('explore.lowHealth.message')}
      </GameText>
      <GameButton
        label={t('explore.lowHealth.inventoryAction')}
        variant="primary"
        icon="inventory"
        onPress={() => {
          // The choice is tracked before navigating, so the event is sent off while this panel is
          // still the one on screen.
          track('low_health_action', { choice: 'inventory' });
          navigation.navigate('Inventory');
        }}
      />
      <GameButton
        label={t('explore.lowHealth.rewardAction')}
        variant="secondary"
        onPress={() => {
          track('low_health_action', { choice: 'rewards' });
          navigation.navigate('Rewards');
        }}
      />
    </GamePanel>
  );
}

/**
 * The road's looped music, the game's only music player; it follows the sound settings. The
 * player is made when the screen shows and released when it leaves or hides; the settings act on
 * the player that is loaded now, never on one released before (a screen shown again keeps its
 * state, so the last player's state must not stand for the new one).
 */
export function BGAudio() {
  const { enabled, volume, ready } = useSoundSettings();
  const current = useRef<AudioPlayer | null>(null);
  const [loaded, setLoaded] = useState<AudioPlayer | null>(null);
  // State survives hiding while the ref is cleared by the cleanup, so the two differ until the new
  // player has loaded. In that gap `player` is null and the effects below do nothing, instead of
  // calling a released player.
  const player = loaded !== null && loaded === current.current ? loaded : null;

  useEffect(() => {
    // Tells the load callbacks that this run of the effect has been cleaned up. `made` is local
    // for the same reason: each run releases exactly the player it created.
    let gone = false;
    let made: AudioPlayer | null = null;
    const audio = audioPort.get();
    // Sets the mode so that other apps' sound may go on beside the music. It is not awaited, and a
    // failure is only reported, so the player is still made.
    void audio.setAudioMode({ mixWithOthers: true }).catch(reportError);
    try {
      made = audio.createPlayer(backgroundTrack);
    } catch (error) {
      reportError(new Error(`Background music failed to load: ${String(error)}`));
    }
    // `made` stays null when createPlayer threw, and then nothing is loaded and `player` remains
    // null: the road works without music.
    made?.load().then(
      () => {
        // A load can finish after the cleanup has released the player; without this check a
        // released player would be stored as the current one.
        if (gone) return;
        made!.setLooping(true);
        // The ref is set before the state, so the render that setLoaded causes finds both equal
        // and lets the player through.
        current.current = made;
        setLoaded(made);
      },
      (error) => {
        if (!gone) reportError(new Error(`Background music failed to load: ${String(error)}`));
      },
    );
    return () => {
      gone = true;
      current.current = null;
      made?.release();
    };
  }, []);

  // Volume has its own effect, so moving the slider changes the running player without calling
  // play again.
  useEffect(() => {
    if (!player) return;
    try {
      player.setVolume(volume);
    } catch (error) {
      reportError(error);
    }
  }, [player, volume]);

  useEffect(() => {
    // Until the settings are ready, `enabled` is not acted on, so music the user has turned off
    // does not start for a moment.
    if (!player || !ready) return;
    if (!enabled) {
      player.pause();
      return;
    }
    player.play().then(
      (result) => {
        // Only the reason 'error' is reported; any other unsuccessful result is passed over in
        // silence.
        if (!result.success && result.reason === 'error')
          reportError(new Error('Background music playback failed'));
      },
      () => reportError(new Error('Background music playback failed')),
    );
  }, [player, ready, enabled]);

  return null;
}

export function ExploreControl({ navigation }: { navigation: Navigation }) {
  const { t } = useTranslation();
  const character = useRealTimeChar();
  const [mode, setMode] = useState<ExploreMode>('explore');
  const [firstExplore, setFirstExplore] = useState(true);
  const name = typeof character?.name === 'string' ? character.name : null;
  // The busy state is worked out at render time against the server's clock, not the device's.
  const busy = character ? busyOutsideFight(character, serverNow()) : null;
  const gathering = busy === 'gathering';
  const working = busy === 'working';
  const hp = character?.currentHP;
  // A health that is not a number does not block. With numbers, 1 blocks and 2 passes.
  const lowHealth = typeof hp === 'number' && hp <= 1;
  const handover = useRoadHandover();
  const recovery = useExploreRecovery(
    name,
    mode,
    gathering || working || lowHealth,
    setMode,
    setFirstExplore,
    handover,
  );

  // Both ExploreEvent and FightControl take this callback, so a step can follow an event or a
  // finished fight. The returned word tells the caller which kind of step was taken. If the call
  // fails, the error reaches the caller and mode, handover and firstExplore stay as they were.
  const handleNextStep = useCallback(async () => {
    if (!name) throw new Error('Missing character');
    const taken = await advanceExploration(name);
    // the step and the fight it opened come with the answer: the next screen need not read them
    handover.hand({ fight: taken.fight, step: taken.kind === 'event' ? taken.step : null });
    setFirstExplore(false);
    if (taken.kind === 'event') {
      setMode('explore');
      return 'exploring';
    }
    setMode('fight');
    return 'fighting';
  }, [name, handover]);

  // Puts the road back to its opening state after a fight: the introduction flag is set again and
  // the fight screen gives way to the event screen.
  const onLeave = useCallback(() => {
    setFirstExplore(true);
    setMode('explore');
  }, []);

  let body;
  // The order of the branches matters. The recovery check and its error come before all else,
  // since the mode is not settled until then. The gathering, working and low-health panels each
  // require a mode other than 'fight', so a character at 1 health in an open fight still gets
  // FightControl and can finish it.
  if (recovery.checking) body = <GameLoading />;
  else if (recovery.recoveryError) {
    body = (
      <View style={styles.column}>
        <InlineNotice tone="danger" message={t(recovery.recoveryError)} />
        <GameButton
          label={t(recovery.retryWillEndFight ? 'fight.endStuckFight' : 'explore.retry')}
          variant={recovery.retryWillEndFight ? 'danger' : 'secondary'}
          disabled={recovery.retryDisabled}
          onPress={() => void recovery.retryRecovery()}
          testID="explore-retry"
        />
        {recovery.retryWillEndFight ? (
          <InlineNotice tone="info" message={t('fight.endStuckFightHint')} />
        ) : null}
        <GameButton
          label={t('explore.returnHome')}
          variant="ghost"
          onPress={() => navigation.navigate('Home')}
        />
      </View>
    );
  } else if (!character) body = <GameLoading />;
  else if (gathering && mode !== 'fight') {
    body = (
      <View style={styles.column}>
        <InlineNotice tone="danger" message={t('explore.gatheringBlocked')} />
        <GameButton label={t('drawer.routes.gather')} onPress={() => navigation.navigate('Gather')} />
      </View>
    );
  } else if (working && mode !== 'fight') body = <Working navigation={navigation} />;
  else if (lowHealth && mode !== 'fight') body = <LowHealth navigation={navigation} />;
  else if (mode === 'explore')
    body = (
      <ExploreEvent
        handleNextStep={handleNextStep}
        firstExplore={firstExplore}
        onReturn={() => navigation.navigate('Home')}
        takeStep={handover.takeStep}
      />
    );
  else
    body = (
      <FightControl
        key={name ?? ''}
        handleNextStep={handleNextStep}
        navigation={navigation}
        onLeave={onLeave}
        takeInitialSession={recovery.takeRecoveredCombat}
      />
    );

  return (
    <View style={styles.fill}>
      {body}
      <BGAudio />
    </View>
  );
}

export function ExploreScreen({ navigation }: { navigation: Navigation }) {
  const { t } = useTranslation();
  const character = useRealTimeChar();
  // Without a character only the frame with a loading sign is drawn; ExploreControl is not
  // mounted, so neither recovery nor music starts yet.
  if (!character) {
    return (
      <GameScreen background={roadBackground}>
        <GameLoading label={t('explore.loading')} />
      </GameScreen>
    );
  }
  return (
    <GameScreen
      background={roadBackground}
      navigation={navigation}
      title={t('explore.title')}
      subtitle={t('explore.subtitle')}
      icon="map"
    >
      {character.working ? (
        <View style={styles.column}>
          <Working navigation={navigation} />
        </View>
      ) : (
        <ExploreControl navigation={navigation} />
      )}
    </GameScreen>
  );
}

/** the background, fetched as this module arrives (the drawer's route loading) */
export const screenPictures = [roadBackground];

export default ExploreScreen;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { padding: spacing.lg, gap: spacing.md },
  block: { alignItems: 'center', gap: spacing.md, padding: spacing.lg, margin: spacing.lg },
});
