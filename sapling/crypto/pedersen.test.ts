// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bytesToHex, hexToBytes } from './bytes';
import { EMPTY_LEAF, emptyRoot, merkleHash, pedersenHashToPoint } from './pedersen';
import { pedersenGenerator } from './generators';
import { Point, uBytes } from './jubjub';
import { saplingVectors } from '../testSupport/testVectors';

/**
 * Checks the table-driven Pedersen hash and the Merkle hash built on it against known vectors and
 * against a slow version written from the definition. That version shares only the generators and
 * curve arithmetic with the code under test, so an error in the tables or chunk grouping shows up
 * as a difference.
 */
const reversedHex = (b: Uint8Array) => bytesToHex(b.slice().reverse());

// Straight from the definition: one scalar per 63-chunk segment, then one multiplication each.
function naivePedersen(bits: number[]): Uint8Array {
  const padded = bits.slice();
  while (padded.length % 3) padded.push(0);
  let acc = Point.ZERO;
  for (let s = 0; s * 189 < padded.length; s++) {
    const seg = padded.slice(s * 189, (s + 1) * 189);
    let scalar = 0n;
    for (let j = 0; j * 3 < seg.length; j++) {
      const [s0, s1, s2] = seg.slice(3 * j, 3 * j + 3);
      // Bits 0 and 1 choose a magnitude from 1 to 4 and bit 2 the sign: 1,0,1 gives -2. No chunk
      // encodes to zero, so padding with a whole extra chunk would change the hash.
      const enc = BigInt((1 - 2 * s2) * (1 + s0 + 2 * s1));
      scalar += enc * (1n << BigInt(4 * j));
    }
    const r = Point.Fn.ORDER;
    // The sum can be negative and % keeps the sign, so r is added before reducing again: -2
    // becomes r - 2.
    acc = acc.add(pedersenGenerator(s).multiplyUnsafe(((scalar % r) + r) % r));
  }
  return uBytes(acc);
}

describe('Sapling merkle hash', () => {
  it.each(saplingVectors().merkle.map((m) => [m.depth, m.lhs, m.rhs, m.parent] as const))(
    'depth %i of %s and %s',
    (depth, lhs, rhs, parent) => {
      expect(bytesToHex(merkleHash(depth, hexToBytes(lhs), hexToBytes(rhs)))).toBe(parent);
    },
  );

  it('climbs to the known empty root of the depth-32 tree', () => {
    expect(emptyRoot(0)).toEqual(EMPTY_LEAF);
    expect(bytesToHex(emptyRoot(1))).toBe(saplingVectors().merkle[0].parent);
    expect(reversedHex(emptyRoot(32))).toBe('3e49b5f954aa9d3545bc6c37744661eea48d7c34e3000d82b7f0010c30f4c2fb');
  });

  it('hashes only 255 bits of each node', () => {
    const a = hexToBytes(saplingVectors().merkle[4].lhs);
    const high = a.slice();
    // This sets bit 255, the first one past the hashed bits 0 to 254.
    high[31] |= 0x80;
    expect(merkleHash(0, high, a)).toEqual(merkleHash(0, a, a));
  });

  it('refuses a depth outside the tree and nodes of the wrong size', () => {
    expect(() => merkleHash(32, EMPTY_LEAF, EMPTY_LEAF)).toThrow();
    expect(() => merkleHash(-1, EMPTY_LEAF, EMPTY_LEAF)).toThrow();
    expect(() => merkleHash(0, new Uint8Array(31), EMPTY_LEAF)).toThrow();
  });
});

describe('Pedersen hash tables', () => {
  // Lengths around chunk, pair and segment edges: a missing chunk is not a zero chunk.
  it.each([1, 3, 4, 6, 7, 186, 189, 190, 192, 195, 378, 516, 582, 600])('agree with the definition for %i bits', (n) => {
    // For example, 186 bits are 62 chunks, or 20 groups and 2 single chunks, while 190 bits put
    // one padded chunk into a second segment.
    const bits = Array.from({ length: n }, (_, i) => ((i * 7 + n) % 5 === 0 || i % 3 === 1 ? 1 : 0));
    expect(bytesToHex(uBytes(pedersenHashToPoint(bits)))).toBe(bytesToHex(naivePedersen(bits)));
  });
});
