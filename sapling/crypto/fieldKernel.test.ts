// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Fq, Q_ORDER } from './jubjub';
import { MONTGOMERY_R, canonicalBytes, fieldKernel } from './fieldKernel';
import { assembleModule } from './wasmAssembler';
import { LIMBS, limbsToBytes, reduceLimbs, writeLimbs } from './limbs';
import { bigintToLe, bytesToHex } from './bytes';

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
});

describe('canonical bytes on the kernel', () => {
  const x = new WebAssembly.Instance(new WebAssembly.Module(assembleModule([canonicalBytes()], 1))).exports as unknown as {
    memory: WebAssembly.Memory;
    canonicalBytes(src: number, dst: number): void;
  };
  const f64 = new Float64Array(x.memory.buffer);
  const u8 = new Uint8Array(x.memory.buffer);
  const [SRC, DST] = [0, 4096];
  const onKernel = (limbs: number[]) => {
    limbs.forEach((l, i) => (f64[SRC / 8 + 2 * i] = l));
    u8.fill(0xee, DST, DST + 33);
    x.canonicalBytes(SRC, DST);
    // The byte after the 32 stays as it was.
    expect(u8[DST + 32]).toBe(0xee);
    return bytesToHex(u8.slice(DST, DST + 32));
  };
  const inJavaScript = (limbs: number[]) => {
    const reduced = new Float64Array(LIMBS);
    reduceLimbs(Float64Array.from(limbs), 0, 1, reduced);
    return bytesToHex(limbsToBytes(reduced));
  };
  const limbsOf = (v: bigint) => {
    const out = new Float64Array(LIMBS);
    writeLimbs(out, 0, 1, v);
    return [...out];
  };

  it.each([
    ['zero', 0n],
    ['one', 1n],
    ['q − 1', q - 1n],
    ['q', q],
    ['q + 1', q + 1n],
    ['2q − 1', 2n * q - 1n],
    ['3q + 5', 3n * q + 5n],
    ['−1', -1n],
    ['−q', -q],
    ['−2q − 7', -2n * q - 7n],
    ['2^255 − 1', (1n << 255n) - 1n],
  ])('gives %s mod q', (_, v) => {
    const limbs = limbsOf(v);
    expect(onKernel(limbs)).toBe(bytesToHex(bigintToLe(reduce(v), 32)));
    expect(onKernel(limbs)).toBe(inJavaScript(limbs));
  });

  it('gives what reduceLimbs and limbsToBytes give for limbs of mixed signs', () => {
    const values = [...pseudoRandom(300)];
    for (const v of values) {
      // Limbs of either sign below 2^26, the top one a value within a few q of zero.
      const limbs = Array.from({ length: LIMBS }, (_, i) => {
        const r = Number((v >> BigInt(23 * i)) & 0x7ffffffn) - 2 ** 26;
        return i === LIMBS - 1 ? Math.trunc(r / 2 ** 9) : r;
      });
      expect(onKernel(limbs), limbs.join(' ')).toBe(inJavaScript(limbs));
    }
  });
});
