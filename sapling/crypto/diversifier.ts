import { BinaryFF1 } from '@noble/ciphers/ff1.js';
import { bigintToLe, leToBigint } from './bytes';
import { diversifyHash } from './generators';
import type { JubjubPoint } from './jubjub';

export const DIVERSIFIER_LENGTH = 11;
const MAX_INDEX = (1n << 88n) - 1n;

/** An 88-bit diversifier index, as 11 little-endian bytes or a bigint. */
export type DiversifierIndex = Uint8Array | bigint;

export function indexToBytes(index: DiversifierIndex): Uint8Array {
  if (typeof index === 'bigint') {
    if (index < 0n || index > MAX_INDEX) throw new Error('diversifier index out of range');
    return bigintToLe(index, DIVERSIFIER_LENGTH);
  }
  if (index.length !== DIVERSIFIER_LENGTH) throw new Error('a diversifier index is 11 bytes');
  return index.slice();
}

export function indexToBigint(index: DiversifierIndex): bigint {
  return typeof index === 'bigint' ? index : leToBigint(indexToBytes(index));
}

/** d_j = FF1-AES256(dk, empty tweak) of the 88-bit index j, bits taken least significant first. */
export function diversifierAt(dk: Uint8Array, index: DiversifierIndex): Uint8Array {
  return BinaryFF1(dk).encrypt(indexToBytes(index));
}

/** The index a diversifier was made from. */
export function diversifierIndexOf(dk: Uint8Array, d: Uint8Array): Uint8Array {
  if (d.length !== DIVERSIFIER_LENGTH) throw new Error('a diversifier is 11 bytes');
  return BinaryFF1(dk).decrypt(d);
}

export interface FoundDiversifier {
  index: Uint8Array;
  d: Uint8Array;
  gd: JubjubPoint;
}

/** The first index at or after `start` whose diversifier is valid (about half are). */
export function findDiversifier(dk: Uint8Array, start: DiversifierIndex): FoundDiversifier {
  const cipher = BinaryFF1(dk);
  for (let j = indexToBigint(start); j <= MAX_INDEX; j++) {
    const index = bigintToLe(j, DIVERSIFIER_LENGTH);
    const d = cipher.encrypt(index);
    const gd = diversifyHash(d);
    if (gd) return { index, d, gd };
  }
  throw new Error('No valid diversifier is left after this index.');
}
