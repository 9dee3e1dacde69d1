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

export interface Blake2bState {
  /** Block buffer. */
  b: Uint8Array;
  /** Chaining value: eight 64-bit words as little-endian 32-bit halves (low, high). */
  h: Uint32Array;
  /** Message bytes compressed so far; exact far beyond any message held in memory. */
  t: number;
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

/** The initialisation vector as 32-bit halves, low half first. */
const IV32 = new Uint32Array(16);
BLAKE2B_IV.forEach((w, i) => {
  IV32[2 * i] = Number(w & 0xffffffffn);
  IV32[2 * i + 1] = Number(w >> 32n);
});

/** The schedule flattened, so a round reads its message indices without a nested lookup. */
const SIGMA = Uint8Array.from(BLAKE2B_SIGMA.flat());

// Scratch storage shared by every compression: one digest runs at a time on the page's thread.
// Working vector and message words, each 64-bit word as two 32-bit halves, low half first.
const v = new Uint32Array(32);
const m = new Uint32Array(32);

const readU32LE = (bytes: Uint8Array, o: number): number =>
  (bytes[o] | (bytes[o + 1] << 8) | (bytes[o + 2] << 16) | (bytes[o + 3] << 24)) >>> 0;

/**
 * The G function on working words a, b, c, d with message words x and y (indices into the
 * message words). Additions carry from the low into the high half; a 64-bit rotation is a
 * pair of 32-bit shifts.
 */
export function blake2bMix(a: number, b: number, c: number, d: number, x: number, y: number): void {
  const a2 = 2 * a, b2 = 2 * b, c2 = 2 * c, d2 = 2 * d;
  // Halves are kept as int32 (| 0) for speed; sums of low halves are taken unsigned (>>> 0).
  let al = v[a2] | 0, ah = v[a2 + 1] | 0, bl = v[b2] | 0, bh = v[b2 + 1] | 0;
  let cl = v[c2] | 0, ch = v[c2 + 1] | 0, dl = v[d2] | 0, dh = v[d2 + 1] | 0;
  let s: number, t: number;

  // a = a + b + x; d = (d ^ a) >>> 32
  s = (al >>> 0) + (bl >>> 0) + m[2 * x];
  ah = (ah + bh + m[2 * x + 1] + ((s / 0x100000000) | 0)) | 0;
  al = s | 0;
  t = dl ^ al;
  dl = dh ^ ah;
  dh = t;
  // c = c + d; b = (b ^ c) >>> 24
  s = (cl >>> 0) + (dl >>> 0);
  ch = (ch + dh + ((s / 0x100000000) | 0)) | 0;
  cl = s | 0;
  t = bl ^ cl;
  s = bh ^ ch;
  bl = (t >>> 24) | (s << 8);
  bh = (s >>> 24) | (t << 8);
  // a = a + b + y; d = (d ^ a) >>> 16
  s = (al >>> 0) + (bl >>> 0) + m[2 * y];
  ah = (ah + bh + m[2 * y + 1] + ((s / 0x100000000) | 0)) | 0;
  al = s | 0;
  t = dl ^ al;
  s = dh ^ ah;
  dl = (t >>> 16) | (s << 16);
  dh = (s >>> 16) | (t << 16);
  // c = c + d; b = (b ^ c) >>> 63, that is a rotation left by one
  s = (cl >>> 0) + (dl >>> 0);
  ch = (ch + dh + ((s / 0x100000000) | 0)) | 0;
  cl = s | 0;
  t = bl ^ cl;
  s = bh ^ ch;
  bl = (t << 1) | (s >>> 31);
  bh = (s << 1) | (t >>> 31);

  v[a2] = al; v[a2 + 1] = ah; v[b2] = bl; v[b2 + 1] = bh;
  v[c2] = cl; v[c2 + 1] = ch; v[d2] = dl; v[d2 + 1] = dh;
}

/** Compresses the 128 bytes of `block` from `offset` into the chaining value. */
function compressBlock(state: Blake2bState, block: Uint8Array, offset: number, last: boolean): void {
  const h = state.h;
  for (let i = 0; i < 16; i++) {
    v[i] = h[i];
    v[i + 16] = IV32[i];
  }
  // Word 12 takes the counter; its upper 64 bits (word 13) are always zero here.
  v[24] ^= state.t >>> 0;
  v[25] ^= Math.floor(state.t / 0x100000000) >>> 0;
  if (last) {
    v[28] = ~v[28];
    v[29] = ~v[29];
  }
  for (let i = 0; i < 32; i++) m[i] = readU32LE(block, offset + 4 * i);
  for (let r = 0; r < 192; r += 16) {
    blake2bMix(0, 4, 8, 12, SIGMA[r], SIGMA[r + 1]);
    blake2bMix(1, 5, 9, 13, SIGMA[r + 2], SIGMA[r + 3]);
    blake2bMix(2, 6, 10, 14, SIGMA[r + 4], SIGMA[r + 5]);
    blake2bMix(3, 7, 11, 15, SIGMA[r + 6], SIGMA[r + 7]);
    blake2bMix(0, 5, 10, 15, SIGMA[r + 8], SIGMA[r + 9]);
    blake2bMix(1, 6, 11, 12, SIGMA[r + 10], SIGMA[r + 11]);
    blake2bMix(2, 7, 8, 13, SIGMA[r + 12], SIGMA[r + 13]);
    blake2bMix(3, 4, 9, 14, SIGMA[r + 14], SIGMA[r + 15]);
  }
  for (let i = 0; i < 16; i++) h[i] ^= v[i] ^ v[i + 16];
}

/** Compresses the block buffer into the chaining value; `last` marks the final block. */
export function blake2bCompress(state: Blake2bState, last: boolean): void {
  compressBlock(state, state.b, 0, last);
}

export function blake2bInit(outlen: number, personalization?: Uint8Array): Blake2bState {
  if (!Number.isInteger(outlen) || outlen < 1 || outlen > 64) throw new Error('blake2b digest length must be 1..64 bytes');
  if (personalization !== undefined && personalization.length !== 16) {
    throw new Error('blake2b personalization must be 16 bytes');
  }
  const h = Uint32Array.from(IV32);
  // Parameter block word 0: digest length, key length 0, fanout 1, depth 1.
  h[0] ^= 0x01010000 ^ outlen;
  if (personalization) {
    for (let i = 0; i < 4; i++) h[12 + i] ^= readU32LE(personalization, 4 * i);
  }
  return { b: new Uint8Array(BLOCK_BYTES), h, t: 0, c: 0, outlen };
}

export function blake2bUpdate(state: Blake2bState, bytes: Uint8Array): void {
  const n = bytes.length;
  let i = 0;
  while (i < n) {
    // A full buffer waits for one more byte, so the final block always goes to blake2bFinal.
    if (state.c === BLOCK_BYTES) {
      state.t += BLOCK_BYTES;
      blake2bCompress(state, false);
      state.c = 0;
    }
    // Whole blocks followed by at least one more byte are compressed straight from the input.
    if (state.c === 0) {
      while (n - i > BLOCK_BYTES) {
        state.t += BLOCK_BYTES;
        compressBlock(state, bytes, i, false);
        i += BLOCK_BYTES;
      }
    }
    const end = Math.min(n, i + BLOCK_BYTES - state.c);
    while (i < end) state.b[state.c++] = bytes[i++];
  }
}

export function blake2bFinal(state: Blake2bState): Uint8Array {
  state.t += state.c;
  state.b.fill(0, state.c);
  blake2bCompress(state, true);
  const out = new Uint8Array(state.outlen);
  for (let i = 0; i < state.outlen; i++) out[i] = state.h[i >> 2] >>> (8 * (i & 3));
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
