// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/** The frames of an MPEG-2 Layer III file: version, layer, bit rate, sample rate and mode of each. */
function mp3Frames(bytes: Buffer) {
  const frames: { version: number; layer: number; bitrate: number; rate: number; mode: number }[] = [];
  let at = 0;
  if (bytes.toString('latin1', 0, 3) === 'ID3')
    at =
      10 + (((bytes[6] & 127) << 21) | ((bytes[7] & 127) << 14) | ((bytes[8] & 127) << 7) | (bytes[9] & 127));
  while (at + 4 <= bytes.length) {
    const header = bytes.readUInt32BE(at);
    if (header >>> 21 !== 0x7ff) throw new Error(`no frame at byte ${at}`);
    const frame = {
      version: (header >>> 19) & 3,
      layer: (header >>> 17) & 3,
      bitrate: (header >>> 12) & 15,
      rate: (header >>> 10) & 3,
      mode: (header >>> 6) & 3,
    };
    frames.push(frame);
    // MPEG-2 Layer III: 72 × bit rate / sample rate bytes, plus the padding byte
    const kbps = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160][frame.bitrate];
    const hz = [22050, 24000, 16000][frame.rate];
    at += Math.floor((72 * kbps * 1000) / hz) + ((header >>> 9) & 1);
  }
  return frames;
}

describe('the background music', () => {
  const mp3 = readFileSync(
    new URL('../assets/audio/background/lanterns-over-viziziraza.mp3', import.meta.url),
  );
  const frames = mp3Frames(mp3);

  it('is a mono 16 kHz, 24 kbit/s MP3 (MPEG-2 Layer III) made of whole frames', () => {
    expect(frames.length).toBeGreaterThan(0);
    for (const frame of frames) expect(frame).toEqual({ version: 2, layer: 1, bitrate: 3, rate: 2, mode: 3 });
  });

  it('lasts its eight bars at 96 beats a minute, give or take the encoder’s frame of padding', () => {
    const seconds = (frames.length * 576) / 16000;
    const bars = (8 * 4 * 60) / 96;
    expect(Math.abs(seconds - bars)).toBeLessThan(0.2);
  });
});
