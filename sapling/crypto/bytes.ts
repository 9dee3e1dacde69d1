/*
 * Converts between integers and little-endian byte arrays and pads short texts to a fixed width,
 * delegating the number work to the curve library's helpers.
 */
import { bytesToNumberLE, numberToBytesLE } from '@noble/curves/utils.js';

export { bytesToHex, hexToBytes, concatBytes, equalBytes } from '@noble/curves/utils.js';

const encoder = new TextEncoder();

/** ASCII text as bytes, zero-padded to `length` (BLAKE2 personalisations). */
export function personal(text: string, length: number): Uint8Array {
  const out = new Uint8Array(length);
  const raw = encoder.encode(text);
  // Compares encoded bytes, not characters: a non-ASCII letter takes two or more.
  if (raw.length > length) throw new Error(`personalisation longer than ${length} bytes`);
  out.set(raw);
  return out;
}

export function leToBigint(bytes: Uint8Array): bigint {
  return bytesToNumberLE(bytes);
}

/**
 * Least significant byte first: 258 in 4 bytes gives 2, 1, 0, 0.
 */
export function bigintToLe(n: bigint, length: number): Uint8Array {
  return numberToBytesLE(n, length);
}

/** Unsigned 64-bit little-endian; `value` must be a safe non-negative integer. */
export function u64le(value: number | bigint): Uint8Array {
  // BigInt throws on a fractional number.
  const v = BigInt(value);
  if (v < 0n || v >= 1n << 64n) throw new Error('u64 out of range');
  return numberToBytesLE(v, 8);
}

export function readU64le(bytes: Uint8Array, offset = 0): bigint {
  // subarray clamps at the array's end, so callers must ensure eight bytes from `offset`.
  return bytesToNumberLE(bytes.subarray(offset, offset + 8));
}
