// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bigintToLe, bytesToHex } from './bytes';
import { Q_ORDER, R_ORDER, decodePoint, encodePoint, mulPublic } from './jubjub';
import { spendingKeyGenerator } from './generators';
import { ladderMultiplier, multiplyCandidates, referenceLadderMultiplier } from './montgomeryLadder';

const order2 = decodePoint(bigintToLe(Q_ORDER - 1n, 32))!;
const g = spendingKeyGenerator();

describe('x-only ladder', () => {
  // Subgroup points, points with a torsion part, and scalars of every size the callers use.
  const points = [g, mulPublic(g, 3n), mulPublic(g, 0xfedcba987654321n), mulPublic(g, 5n).add(order2)];
  const scalars = [1n, 2n, 8n, 8n * 0x0123456789abcdef0123456789abcdef0123456789abcdef0123456789abcden, 8n * (R_ORDER - 1n)];

  it.each(points.flatMap((p, i) => scalars.map((k) => [i, k, p] as const)))('point %i times %s has one of the two encodings', (_i, k, p) => {
    const expected = bytesToHex(encodePoint(mulInt(p, k)));
    const got = multiplyCandidates(k, encodePoint(p))!.map(bytesToHex);
    expect(got).toContain(expected);
  });

  it.each([
    ['kernel', ladderMultiplier],
    ['reference', referenceLadderMultiplier],
  ])('%s: refuses non-canonical v, the identity and small-order points that a cofactor multiple sends to it', (_name, multiplier) => {
    expect(multiplier(8n)(bigintToLe(Q_ORDER + 3n, 32))).toBeNull();
    expect(multiplier(8n)(bigintToLe(1n, 32))).toBeNull();
    expect(multiplier(8n * 12345n)(encodePoint(order2))).toBeNull();
    expect(multiplier(8n * R_ORDER)(encodePoint(g))).toBeNull();
  });

  it('gives the reference ladder’s bytes for every v, on the curve or not', () => {
    // Any 255-bit v below q reaches the ladder; most are not on the curve, whose twist the ladder then walks.
    const k = 8n * 0x0a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8fn;
    const fast = ladderMultiplier(k);
    const reference = referenceLadderMultiplier(k);
    const inputs = [
      ...Array.from({ length: 40 }, (_, i) => encodePoint(mulPublic(g, 7919n * BigInt(i + 1)))),
      ...Array.from({ length: 40 }, (_, i) => bigintToLe((Q_ORDER * BigInt(i + 3)) / 43n, 32)),
      bigintToLe(0n, 32),
      bigintToLe(Q_ORDER - 1n, 32),
      bigintToLe(Q_ORDER - 2n, 32),
    ];
    for (const v of inputs) expect(fast(v)?.map(bytesToHex), bytesToHex(v)).toEqual(reference(v)?.map(bytesToHex));
  });
});

// [k]P for an integer k of any size, by double-and-add on the library's points.
function mulInt(p: ReturnType<typeof mulPublic>, k: bigint) {
  let acc = p.subtract(p);
  for (const bit of k.toString(2)) {
    acc = acc.double();
    if (bit === '1') acc = acc.add(p);
  }
  return acc;
}
