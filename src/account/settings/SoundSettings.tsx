/*
 * Draws the sound panel from what useSoundPanel returns and sends each touch back to it, keeping
 * no state of its own. The switch and slider show the shared store's values, so a change rolled
 * back there moves the controls back too. Both stay disabled until the stored values have been
 * read, and the slider also while the music is off.
 */
import { StyleSheet, Switch, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { GamePanel, GameSlider, GameText, InlineNotice, colors, spacing } from '../../ui';
import { useSoundPanel } from './useSettings';

/** The sound panel: the music switch and its volume, following the process-wide sound store. */
export function SoundSettings() {
  const { t } = useTranslation();
  const { sound, saving, saveFailed, toggleMusic, moveVolume, finishVolume } = useSoundPanel();
  const label = t('settings.sound.enabled');
  // The volume runs from 0 to 1 and is shown as a whole percentage; rounding hides floating-point
  // remains, as 0.55 * 100 gives 55.00000000000001 and is shown as 55%. Dragging calls moveVolume,
  // which changes the store alone, while the end of the slide calls finishVolume, which also
  // writes to storage. At most one notice is shown: a failed save takes the place of the load
  // failure.
  return (
    <GamePanel variant="standard" style={styles.panel}>
      <GameText variant="title">{t('settings.sound.title')}</GameText>
      <View style={styles.row}>
        <View style={styles.text}>
          <GameText variant="label">{label}</GameText>
          <GameText variant="caption" tone="muted">
            {t('settings.sound.description')}
          </GameText>
        </View>
        <Switch
          value={sound.enabled}
          onValueChange={(value) => void toggleMusic(value)}
          disabled={saving || !sound.ready}
          aria-label={label}
          trackColor={{ false: colors.surfaceRecessed, true: colors.action }}
        />
      </View>
      <View style={styles.heading}>
        <GameText variant="label" tone={sound.enabled ? 'primary' : 'muted'}>
          {t('settings.sound.volume')}
        </GameText>
        <GameText variant="label" tone={sound.enabled ? 'primary' : 'muted'}>
          {`${Math.round(sound.volume * 100)}%`}
        </GameText>
      </View>
      <GameSlider
        value={sound.volume}
        minimumValue={0}
        maximumValue={1}
        step={0.05}
        disabled={!sound.enabled || !sound.ready}
        onValueChange={moveVolume}
        onSlidingComplete={(value) => void finishVolume(value)}
        style={styles.slider}
        accessibilityLabel={t('settings.sound.volume')}
      />
      {saveFailed ? <InlineNotice tone="danger" message={t('settings.saveFailed')} /> : null}
      {sound.loadFailed && !saveFailed ? (
        <InlineNotice tone="danger" message={t('settings.loadFailed')} />
      ) : null}
    </GamePanel>
  );
}

export default SoundSettings;

const styles = StyleSheet.create({
  panel: { gap: spacing.md, padding: spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  text: { flex: 1, gap: spacing.xs },
  heading: { flexDirection: 'row', justifyContent: 'space-between' },
  slider: { width: '100%', height: 48 },
});
