// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/** The frames of an MPEG audio stream: version, layer, rate, channels and length of each. */
function mpegFrames(data: Buffer) {
  const frames: { rate: number; mono: boolean; samples: number }[] = [];
  // MPEG-2 (a rate of 16 kHz and the like) layer III: bit rates in kbit/s and sample rates by index
  const BITRATES = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
  const RATES = [22050, 24000, 16000];
  let at = 0;
  while (at + 4 <= data.length) {
    const h = data.readUInt32BE(at);
    if (h >>> 21 !== 0x7ff) throw new Error(`no frame sync at byte ${at}`);
    const version = (h >>> 19) & 3; // 2: MPEG-2
    const layer = (h >>> 17) & 3; // 1: layer III
    if (version !== 2 || layer !== 1) throw new Error(`not MPEG-2 layer III at byte ${at}`);
    const kbps = BITRATES[(h >>> 12) & 15];
    const rate = RATES[(h >>> 10) & 3];
    const padding = (h >>> 9) & 1;
    const mono = ((h >>> 6) & 3) === 3;
    frames.push({ rate, mono, samples: 576 });
    at += Math.floor((72 * kbps * 1000) / rate) + padding;
  }
  return frames;
}

describe('the background music', () => {
  const mp3 = readFileSync(
    new URL('../assets/audio/background/lanterns-over-viziziraza.mp3', import.meta.url),
  );

  it('is a mono MP3 whose frames fill whole bars (less the encoder delay), so the loop keeps its beat', () => {
    const frames = mpegFrames(mp3);
    expect(new Set(frames.map((f) => `${f.rate} ${f.mono}`))).toEqual(new Set(['16000 true']));
    const seconds = frames.reduce((n, f) => n + f.samples, 0) / 16000;
    const bar = (60 / 96) * 4;
    // LAME adds a little over one frame of delay and pads the last frame
    expect(Math.abs(seconds - Math.round(seconds / bar) * bar)).toBeLessThan(0.15);
  });

  it('is light enough for a phone link beside the game (a tenth of the PCM it was made from)', () => {
    expect(mp3.length).toBeLessThan(80_000);
  });
});
