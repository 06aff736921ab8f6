import { useEffect, useRef } from 'react';
import backgroundTrack from '../../../assets/audio/background/lanterns-over-viziziraza.mp3';
import { audioPort, type AudioPlayer } from '../../platform/audio';
import { reportError } from '../../backend/telemetry';
import { useSoundSettings } from '../../account';
import { useShellMusicHeld } from './musicHold';

/**
 * The looped background music of the game shell. It follows the sound settings once they are
 * loaded: plays while the music is on, pauses while it is off, at the chosen volume. Released
 * when the shell goes. A screen with its own player (the road) holds it paused meanwhile.
 */
export function GameMusic() {
  const sound = useSoundSettings();
  const held = useShellMusicHeld();
  const player = useRef<AudioPlayer | null>(null);

  useEffect(() => {
    let made: AudioPlayer | null = null;
    try {
      made = audioPort.get().createPlayer(backgroundTrack);
      made.setLooping(true);
      player.current = made;
    } catch (error) {
      reportError(error);
    }
    return () => {
      player.current = null;
      made?.release();
    };
  }, []);

  const { ready, enabled, volume } = sound;
  useEffect(() => {
    const current = player.current;
    if (!current || !ready) return;
    try {
      current.setVolume(volume);
    } catch (error) {
      reportError(error);
    }
  }, [ready, volume]);

  useEffect(() => {
    const current = player.current;
    if (!current || !ready) return;
    if (!enabled || held) {
      current.pause();
      return;
    }
    current.play().then(
      (result) => {
        if (!result.success && result.reason === 'error') reportError(result.error);
      },
      (error) => reportError(error),
    );
  }, [ready, enabled, held]);

  return null;
}
