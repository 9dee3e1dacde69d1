// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Fq, Q_ORDER } from './jubjub';
import { MONTGOMERY_R, fieldKernel } from './fieldKernel';

const q = Q_ORDER;
const kernel = fieldKernel()!;
const rInverse = Fq.inv(MONTGOMERY_R % q);
const reduce = (x: bigint) => ((x % q) + q) % q;

// A deterministic spread of 256-bit values (xorshift), so a failure names the same inputs every run.
function* pseudoRandom(count: number, seed = 0x9e3779b97f4a7c15n) {
  let s = seed;
  for (let i = 0; i < count; i++) {
    let v = 0n;
    for (let w = 0; w < 4; w++) {
      s ^= (s << 13n) & 0xffffffffffffffffn;
      s ^= s >> 7n;
      s ^= (s << 17n) & 0xffffffffffffffffn;
      v = (v << 64n) | s;
    }
    yield v;
  }
}

describe('field kernel', () => {
  it('is available under Node', () => {
    expect(kernel).not.toBeNull();
  });

  // Inputs as the ladder feeds them: canonical values, and unreduced sums and differences below 6q.
  const edges = [0n, 1n, 2n, q - 1n, q, q + 1n, 2n * q - 1n, (1n << 255n) - 1n, 1n << 255n, (1n << 256n) + 12345n, 4n * q, 6n * q - 1n];
  const randoms = [...pseudoRandom(200)].map((v) => v % (6n * q));
  const pairs: [bigint, bigint][] = [
    ...edges.flatMap((a) => edges.map((b): [bigint, bigint] => [a, b])),
    ...randoms.map((a, i): [bigint, bigint] => [a, randoms[(i * 7 + 3) % randoms.length]]),
  ];

  it('multiplies like a·b/R mod q, below 2q', () => {
    for (const [a, b] of pairs) {
      const got = kernel.mul(a, b);
      expect(got < 2n * q, `${a} · ${b}`).toBe(true);
      expect(reduce(got), `${a} · ${b}`).toBe(reduce(a * b * rInverse));
    }
  });

  it('squares like the product of a value with itself', () => {
    for (const a of [...edges, ...randoms]) {
      const got = kernel.sqr(a);
      expect(got < 2n * q, `${a}²`).toBe(true);
      expect(reduce(got), `${a}²`).toBe(reduce(a * a * rInverse));
    }
  });
});
