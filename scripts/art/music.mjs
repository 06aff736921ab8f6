// Writes the looped background music, "Lanterns over Viziziraza": a short chiptune in A minor
// (square lead, triangle bass, a soft noise hat), rendered sample by sample and encoded as a
// 24 kbit/s mono MP3 by LAME (the pure-JavaScript lamejs port, a build tool only; the app ships
// only its output). Deterministic: running it again gives the same bytes. `npm run art:music`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { Mp3Encoder } from '@breezystack/lamejs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const out = path.join(root, 'assets', 'audio', 'background', 'lanterns-over-viziziraza.mp3');
const KBPS = 24;

const RATE = 16000;
const BPM = 96;
const BEAT = 60 / BPM;
const STEP = BEAT / 2; // eighth notes

// note names to frequencies (A4 = 440 Hz)
const NOTES = { C: -9, D: -7, E: -5, F: -4, G: -2, A: 0, B: 2 };
function freq(name) {
  if (name === '.') return 0;
  const m = /^([A-G])(#?)(\d)$/.exec(name);
  if (!m) throw new Error(`bad note ${name}`);
  const semis = NOTES[m[1]] + (m[2] ? 1 : 0) + (Number(m[3]) - 4) * 12;
  return 440 * 2 ** (semis / 12);
}

// eight bars of eighth notes; "-" holds the previous note
const lead = [
  'A4 - C5 - E5 - D5 C5',
  'B4 - G4 - A4 - - -',
  'E4 - A4 - C5 - B4 A4',
  'G4 - E4 - G4 - - -',
  'A4 - C5 - E5 - G5 E5',
  'D5 - C5 - D5 - E5 -',
  'C5 - B4 A4 G4 - E4 -',
  'A4 - - - . - - -',
]
  .join(' ')
  .split(/\s+/);
const bass = [
  'A2 - . A2 E2 - . E2',
  'G2 - . G2 D2 - . D2',
  'F2 - . F2 C3 - . C3',
  'E2 - . E2 B2 - . B2',
  'A2 - . A2 E2 - . E2',
  'D2 - . D2 A2 - . A2',
  'F2 - . F2 G2 - . G2',
  'A2 - . A2 E2 - A2 -',
]
  .join(' ')
  .split(/\s+/);

/** Turns a step list into [frequency, start step, length in steps] notes. */
function notes(steps) {
  const list = [];
  steps.forEach((s, i) => {
    if (s === '-') {
      if (list.length) list[list.length - 1][2] += 1;
      return;
    }
    list.push([freq(s), i, 1]);
  });
  return list.filter((n) => n[0] > 0);
}

const totalSteps = lead.length;
const total = Math.round(totalSteps * STEP * RATE);
const mix = new Float64Array(total);

function render(list, voice, gain) {
  for (const [f, start, len] of list) {
    const s0 = Math.round(start * STEP * RATE);
    const n = Math.round(len * STEP * RATE);
    for (let i = 0; i < n && s0 + i < total; i++) {
      const t = i / RATE;
      const phase = (f * t) % 1;
      // short attack and release so joins never click
      const env = Math.min(1, i / (0.004 * RATE), (n - i) / (0.02 * RATE)) * Math.exp(-t * 1.6);
      mix[s0 + i] += voice(phase) * env * gain;
    }
  }
}
const square = (p) => (p < 0.25 ? 1 : -1);
const triangle = (p) => 4 * Math.abs(p - 0.5) - 1;
render(notes(lead), square, 0.22);
render(notes(bass), triangle, 0.42);

// a soft hat on every off-beat, from a fixed-seed noise source
let seed = 0x2f6b1d3a;
const noise = () => {
  seed ^= seed << 13;
  seed ^= seed >>> 17;
  seed ^= seed << 5;
  return ((seed >>> 0) / 2 ** 32) * 2 - 1;
};
for (let step = 1; step < totalSteps; step += 2) {
  const s0 = Math.round(step * STEP * RATE);
  const n = Math.round(0.03 * RATE);
  for (let i = 0; i < n && s0 + i < total; i++) mix[s0 + i] += noise() * 0.06 * (1 - i / n);
}

// 16-bit PCM, mono, in frames of 1,152 samples
const pcm = new Int16Array(total);
for (let i = 0; i < total; i++) pcm[i] = Math.max(-32768, Math.min(32767, Math.round(mix[i] * 32767)));
const encoder = new Mp3Encoder(1, RATE, KBPS);
const chunks = [];
for (let at = 0; at < total; at += 1152)
  chunks.push(Buffer.from(encoder.encodeBuffer(pcm.subarray(at, at + 1152))));
chunks.push(Buffer.from(encoder.flush()));
const mp3 = Buffer.concat(chunks);

mkdirSync(path.dirname(out), { recursive: true });
writeFileSync(out, mp3);
console.log(`wrote ${path.relative(root, out)} (${(total / RATE) | 0} s, ${mp3.length} bytes)`);
