// The slider's arithmetic, apart from its drawing: the value at a touch position and the
// accessibility steps. Pure functions of the slider's current properties.

export interface SliderRange {
  minimumValue: number;
  maximumValue: number;
  step: number;
  value: number;
}

/** The smaller of the maximum and n, then the larger of the minimum and that. */
export function holdBetween(n: number, min: number, max: number): number {
  return Math.max(min, Math.min(max, n));
}

const scratch = new DataView(new ArrayBuffer(8));

/**
 * `x` rounded to `decimals` places on its exact stored value: the nearer of the two neighbouring
 * decimals, the larger on an exact tie; read back as the nearest number.
 */
export function roundDecimalsHalfUp(x: number, decimals: number): number {
  if (!Number.isFinite(x) || x === 0) return x;
  scratch.setFloat64(0, Math.abs(x));
  const hi = scratch.getUint32(0);
  const lo = scratch.getUint32(4);
  const expBits = (hi >>> 20) & 0x7ff;
  let mant = (BigInt(hi & 0xfffff) << 32n) | BigInt(lo);
  let exp: number;
  if (expBits === 0) exp = -1074;
  else {
    mant |= 1n << 52n;
    exp = expBits - 1075;
  }
  if (exp >= 0) return x; // a whole number: nothing to round
  const scaled = mant * 10n ** BigInt(decimals); // |x| · 10^d = scaled / 2^-exp
  const denom = 1n << BigInt(-exp);
  const q = scaled / denom;
  const twiceRest = (scaled % denom) * 2n;
  // positive: a tie goes up (away from zero); negative: a tie goes up (towards zero)
  const n = x > 0 ? (twiceRest >= denom ? q + 1n : q) : twiceRest > denom ? q + 1n : q;
  const magnitude = Number(n) / 10 ** decimals;
  return x > 0 ? magnitude : -magnitude;
}

/** The value at horizontal position `x` of a slider `width` wide. */
export function sliderValueAt(x: number, width: number, r: SliderRange): number {
  const { minimumValue: min, maximumValue: max, step, value } = r;
  if (!(width > 0)) return value;
  const fraction = holdBetween(x / width, 0, 1);
  const raw = min + fraction * (max - min);
  if (!(step > 0)) return holdBetween(raw, min, max);
  const count = Math.round((raw - min) / step); // nearest, halves upward
  const snapped = min + count * step;
  return holdBetween(roundDecimalsHalfUp(snapped, 6), min, max);
}

/** The fraction of the track that the fill covers, 0 when the range is empty. */
export function sliderFraction(r: Pick<SliderRange, 'minimumValue' | 'maximumValue' | 'value'>): number {
  const span = r.maximumValue - r.minimumValue;
  if (!(span > 0)) return 0;
  const f = (r.value - r.minimumValue) / span;
  return Number.isFinite(f) ? holdBetween(f, 0, 1) : 0;
}

/** The value after the accessibility action "increment" or "decrement"; no snapping, no rounding. */
export function sliderAdjust(action: 'increment' | 'decrement', r: SliderRange): number {
  const { minimumValue: min, maximumValue: max, step, value } = r;
  const delta = step > 0 ? step : (max - min) * 0.05;
  return action === 'increment' ? Math.min(max, value + delta) : Math.max(min, value - delta);
}
