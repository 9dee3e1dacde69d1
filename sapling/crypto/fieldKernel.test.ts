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

  // Inputs as the ladder feeds them (canonical values, sums and differences of results, so negative
  // ones too) and beyond: values near 2^255 and 2^256, which no decoder lets through.
  const edges = [0n, 1n, 2n, q - 1n, q, q + 1n, -1n, -q, 1n - q, 2n * q - 1n, -2n * q + 1n, (1n << 255n) - 1n, 1n << 255n, (1n << 256n) - 1n];
  const randoms = [...pseudoRandom(300)].map((v, i) => (v % (2n * q)) * (i % 3 === 0 ? -1n : 1n));
  const values = [...edges, ...randoms];

  it('multiplies two pairs like a·b/R mod q, each lane on its own, within ±q', () => {
    for (let i = 0; i < values.length; i++) {
      for (const j of i < edges.length ? edges.map((_, k) => k) : [(i * 7 + 3) % values.length]) {
        // Lane B gets other operands than lane A, so a mix-up between the lanes shows.
        const [a, b, c, d] = [values[i], values[j], values[(i + 1) % values.length], values[(j + 5) % values.length]];
        const [ac, bd] = kernel.pair(a, c, b, d);
        expect(reduce(ac), `${a} · ${b}`).toBe(reduce(a * b * rInverse));
        expect(reduce(bd), `${c} · ${d}`).toBe(reduce(c * d * rInverse));
        expect(ac < q && ac > -q && bd < q && bd > -q, 'results stay within ±q').toBe(true);
      }
    }
  });

  it('reduces values within a few q of zero to the canonical one, as the results are read', () => {
    // Each side of 0, q and 2q, where a carry or one more addition or subtraction of q decides.
    const near = [0n, q, 2n * q, 3n * q].flatMap((m) => [m, -m].flatMap((c) => [c - 1n, c, c + 1n, c - (1n << 24n), c + (1n << 24n) - 1n]));
    for (const a of [...near, ...randoms]) expect(kernel.reduce(a), `${a}`).toBe(reduce(a));
  });
});
