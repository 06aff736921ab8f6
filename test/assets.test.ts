// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

describe('the background music', () => {
  const wav = readFileSync(
    new URL('../assets/audio/background/lanterns-over-viziziraza.wav', import.meta.url),
  );

  it('is a PCM WAV whose data fills whole bars, so the loop keeps its beat', () => {
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.toString('ascii', 8, 12)).toBe('WAVE');
    expect(wav.readUInt16LE(20)).toBe(1); // PCM
    const rate = wav.readUInt32LE(24);
    const bytesPerSample = wav.readUInt16LE(32);
    const dataBytes = wav.readUInt32LE(40);
    expect(wav.length).toBe(44 + dataBytes);
    const seconds = dataBytes / bytesPerSample / rate;
    const bar = (60 / 96) * 4;
    expect(seconds / bar).toBeCloseTo(Math.round(seconds / bar), 3);
  });

  it('starts and ends near silence, so the loop does not click', () => {
    const dataBytes = wav.readUInt32LE(40);
    const first = wav[44];
    const last = wav[44 + dataBytes - 1];
    expect(Math.abs(first - 128)).toBeLessThan(8);
    expect(Math.abs(last - 128)).toBeLessThan(8);
  });
});
