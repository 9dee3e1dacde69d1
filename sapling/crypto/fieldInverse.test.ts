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
  // Values whose Euclid meets a quotient of a few thousand or more midway, which the leading digits
  // cannot tell: a plain step on limbs.
  values.push(
    0x6c4817f2ef90084a9c13b3d7f148a509c36f48a57b77f4df4c88c014892416ddn,
    0x119efe72b9b86bc5051d4e13a95197e2eb45cc56a803bd70a0c1ac9b9822a9fcn,
    0x287ad420887119f410d82c1dfd5dd2b86ada4d5320754aeb9e5c77e85ae9e76fn,
    0x73ecb18fde5ea99e54dc83fc52a50eaa84640be3c42a02fd0653e779aea4b8f8n,
    0x077b642097f42817d3dd1dc599ea9c018cf29ecad4e1122b860b0f2c531f0f0fn,
    0x11cfa9c5b0a484d5892fa6ac0db5158824247259f9a76bbdce07ea333cabad77n,
    0x21a0baebb2ea56e81ef0102fb2abccd8d46d3b5b36290bf20c9cc191eed84e3cn,
    0x5850a33784761970f23900d6e17f2b6c014b0d295ed687a4bc736b14cd9eb0e3n,
    // One whose quotient, read from three limbs of each, is one too large.
    0x438d86dddaec74a9d164d82a44615a6382ef079c63cbd5cf95d58ee1cf2b48e3n,
  );
  let s = 0x243f6a8885a308d3n;
  for (let i = 0; i < 2000; i++) {
    s = (s * 6364136223846793005n + 1442695040888963407n) & ((1n << 256n) - 1n);
    values.push((s % (q - 1n)) + 1n);
  }

  it('agrees with the library inverse', () => {
    for (const v of values) expect(invertModQ(v), String(v)).toBe(Fq.inv(v));
  });

  // As the field kernel leaves them: balanced limbs, interleaved, the value either side of zero.
  // The small values take the BigInt path (a first quotient of 2^24 or more), which must start again
  // from the source.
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
