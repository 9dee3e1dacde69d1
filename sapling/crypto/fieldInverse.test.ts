// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Fq, Q_ORDER } from './jubjub';
import { invertLimbs, invertModQ } from './fieldInverse';
import { readLimbs, writeLimbs } from './limbs';

const q = Q_ORDER;

describe('inversion mod q', () => {
  // Small and large values, powers of two around the 26-bit leading digits and the 24-bit limbs,
  // quotients too large for the leading digits (q over a power of two), and a spread of others.
  const values = [1n, 2n, 3n, (1n << 26n) - 1n, 1n << 26n, (1n << 27n) + 1n, 1n << 254n, q - 2n, q - 1n];
  for (const k of [24n, 48n, 72n, 120n, 240n]) values.push((1n << k) - 1n, 1n << k, (1n << k) + 1n);
  for (const k of [1n, 13n, 25n, 30n, 60n, 200n]) values.push(q >> k, (q >> k) + 1n);
  let s = 0x243f6a8885a308d3n;
  for (let i = 0; i < 300; i++) {
    s = (s * 6364136223846793005n + 1442695040888963407n) & ((1n << 256n) - 1n);
    values.push((s % (q - 1n)) + 1n);
  }

  it('agrees with the library inverse', () => {
    for (const v of values) expect(invertModQ(v), String(v)).toBe(Fq.inv(v));
  });

  // As the field kernel leaves them: balanced limbs, interleaved, the value either side of zero.
  // The small values take the BigInt path, which must start again from the source.
  it('inverts limbs in place of BigInts', () => {
    const [src, dst] = [new Float64Array(22), new Float64Array(22)];
    for (const v of values)
      for (const form of [v, v - q]) {
        writeLimbs(src, 1, 2, form);
        invertLimbs(src, 1, 2, dst, 0, 2);
        const inverse = readLimbs(dst, 0, 2);
        expect(((inverse % q) + q) % q, String(form)).toBe(Fq.inv(v));
        expect(inverse < q && inverse > -q, 'below q in magnitude').toBe(true);
      }
  });

  it('reduces its input first, so negative and unreduced values work', () => {
    expect(invertModQ(-1n)).toBe(q - 1n);
    expect(invertModQ(q + 2n)).toBe(Fq.inv(2n));
    expect(() => invertModQ(q)).toThrow();
    expect(() => invertModQ(0n)).toThrow();
  });
});
