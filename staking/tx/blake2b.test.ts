/*
 * Checks the hand-written BLAKE2b against fixed digests and two independent implementations,
 * Node's crypto and noble. Further cases look inside the state to pin when a block is compressed,
 * how the parameter block enters the chaining value and how the schedule is laid out. The last
 * suite covers turning text into the 16-byte personalization that the hashing cases use.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { blake2b as nobleBlake2b } from '@noble/hashes/blake2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import {
  BLAKE2B_IV,
  BLAKE2B_SIGMA,
  blake2b,
  blake2bFinal,
  blake2bInit,
  blake2bPersonal,
  blake2bUpdate,
  personalizationBytes,
} from './blake2b';

const ascii = (s: string) => new TextEncoder().encode(s);
/**
 * Bytes run 3, 10, 17 and so on. As 7 is odd, the pattern repeats only after 256 bytes, so two
 * neighbouring 128-byte blocks differ and mixing them up changes the digest.
 */
const counting = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7 + 3) & 0xff);
const sigHashPerson = personalizationBytes('QRVLSigHash');

describe('blake2b', () => {
  // RFC 7693 appendix A and the reference implementation's empty-message digests.
  it.each([
    ['512 abc', ascii('abc'), 64, 'ba80a53f981c4d0d6a2797b69f12f6e94c212f14685ac4b74b12bb6fdbffa2d17d87c5392aab792dc252d5de4533cc9518d38aa8dbf1925ab92386edd4009923'],
    ['512 empty', new Uint8Array(0), 64, '786a02f742015903c6c6fd852552d272912f4740e15847618a86e217f71f5419d25e1031afee585313896444934eb04b903a685b1448b755d56f701afe9be2ce'],
    ['256 empty', new Uint8Array(0), 32, '0e5751c026e543b2e8ab2eb06099daa1d1e5df47778f7787faab45cdf12fe3a8'],
  ])('standard vector %s', (_name, data, dkLen, expected) => {
    expect(bytesToHex(blake2b(data, { dkLen }))).toBe(expected);
  });

  // The lengths sit on and around the 128-byte block edges, where buffering mistakes show, plus
  // the empty message and a longer one.
  it.each([0, 1, 111, 127, 128, 129, 255, 256, 257, 1000])('agrees with node and noble on %i bytes', (n) => {
    const data = counting(n);
    // Node is compared at 64 bytes only: the digest length is mixed into the initial state, so a
    // 32-byte digest is not a prefix of the 64-byte one.
    expect(bytesToHex(blake2b(data, { dkLen: 64 }))).toBe(createHash('blake2b512').update(data).digest('hex'));
    expect(bytesToHex(blake2b(data))).toBe(bytesToHex(nobleBlake2b(data, { dkLen: 32 })));
    expect(bytesToHex(blake2bPersonal(sigHashPerson, data))).toBe(
      bytesToHex(nobleBlake2b(data, { dkLen: 32, personalization: sigHashPerson })),
    );
  });

  it('defaults to a 32-byte digest without personalization', () => {
    const data = ascii('abc');
    expect(blake2b(data)).toHaveLength(32);
    expect(bytesToHex(blake2b(data))).toBe(bytesToHex(nobleBlake2b(data, { dkLen: 32 })));
    expect(bytesToHex(blake2bPersonal(sigHashPerson, data))).not.toBe(bytesToHex(blake2b(data)));
  });

  it('keeps a full final block for Final: 128 bytes compress once, 129 twice', () => {
    const full = blake2bInit(32);
    blake2bUpdate(full, counting(128));
    // The buffer is full but nothing has been compressed yet, so the byte counter t is still zero.
    expect([full.t, full.c]).toEqual([0n, 128]);
    const fullDigest = blake2bFinal(full);
    expect(full.t).toBe(128n);
    expect(bytesToHex(fullDigest)).toBe(bytesToHex(nobleBlake2b(counting(128), { dkLen: 32 })));

    const over = blake2bInit(32);
    blake2bUpdate(over, counting(129));
    // The 129th byte forces the waiting block through, which sets t to 128, and then sits alone in
    // the buffer.
    expect([over.t, over.c]).toEqual([128n, 1]);
    blake2bFinal(over);
    expect(over.t).toBe(129n);
  });

  it('gives the same digest however the message is split into updates', () => {
    const data = counting(300);
    const state = blake2bInit(32, sigHashPerson);
    // The pieces leave the buffer partly filled, fill it exactly, cross the edge by one byte, fill
    // it again and end with a 44-byte tail.
    for (const [from, to] of [[0, 1], [1, 128], [128, 129], [129, 256], [256, 300]]) blake2bUpdate(state, data.subarray(from, to));
    expect(bytesToHex(blake2bFinal(state))).toBe(bytesToHex(blake2bPersonal(sigHashPerson, data)));
  });

  it('puts the parameter block only into word 0 and, with a personalization, words 6 and 7', () => {
    const plain = blake2bInit(32);
    // The low byte 0x20 is the digest length of 32; the two 01 bytes are fanout and depth.
    expect(plain.h[0]).toBe(BLAKE2B_IV[0] ^ 0x01010020n);
    expect([...plain.h.slice(1)]).toEqual(BLAKE2B_IV.slice(1));
    const personal = blake2bInit(32, sigHashPerson);
    const differs = [...personal.h].map((w, i) => w !== plain.h[i]);
    // Word 7 changes too because the 11-character text runs past byte 7, leaving "ash" in the
    // second half.
    expect(differs).toEqual([false, false, false, false, false, false, true, true]);
    // Its bytes 0..7, "QRVLSigH", read little-endian.
    expect(personal.h[6] ^ plain.h[6]).toBe(0x486769534c565251n);
  });

  it('uses twelve schedule rows of which the last two repeat the first two', () => {
    expect(BLAKE2B_SIGMA).toHaveLength(12);
    expect(BLAKE2B_SIGMA[10]).toEqual(BLAKE2B_SIGMA[0]);
    expect(BLAKE2B_SIGMA[11]).toEqual(BLAKE2B_SIGMA[1]);
    // Each row must be a permutation of 0..15, so a round uses every message word exactly once.
    // The numeric comparator matters, since the default sort would put 10 before 2.
    for (const row of BLAKE2B_SIGMA) expect([...row].sort((a, b) => a - b)).toEqual([...Array(16).keys()]);
  });

  it('refuses personalizations other than 16 bytes', () => {
    expect(() => blake2b(ascii('x'), { personalization: new Uint8Array(15) })).toThrow();
  });
});

describe('personalizationBytes', () => {
  // Short text is zero-padded, text past 16 characters is cut (the last kept is "P"), and a code
  // above 255 keeps its low byte: 0x141 becomes 0x41.
  it.each([
    ['QRVLSigHash', '5152564c53696748617368' + '00'.repeat(5)],
    ['QRVLSequencHash', '5152564c53657175656e6348617368' + '00'],
    ['QRVLPrevoutHash', '5152564c507265766f75744861736800'],
    ['', '00'.repeat(16)],
    ['ABCDEFGHIJKLMNOPQRS', '4142434445464748494a4b4c4d4e4f50'],
    ['\u0141', '41' + '00'.repeat(15)],
  ])('%j', (text, expected) => {
    expect(bytesToHex(personalizationBytes(text))).toBe(expected);
  });
});
