// Trial decryption of a foreign output needs [8·ivk]epk only to derive a key that will not open
// the ciphertext. An x-only Montgomery ladder on Jubjub's Montgomery form (A = 40962) computes it from
// epk's v-coordinate alone, skipping the square root of point decompression, at the price of not
// knowing the sign of the result's u: both encodings are returned and the caller tries both keys.
// Variable-time by design: the scalar is the wallet's fixed ivk and inputs are public.
// The ladder runs in the field kernel where WebAssembly is allowed; the BigInt ladder here is its
// reference and the fallback.
import { bigintToLe, leToBigint } from './bytes';
import { Fq, Q_ORDER } from './jubjub';
import { MULTIPLY_BATCH, fieldKernel } from './fieldKernel';
import { invertModQ } from './fieldInverse';

const q = Q_ORDER;
const A24 = 10240n; // (A − 2) / 4

/** Projective [X, Z] of the ladder from u over the scalar's bits (most significant first). */
export type Ladder = (u: bigint, bits: Uint8Array) => [bigint, bigint];

const referenceLadder: Ladder = (u, bits) => {
  let x2 = 1n;
  let z2 = 0n;
  let x3 = u;
  let z3 = 1n;
  let swapped = false;
  // Sums and differences stay unreduced (|v| < 2q); every product is reduced.
  for (const bitByte of bits) {
    const bit = bitByte === 1;
    if (bit !== swapped) {
      let tmp = x2;
      x2 = x3;
      x3 = tmp;
      tmp = z2;
      z2 = z3;
      z3 = tmp;
      swapped = bit;
    }
    const a = x2 + z2;
    const aa = (a * a) % q;
    const b = x2 - z2;
    const bb = (b * b) % q;
    const e = aa - bb;
    const c = x3 + z3;
    const d = x3 - z3;
    const da = (d * a) % q;
    const cb = (c * b) % q;
    const s = da + cb;
    const m = da - cb;
    x3 = (s * s) % q;
    z3 = (u * ((m * m) % q)) % q;
    x2 = (aa * bb) % q;
    z2 = (e * (aa + A24 * e)) % q;
  }
  return swapped ? [x3, z3] : [x2, z2];
};

/**
 * The two candidate encodings of [k]P (k a positive integer, not reduced) for the point P encoded
 * by `encoded`; null when v is not canonical, or when P or [k]P is the identity (no valid epk gives that).
 */
export function multiplyCandidates(k: bigint, encoded: Uint8Array): [Uint8Array, Uint8Array] | null {
  return ladderMultiplier(k)(encoded);
}

export type LadderMultiplier = (encoded: Uint8Array) => [Uint8Array, Uint8Array] | null;
/** A `LadderMultiplier` for each of up to `LADDER_BATCH` encodings at once, in order. */
export type BatchLadderMultiplier = (encoded: readonly Uint8Array[]) => ([Uint8Array, Uint8Array] | null)[];
export const LADDER_BATCH = MULTIPLY_BATCH;

/** `multiplyCandidates` for one fixed k, its bits read once. */
export function ladderMultiplier(k: bigint): LadderMultiplier {
  const kernel = fieldKernel();
  if (!kernel) return multiplierWith(k, referenceLadder);
  const bits = scalarBits(k);
  return (encoded) => kernel.multiplyBatch([encoded], bits)[0];
}

/**
 * The same for a batch: on the field kernel, the inversions around the ladders are shared by the
 * whole batch; else the BigInt ladder one by one.
 */
export function batchLadderMultiplier(k: bigint): BatchLadderMultiplier {
  const kernel = fieldKernel();
  if (!kernel) return oneByOne(multiplierWith(k, referenceLadder));
  const bits = scalarBits(k);
  return (encoded) => kernel.multiplyBatch(encoded, bits);
}

export function oneByOne(multiplier: LadderMultiplier): BatchLadderMultiplier {
  return (encoded) => encoded.map((e) => multiplier(e));
}

function scalarBits(k: bigint): Uint8Array {
  if (k <= 0n) throw new Error('the ladder needs a positive scalar');
  return Uint8Array.from(k.toString(2), (c) => (c === '1' ? 1 : 0));
}

/** The same on the BigInt ladder alone: the reference for the kernel. */
export function referenceLadderMultiplier(k: bigint): LadderMultiplier {
  return multiplierWith(k, referenceLadder);
}

function multiplierWith(k: bigint, ladder: Ladder): LadderMultiplier {
  const bits = scalarBits(k);
  return (encoded) => {
    if (encoded.length !== 32) return null;
    const raw = encoded.slice();
    raw[31] &= 0x7f;
    const v = leToBigint(raw);
    if (v >= q || v === 1n) return null;
    const u = Fq.mul(Fq.add(1n, v), invertModQ(1n - v));
    const [X, Z] = ladder(u, bits);
    // Z = 0 is the identity, or the degenerate end of a small-order input; X + Z = 0 lies off the curve.
    const den = Fq.create(X + Z);
    if (Fq.create(Z) === 0n || den === 0n) return null;
    // Edwards v of the result: (u − 1)/(u + 1) = (X − Z)/(X + Z).
    const vr = Fq.mul(Fq.create(X - Z), invertModQ(den));
    return withOdd(bigintToLe(vr, 32));
  };
}

function withOdd(even: Uint8Array): [Uint8Array, Uint8Array] {
  const odd = even.slice();
  odd[31] |= 0x80;
  return [even, odd];
}
