// Test fixture: staker addresses written from raw key hashes, and the shared wallet vectors.
import { createBase58check } from '@scure/base';
import { sha256 } from '@noble/hashes/sha2.js';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { concatBytes, hexToBytes } from '@noble/hashes/utils.js';
import { readTestVectors } from '../../chain/testSupport/testVectors';

const b58 = createBase58check(sha256);

export const hd = readTestVectors('hd-addresses');

/** A base58check address of one version byte and a hash (of any length, for the bad cases). */
export function encodeAddress(version: number, hash: Uint8Array): string {
  return b58.encode(concatBytes(Uint8Array.of(version), hash));
}

export const hash160 = (bytes: Uint8Array) => ripemd160(sha256(bytes));
export const keyHashOfPub = (pubHex: string) => hash160(hexToBytes(pubHex));

/** A recognisable 20-byte hash: 0x11, 0x12, … for a seed of 0x11. */
export function patternHash(seed: number, length = 20): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (seed + i) & 0xff);
}
