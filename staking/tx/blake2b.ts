/**
 * BLAKE2b (RFC 7693) for the vault's signature hashes: no key, no salt, an optional 16-byte
 * personalization. Our own code rather than a library, so the chain's sighash is pinned here.
 */

/** RFC 7693 initialisation vector (the SHA-512 initial hash value). */
export const BLAKE2B_IV: readonly bigint[] = [
  0x6a09e667f3bcc908n,
  0xbb67ae8584caa73bn,
  0x3c6ef372fe94f82bn,
  0xa54ff53a5f1d36f1n,
  0x510e527fade682d1n,
  0x9b05688c2b3e6c1fn,
  0x1f83d9abfb41bd6bn,
  0x5be0cd19137e2179n,
];

/** RFC 7693 message schedule for twelve rounds; rows 10 and 11 repeat rows 0 and 1. */
export const BLAKE2B_SIGMA: readonly (readonly number[])[] = [
  [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15],
  [14, 10, 4, 8, 9, 15, 13, 6, 1, 12, 0, 2, 11, 7, 5, 3],
  [11, 8, 12, 0, 5, 2, 15, 13, 10, 14, 3, 6, 7, 1, 9, 4],
  [7, 9, 3, 1, 13, 12, 11, 14, 2, 6, 5, 10, 4, 0, 15, 8],
  [9, 0, 5, 7, 2, 4, 10, 15, 14, 1, 11, 12, 6, 8, 3, 13],
  [2, 12, 6, 10, 0, 11, 8, 3, 4, 13, 7, 5, 15, 14, 1, 9],
  [12, 5, 1, 15, 14, 13, 4, 10, 0, 7, 6, 3, 9, 2, 8, 11],
  [13, 11, 7, 14, 12, 1, 3, 9, 5, 0, 15, 4, 8, 6, 2, 10],
  [6, 15, 14, 9, 11, 3, 0, 8, 12, 2, 13, 7, 1, 4, 10, 5],
  [10, 2, 8, 4, 7, 6, 1, 5, 15, 11, 9, 14, 3, 12, 13, 0],
  [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15],
  [14, 10, 4, 8, 9, 15, 13, 6, 1, 12, 0, 2, 11, 7, 5, 3],
];

const BLOCK_BYTES = 128;
const MASK64 = 0xffffffffffffffffn;

export interface Blake2bState {
  /** Block buffer. */
  b: Uint8Array;
  /** Chaining value. */
  h: BigUint64Array;
  /** Message bytes compressed so far. */
  t: bigint;
  /** Bytes waiting in the buffer, 0..128. */
  c: number;
  outlen: number;
}

export interface Blake2bOptions {
  /** Digest length in bytes; 32 when absent. */
  dkLen?: number;
  /** Exactly 16 bytes, or none. */
  personalization?: Uint8Array;
}

// Scratch storage shared by every compression: one digest runs at a time on the page's thread,
// and a BigUint64Array store wraps modulo 2^64 on its own.
const v = new BigUint64Array(16);
const m = new BigUint64Array(16);

function readWordLE(bytes: Uint8Array, offset: number): bigint {
  let w = 0n;
  for (let i = 7; i >= 0; i--) w = (w << 8n) | BigInt(bytes[offset + i]);
  return w;
}

const rotr = (x: bigint, n: bigint): bigint => ((x >> n) | (x << (64n - n))) & MASK64;

/** The G function on working words a, b, c, d with message words x and y. */
export function blake2bMix(a: number, b: number, c: number, d: number, x: bigint, y: bigint): void {
  v[a] = v[a] + v[b] + x;
  v[d] = rotr(v[d] ^ v[a], 32n);
  v[c] = v[c] + v[d];
  v[b] = rotr(v[b] ^ v[c], 24n);
  v[a] = v[a] + v[b] + y;
  v[d] = rotr(v[d] ^ v[a], 16n);
  v[c] = v[c] + v[d];
  v[b] = rotr(v[b] ^ v[c], 63n);
}

export function blake2bCompress(state: Blake2bState, last: boolean): void {
  for (let i = 0; i < 8; i++) {
    v[i] = state.h[i];
    v[i + 8] = BLAKE2B_IV[i];
  }
  // The counter never reaches 2^64 for our inputs, so word 13 keeps its IV value.
  v[12] ^= state.t;
  if (last) v[14] = ~v[14] & MASK64;
  for (let i = 0; i < 16; i++) m[i] = readWordLE(state.b, i * 8);
  for (let r = 0; r < 12; r++) {
    const s = BLAKE2B_SIGMA[r];
    blake2bMix(0, 4, 8, 12, m[s[0]], m[s[1]]);
    blake2bMix(1, 5, 9, 13, m[s[2]], m[s[3]]);
    blake2bMix(2, 6, 10, 14, m[s[4]], m[s[5]]);
    blake2bMix(3, 7, 11, 15, m[s[6]], m[s[7]]);
    blake2bMix(0, 5, 10, 15, m[s[8]], m[s[9]]);
    blake2bMix(1, 6, 11, 12, m[s[10]], m[s[11]]);
    blake2bMix(2, 7, 8, 13, m[s[12]], m[s[13]]);
    blake2bMix(3, 4, 9, 14, m[s[14]], m[s[15]]);
  }
  for (let i = 0; i < 8; i++) state.h[i] ^= v[i] ^ v[i + 8];
}

export function blake2bInit(outlen: number, personalization?: Uint8Array): Blake2bState {
  if (!Number.isInteger(outlen) || outlen < 1 || outlen > 64) throw new Error('blake2b digest length must be 1..64 bytes');
  if (personalization !== undefined && personalization.length !== 16) {
    throw new Error('blake2b personalization must be 16 bytes');
  }
  const h = new BigUint64Array(BLAKE2B_IV);
  // Parameter block word 0: digest length, key length 0, fanout 1, depth 1.
  h[0] ^= 0x01010000n ^ BigInt(outlen);
  if (personalization) {
    h[6] ^= readWordLE(personalization, 0);
    h[7] ^= readWordLE(personalization, 8);
  }
  return { b: new Uint8Array(BLOCK_BYTES), h, t: 0n, c: 0, outlen };
}

export function blake2bUpdate(state: Blake2bState, bytes: Uint8Array): void {
  for (let i = 0; i < bytes.length; i++) {
    // A full buffer waits for one more byte, so the final block always goes to blake2bFinal.
    if (state.c === BLOCK_BYTES) {
      state.t += BigInt(BLOCK_BYTES);
      blake2bCompress(state, false);
      state.c = 0;
    }
    state.b[state.c++] = bytes[i];
  }
}

export function blake2bFinal(state: Blake2bState): Uint8Array {
  state.t += BigInt(state.c);
  state.b.fill(0, state.c);
  blake2bCompress(state, true);
  const out = new Uint8Array(state.outlen);
  for (let i = 0; i < state.outlen; i++) out[i] = Number((state.h[i >> 3] >> BigInt(8 * (i & 7))) & 0xffn);
  return out;
}

export function blake2b(data: Uint8Array, options: Blake2bOptions = {}): Uint8Array {
  const state = blake2bInit(options.dkLen ?? 32, options.personalization);
  blake2bUpdate(state, data);
  return blake2bFinal(state);
}

/** 32-byte BLAKE2b with the given 16-byte personalization. */
export function blake2bPersonal(personalization: Uint8Array, data: Uint8Array): Uint8Array {
  return blake2b(data, { dkLen: 32, personalization });
}

/** The low 8 bits of the first 16 character codes of the text, zero-padded to 16 bytes. */
export function personalizationBytes(text: string): Uint8Array {
  const out = new Uint8Array(16);
  for (let i = 0; i < 16 && i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}
