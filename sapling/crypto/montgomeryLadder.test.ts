// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bigintToLe, bytesToHex } from './bytes';
import { Q_ORDER, R_ORDER, decodePoint, encodePoint, mulPublic } from './jubjub';
import { SPENDING_KEY_GENERATOR } from './generators';
import { multiplyCandidates } from './montgomeryLadder';

const order2 = decodePoint(bigintToLe(Q_ORDER - 1n, 32))!;
const g = SPENDING_KEY_GENERATOR;

describe('x-only ladder', () => {
  // Subgroup points, points with a torsion part, and scalars of every size the callers use.
  const points = [g, mulPublic(g, 3n), mulPublic(g, 0xfedcba987654321n), mulPublic(g, 5n).add(order2)];
  const scalars = [1n, 2n, 8n, 8n * 0x0123456789abcdef0123456789abcdef0123456789abcdef0123456789abcden, 8n * (R_ORDER - 1n)];

  it.each(points.flatMap((p, i) => scalars.map((k) => [i, k, p] as const)))('point %i times %s has one of the two encodings', (_i, k, p) => {
    const expected = bytesToHex(encodePoint(mulInt(p, k)));
    const got = multiplyCandidates(k, encodePoint(p))!.map(bytesToHex);
    expect(got).toContain(expected);
  });

  it('refuses non-canonical v, the identity and small-order points that a cofactor multiple sends to it', () => {
    expect(multiplyCandidates(8n, bigintToLe(Q_ORDER + 3n, 32))).toBeNull();
    expect(multiplyCandidates(8n, bigintToLe(1n, 32))).toBeNull();
    expect(multiplyCandidates(8n * 12345n, encodePoint(order2))).toBeNull();
    expect(multiplyCandidates(8n * R_ORDER, encodePoint(g))).toBeNull();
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
