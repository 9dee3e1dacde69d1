// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bigintToLe } from './bytes';
import { Point, Q_ORDER, R_ORDER, decodePoint, encodePoint, isPrimeOrder, isSmallOrder, mulPublic, mulSecret, scalarFromBytes } from './jubjub';
import { spendingKeyGenerator } from './generators';

// Checks the strict point and scalar readers against their encoders, then the subgroup tests and
// the two multiplication paths against each other, all from one shared base point.
describe('Jubjub point encoding', () => {
  const g = spendingKeyGenerator();

  it('round-trips subgroup points', () => {
    // R_ORDER − 1 is the largest scalar that is not reduced first; it gives the negative of g, so
    // both signs of u occur.
    for (const k of [1n, 2n, 12345n, R_ORDER - 1n]) {
      const p = mulPublic(g, k);
      expect(decodePoint(encodePoint(p))!.equals(p)).toBe(true);
    }
  });

  it.each([
    ['v not below q', bigintToLe(Q_ORDER + 1n, 32)],
    ['u = 0 with the sign bit set', (() => { const b = bigintToLe(1n, 32); b[31] |= 0x80; return b; })()],
    ['a v with no point', bigintToLe(2n, 32)],
    ['a short encoding', new Uint8Array(31)],
  ])('refuses %s', (_name, bytes) => {
    expect(decodePoint(bytes)).toBeNull();
  });

  it('tells small-order and mixed points from subgroup points', () => {
    const minusOne = decodePoint(bigintToLe(Q_ORDER - 1n, 32))!; // (0, -1), order 2
    expect(isSmallOrder(minusOne)).toBe(true);
    expect(isSmallOrder(Point.ZERO)).toBe(true);
    expect(isSmallOrder(g)).toBe(false);
    expect(isPrimeOrder(g)).toBe(true);
    // Adding the order-2 point gives order 2r: the sum lies outside the prime-order subgroup yet
    // is not of small order, so both tests must say no.
    expect(isPrimeOrder(g.add(minusOne))).toBe(false);
    expect(isSmallOrder(g.add(minusOne))).toBe(false);
  });

  it('multiplies by zero and agrees between the secret and public paths', () => {
    // Zero never reaches the library's multiply, which takes no zero scalar; mulSecret returns the
    // identity itself.
    expect(mulSecret(g, 0n).is0()).toBe(true);
    expect(mulSecret(g, 987654321n).equals(mulPublic(g, 987654321n))).toBe(true);
  });

  it('reads only canonical scalars', () => {
    expect(scalarFromBytes(bigintToLe(R_ORDER - 1n, 32))).toBe(R_ORDER - 1n);
    expect(scalarFromBytes(bigintToLe(R_ORDER, 32))).toBeNull();
  });
});
