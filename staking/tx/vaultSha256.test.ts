/*
 * Checks the SHA-256 implementation against published vectors and against Node and noble, then its
 * padding rule and its double hash. The lengths are chosen around the 64-byte block limits, where
 * padding mistakes show.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sha256 as nobleSha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { hash256, sha256PaddedLength, vaultSha256 } from './vaultSha256';

const ascii = (s: string) => new TextEncoder().encode(s);
const nodeSha256 = (b: Uint8Array) => createHash('sha256').update(b).digest();
/**
 * The step 13 is odd, so the bytes repeat only after 256 positions and a misplaced block or word
 * changes the digest.
 */
const counting = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 13 + 5) & 0xff);

describe('vaultSha256', () => {
  it.each([
    ['empty', ascii(''), 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', ascii('abc'), 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['448 bits', ascii('abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq'), '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1'],
    ['896 bits', ascii('abcdefghbcdefghicdefghijdefghijkefghijklfghijklmghijklmnhijklmnoijklmnopjklmnopqklmnopqrlmnopqrsmnopqrstnopqrstu'), 'cf5b16a778af8380036ce59e7b0492370b249b11e8f07a51afac45037afee9d1'],
  ])('FIPS 180-4 vector %s', (_name, data, expected) => {
    expect(bytesToHex(vaultSha256(data))).toBe(expected);
  });

  // 55 bytes is the most that fits one block with its padding, and 56 needs a second; 119 and 120
  // are the same edge one block later.
  it.each([1, 55, 56, 63, 64, 65, 119, 120, 128, 1000, 70000])('agrees with node and noble on %i bytes', (n) => {
    const data = counting(n);
    expect(bytesToHex(vaultSha256(data))).toBe(nodeSha256(data).toString('hex'));
    expect(bytesToHex(vaultSha256(data))).toBe(bytesToHex(nobleSha256(data)));
  });

  // Padding adds at least 9 bytes, one marker and an 8-byte length, and rounds up to 64: 55 + 9 =
  // 64, while 56 + 9 = 65 goes to 128.
  it.each([
    [0, 64],
    [55, 64],
    [56, 128],
    [64, 128],
    [119, 128],
    [120, 192],
  ])('pads %i bytes to %i', (length, padded) => {
    expect(sha256PaddedLength(length)).toBe(padded);
  });

  it('leaves its input untouched', () => {
    // 56 bytes force an extra padding block, which must be built outside the caller's array.
    const data = counting(56);
    const copy = Uint8Array.from(data);
    vaultSha256(data);
    expect(data).toEqual(copy);
  });
});

describe('hash256', () => {
  it.each([0, 32, 100])('is SHA-256 of the SHA-256 of %i bytes', (n) => {
    const data = counting(n);
    expect(bytesToHex(hash256(data))).toBe(nodeSha256(nodeSha256(data)).toString('hex'));
  });

  it('matches a known double-SHA-256: the empty message', () => {
    expect(bytesToHex(hash256(new Uint8Array(0)))).toBe('5df6e0e2761359d30a8275058e299fcc0381534545f55cf43e41983f5d4c9456');
  });
});
