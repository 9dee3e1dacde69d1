// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { blake2b } from '@noble/hashes/blake2.js';
import { chacha20 } from '@noble/ciphers/chacha.js';
import { bytesToHex, concatBytes } from './bytes';
import { keystreamKernel } from './keystreamKernel';

const personalization = new TextEncoder().encode('Zcash_SaplingKDF');

// The same byte from @noble alone: the KDF's BLAKE2b-256, then ChaCha20 at counter 1.
function nobleFirstByte(ss: Uint8Array, epk: Uint8Array): number {
  const key = blake2b(concatBytes(ss, epk), { dkLen: 32, personalization });
  return chacha20(key, new Uint8Array(12), new Uint8Array(1), undefined, 1)[0];
}

// Deterministic bytes (xorshift32), so a failure names the same inputs every run.
function pseudoRandomBytes(count: number, seed: number): Uint8Array {
  let s = seed >>> 0 || 1;
  return Uint8Array.from({ length: count }, () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return s & 0xff;
  });
}

const fill = (b: number) => new Uint8Array(32).fill(b);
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

  it('refuses inputs that are not 32 bytes', () => {
    expect(() => kernel.firstBytes(new Uint8Array(31), fill(0))).toThrow();
    expect(() => kernel.firstBytes(fill(0), new Uint8Array(33))).toThrow();
  });
});
