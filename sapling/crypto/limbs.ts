// Field elements as eleven 24-bit limbs in doubles, shared by the field kernel and the inversion.
// BigInt operations cost far more than arithmetic on doubles, so conversions go 48 bits at a time.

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
