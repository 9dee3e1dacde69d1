// Field elements as eleven 24-bit limbs in doubles, shared by the field kernel and the inversion.
// BigInt operations cost far more than arithmetic on doubles, so conversions go 48 bits at a time.

import { Q_ORDER } from './jubjub';

export const LIMBS = 11;
export const RADIX = 2 ** 24;
const M48 = (1n << 48n) - 1n;

/** v (any sign) as balanced limbs, limb i at `at + stride·i`; the top limb takes what is left. */
export function writeLimbs(out: Float64Array | Float32Array, at: number, stride: number, v: bigint): void {
  let carry = 0;
  for (let i = 0; i < LIMBS - 1; i += 2) {
    const chunk = Number(v & M48);
    v >>= 48n;
    const high = Math.floor(chunk / RADIX);
    let limb = chunk - high * RADIX + carry;
    carry = limb >= RADIX / 2 ? 1 : 0;
    out[at + stride * i] = limb - carry * RADIX;
    limb = high + carry;
    carry = limb >= RADIX / 2 ? 1 : 0;
    out[at + stride * (i + 1)] = limb - carry * RADIX;
  }
  out[at + stride * (LIMBS - 1)] = Number(v) + carry;
}

/** The value of limbs of any sign below 2^24 in magnitude (the top one any size), not reduced. */
export function readLimbs(f64: Float64Array, at: number, stride: number): bigint {
  // Two limbs at once stay exact in a double (below 2^49 in magnitude).
  let v = BigInt(f64[at + stride * (LIMBS - 1)]);
  for (let i = LIMBS - 3; i >= 0; i -= 2) v = (v << 48n) + BigInt(f64[at + stride * i] + f64[at + stride * (i + 1)] * RADIX);
  return v;
}

const Q_CANONICAL = new Float64Array(LIMBS);
{
  let v = Q_ORDER;
  for (let i = 0; i < LIMBS; i++, v >>= 24n) Q_CANONICAL[i] = Number(v & 0xffffffn);
}

/** x ← x + sign·y over all limbs, carried; the top limb takes its carry whole. */
export function addLimbs(x: Float64Array, y: Float64Array, sign: 1 | -1): void {
  let carry = 0;
  for (let i = 0; i < LIMBS - 1; i++) {
    const v = x[i] + sign * y[i] + carry;
    carry = Math.floor(v / RADIX);
    x[i] = v - carry * RADIX;
  }
  x[LIMBS - 1] += sign * y[LIMBS - 1] + carry;
}

function addQ(x: Float64Array, sign: 1 | -1): void {
  addLimbs(x, Q_CANONICAL, sign);
}

function belowQ(x: Float64Array): boolean {
  for (let i = LIMBS - 1; i >= 0; i--) if (x[i] !== Q_CANONICAL[i]) return x[i] < Q_CANONICAL[i];
  return false;
}

/** Limbs of any sign below 2^26 (a value within a few q of zero) as the value mod q, each limb in [0, 2^24). */
export function reduceLimbs(src: Float64Array, at: number, stride: number, out: Float64Array): void {
  let carry = 0;
  for (let i = 0; i < LIMBS - 1; i++) {
    const v = src[at + stride * i] + carry;
    carry = Math.floor(v / RADIX);
    out[i] = v - carry * RADIX;
  }
  out[LIMBS - 1] = src[at + stride * (LIMBS - 1)] + carry;
  while (out[LIMBS - 1] < 0) addQ(out, 1);
  while (!belowQ(out)) addQ(out, -1);
}

/** Reduced limbs as 32 bytes little-endian. */
export function limbsToBytes(x: Float64Array): Uint8Array {
  const out = new Uint8Array(33);
  for (let i = 0; i < LIMBS; i++) {
    const v = x[i];
    out[3 * i] = v & 0xff;
    out[3 * i + 1] = (v >> 8) & 0xff;
    out[3 * i + 2] = (v >> 16) & 0xff;
  }
  return out.subarray(0, 32);
}
