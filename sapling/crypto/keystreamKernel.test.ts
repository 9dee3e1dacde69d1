// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { blake2b } from '@noble/hashes/blake2.js';
import { chacha20, chacha20poly1305 } from '@noble/ciphers/chacha.js';
import { poly1305 } from '@noble/ciphers/_poly1305.js';
import { bytesToHex, concatBytes } from './bytes';
import { keystreamKernel } from './keystreamKernel';

const personalization = new TextEncoder().encode('Zcash_SaplingKDF');

const nonce = new Uint8Array(12);
const kdf = (ss: Uint8Array, epk: Uint8Array) => blake2b(concatBytes(ss, epk), { dkLen: 32, personalization });

// The same byte from @noble alone: the KDF's BLAKE2b-256, then ChaCha20 at counter 1.
function nobleFirstByte(ss: Uint8Array, epk: Uint8Array): number {
  return chacha20(kdf(ss, epk), nonce, new Uint8Array(1), undefined, 1)[0];
}

// A 580-byte note ciphertext whose first 564 bytes are `ciphertext`, tagged by @noble under `key`.
function tagged(key: Uint8Array, ciphertext: Uint8Array): Uint8Array {
  // Encryption XORs the same keystream from counter 1 again, which cancels the inner call: the
  // body comes out as `ciphertext`, followed by its 16-byte tag, 564 + 16 = 580.
  return chacha20poly1305(key, nonce).encrypt(chacha20(key, nonce, ciphertext, undefined, 1));
}

// Deterministic bytes (xorshift32), so a failure names the same inputs every run.
function pseudoRandomBytes(count: number, seed: number): Uint8Array {
  // Xorshift never leaves a zero state, so a zero seed becomes 1; the shift also brings larger
  // seeds into 32 bits.
  let s = seed >>> 0 || 1;
  return Uint8Array.from({ length: count }, () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return s & 0xff;
  });
}

const fill = (b: number) => new Uint8Array(32).fill(b);
/**
 * Sets or clears bit 255, the top bit of the last little-endian byte, on a copy, so the caller's
 * array stays usable for the other candidate.
 */
const withTop = (b: Uint8Array, set: boolean) => {
  const out = b.slice();
  out[31] = set ? out[31] | 0x80 : out[31] & 0x7f;
  return out;
};

describe('keystream kernel', () => {
  const kernel = keystreamKernel()!;

  it('is available under Node', () => {
    expect(kernel).not.toBeNull();
  });

  const edges: [string, Uint8Array, Uint8Array][] = [
    ['all zero', fill(0), fill(0)],
    ['all 0xff (sign bit of ss already set)', fill(0xff), fill(0xff)],
    ['ss 0xff but its sign bit, epk zero', withTop(fill(0xff), false), fill(0)],
    ['ss zero, epk with its sign bit set', fill(0), withTop(fill(0), true)],
    ['ss with only bit 254 set', Uint8Array.from({ length: 32 }, (_, i) => (i === 31 ? 0x40 : 0)), fill(1)],
    ['one low byte each', Uint8Array.from({ length: 32 }, (_, i) => (i === 0 ? 1 : 0)), Uint8Array.from({ length: 32 }, (_, i) => (i === 0 ? 0x80 : 0))],
  ];
  const check = (ss: Uint8Array, epk: Uint8Array) => {
    const got = kernel.firstBytes(ss, epk);
    // The kernel ors nothing into ss for the even candidate, so a sign bit already set stays set.
    // For ss all 0xff both candidates are then the same, and so are the two bytes.
    expect(got & 0xff, `ss as given, ${bytesToHex(ss)} ${bytesToHex(epk)}`).toBe(nobleFirstByte(ss, epk));
    expect(got >>> 8, `ss with bit 255 set, ${bytesToHex(ss)} ${bytesToHex(epk)}`).toBe(nobleFirstByte(withTop(ss, true), epk));
  };

  it.each(edges)('gives @noble’s first bytes of both candidates: %s', (_name, ss, epk) => check(ss, epk));

  it('gives @noble’s first bytes of both candidates on random inputs', () => {
    for (let i = 0; i < 300; i++) {
      const b = pseudoRandomBytes(64, 0x9e3779b9 + i);
      // Half of them with the sign bit of ss set, as a caller might pass either.
      check(withTop(b.subarray(0, 32), i % 2 === 1), b.slice(32));
    }
  });

  it('refuses inputs of other lengths', () => {
    expect(() => kernel.firstBytes(new Uint8Array(31), fill(0))).toThrow();
    expect(() => kernel.firstBytes(fill(0), new Uint8Array(33))).toThrow();
    expect(() => kernel.tagMatches(0, new Uint8Array(579))).toThrow();
    // 17 bytes is no whole number of blocks, and the kernel's loop reads 16 at a time.
    expect(() => kernel.mac(new Uint8Array(32), new Uint8Array(17))).toThrow();
  });

  // Whole blocks, so every block carries its 2^128 bit as in the note's MAC. The first two reach
  // h ≥ 2^130 − 5 before the last reduction, and a sum with s past 2^128.
  const macCases: [string, Uint8Array, Uint8Array][] = [
    ['r = 2, one block of 0xff: h ends at p + 3', Uint8Array.from({ length: 32 }, (_, i) => (i === 0 ? 2 : 0)), new Uint8Array(16).fill(0xff)],
    ['r = 2, s all 0xff: h + s wraps', Uint8Array.from({ length: 32 }, (_, i) => (i === 0 ? 2 : i >= 16 ? 0xff : 0)), Uint8Array.from({ length: 16 }, (_, i) => (i === 0 ? 2 : 0))],
    ['largest r, 37 blocks of 0xff', new Uint8Array(32).fill(0xff), new Uint8Array(592).fill(0xff)],
    ['zero key', new Uint8Array(32), new Uint8Array(592).fill(0xff)],
    ['no blocks', pseudoRandomBytes(32, 7), new Uint8Array(0)],
    ...Array.from({ length: 20 }, (_, i): [string, Uint8Array, Uint8Array] => [`random ${i}`, pseudoRandomBytes(32, 0x2545f491 + i), pseudoRandomBytes(16 * (1 + ((i * 7) % 37)), 0x68e31da4 + i)]),
  ];

  // In the first case the block with its 2^128 bit is 2^129 − 1; doubled it is 2^130 − 2, which is
  // p + 3, so the tag is 3. In the second, h is 2^129 + 4, and adding s = 2^128 − 1 also leaves 3
  // mod 2^128.
  it.each(macCases)('computes @noble’s Poly1305: %s', (_name, key, message) => {
    expect(bytesToHex(kernel.mac(key, message))).toBe(bytesToHex(poly1305(message, key)));
  });

  // ss must come with bit 255 clear, or both candidates would have the same key and the check of
  // the other candidate would fail.
  const tagCheck = (ss: Uint8Array, epk: Uint8Array, ciphertext: Uint8Array) => {
    for (const candidate of [0, 1] as const) {
      const enc = tagged(kdf(withTop(ss, candidate === 1), epk), ciphertext);
      // Puts both keys in the kernel's memory. One call serves all the checks below, since
      // tagMatches only reads them.
      kernel.firstBytes(ss, epk);
      expect(kernel.tagMatches(candidate, enc), 'its own key').toBe(true);
      expect(kernel.tagMatches((1 - candidate) as 0 | 1, enc), 'the other candidate').toBe(false);
      // The first, a middle and the last ciphertext byte, then the first and last tag byte; one
      // flipped bit in any of them must break the match. Offsets 564 and 579 fall in different
      // 64-bit halves of the tag, so both comparisons are exercised.
      for (const at of [0, 281, 563, 564, 579]) {
        const changed = enc.slice();
        changed[at] ^= 0x10;
        expect(kernel.tagMatches(candidate, changed), `byte ${at} changed`).toBe(false);
      }
    }
  };

  it.each([
    ['zero ciphertext, zero ss and epk', fill(0), fill(0), new Uint8Array(564)],
    ['0xff ciphertext, zero ss and epk', fill(0), fill(0), new Uint8Array(564).fill(0xff)],
    ['0xff ciphertext, 0xff ss and epk', withTop(fill(0xff), false), fill(0xff), new Uint8Array(564).fill(0xff)],
  ])('checks a note ciphertext’s tag under either candidate’s key, as @noble does: %s', (_name, ss, epk, ciphertext) => tagCheck(ss, epk, ciphertext));

  it('checks a note ciphertext’s tag under either candidate’s key, as @noble does, on random inputs', () => {
    for (let i = 0; i < 40; i++) {
      // One run of 628 bytes is cut into ss (0–31), epk (32–63) and the 564-byte ciphertext.
      const b = pseudoRandomBytes(64 + 564, 0x51ed270b + i);
      tagCheck(withTop(b.subarray(0, 32), false), b.slice(32, 64), b.slice(64));
    }
  });
});
