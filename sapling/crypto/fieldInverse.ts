// Inversion in Jubjub's base field for the hot paths, by Lehmer's extended Euclid: runs of quotient
// steps are simulated on the 26 leading bits of the two remainders in doubles (quotients exact at that
// size), and each run is applied to the remainders and cofactors as one 2×2 matrix. The remainders and
// cofactors are 24-bit limbs in doubles, so a run is a few dozen exact products and no BigInt
// operation. Where a run cannot take a step on its leading bits (a quotient of a few thousand and up,
// which those bits cannot tell), one plain step takes the quotient from three limbs of each; only a
// quotient of 2^24 or more (a tiny value, say) hands the whole inversion to the same algorithm on
// BigInts.
import { Q_ORDER } from './jubjub';
import { LIMBS, RADIX, addLimbs, readLimbs, reduceLimbs, writeLimbs } from './limbs';

const q = Q_ORDER;
const LEAD = 26;

// Within one of the true bit length; the leading digits then have 25 to 27 bits, quotients stay exact.
function bitLength(x: bigint): number {
  return Math.floor(Math.log2(Number(x))) + 1;
}

/** x⁻¹ mod q for x not divisible by q (any sign, any size). */
export function invertModQ(x: bigint): bigint {
  const b = ((x % q) + q) % q;
  if (b === 0n) throw new Error('zero has no inverse');
  setLimbs(remainderB, b);
  const u = invertOnLimbs();
  if (!u) return invertOnBigints(b);
  const v = readLimbs(u, 0, 1) % q;
  return negative ? (q - v) % q : v;
}

/**
 * The same on limbs: x (limbs of any sign below 2^26, a value within a few q of zero) at
 * `src[at + stride·i]`, its inverse to `dst[dstAt + dstStride·i]` as limbs below 2^24 in magnitude
 * of a value below q in magnitude, not reduced.
 */
export function invertLimbs(src: Float64Array, at: number, stride: number, dst: Float64Array, dstAt: number, dstStride: number): void {
  reduceLimbs(src, at, stride, remainderB);
  const u = invertOnLimbs();
  if (!u) {
    // The remainders were changed in place; the source still holds x.
    writeLimbs(dst, dstAt, dstStride, invertModQ(readLimbs(src, at, stride)));
    return;
  }
  // The last combine may leave a limb above 2^24: one pass of carries.
  const sign = negative ? -1 : 1;
  let carry = 0;
  for (let i = 0; i < LIMBS - 1; i++) {
    const v = u[i] + carry;
    carry = Math.floor(v / RADIX);
    dst[dstAt + dstStride * i] = sign * (v - carry * RADIX);
  }
  dst[dstAt + dstStride * (LIMBS - 1)] = sign * (u[LIMBS - 1] + carry);
}

// Remainders and cofactors: limbs in [0, 2^24). The cofactors alternate in sign from one step to the
// next, so only their magnitudes are kept (every update adds) and the sign comes from the count of steps.
const remainderA = new Float64Array(LIMBS);
const remainderB = new Float64Array(LIMBS);
const cofactorA = new Float64Array(LIMBS);
const cofactorB = new Float64Array(LIMBS);
const Q_LIMBS = new Float64Array(LIMBS);
setLimbs(Q_LIMBS, q);
/** Cosequence entries stay below this, so a limb times an entry, twice, stays below 2^51. */
const ENTRY_LIMIT = 2 ** 26;

function setLimbs(out: Float64Array, v: bigint): void {
  for (let i = 0; i < LIMBS; i += 2) {
    const chunk = Number(v & 0xffffffffffffn);
    v >>= 48n;
    out[i] = chunk % RADIX;
    if (i + 1 < LIMBS) out[i + 1] = Math.floor(chunk / RADIX);
  }
}

function bits48(x: number): number {
  return x >= 2 ** 32 ? 64 - Math.clz32(Math.floor(x / 2 ** 32)) : 32 - Math.clz32(x);
}

// [x, y] ← [A·x + B·y, C·x + D·y] over the limbs below `length`, every result non-negative. The top
// limb takes its carry whole (the values are bounded, so nothing is lost).
function combine(x: Float64Array, y: Float64Array, A: number, B: number, C: number, D: number, length: number): void {
  let cx = 0;
  let cy = 0;
  const last = length - 1;
  for (let i = 0; i < last; i++) {
    const xi = x[i];
    const yi = y[i];
    const vx = A * xi + B * yi + cx;
    const vy = C * xi + D * yi + cy;
    cx = Math.floor(vx / RADIX);
    cy = Math.floor(vy / RADIX);
    x[i] = vx - cx * RADIX;
    y[i] = vy - cy * RADIX;
  }
  const xi = x[last];
  x[last] = A * xi + B * y[last] + cx;
  y[last] = C * xi + D * y[last] + cy;
}

// x ← x + t·y for cofactor magnitudes and t below 2^48, split in two 24-bit halves. Where t ≥ 2^24,
// y is below 2q/t < 2^232, so its top limb is zero and nothing is shifted out.
function addMultiple(x: Float64Array, y: Float64Array, t: number): void {
  const high = Math.floor(t / RADIX);
  const low = t - high * RADIX;
  let carry = 0;
  for (let i = 0; i < LIMBS - 1; i++) {
    const v = x[i] + low * y[i] + (i > 0 ? high * y[i - 1] : 0) + carry;
    carry = Math.floor(v / RADIX);
    x[i] = v - carry * RADIX;
  }
  x[LIMBS - 1] += low * y[LIMBS - 1] + high * y[LIMBS - 2] + carry;
}

function atLeast(x: Float64Array, y: Float64Array): boolean {
  for (let i = LIMBS - 1; i >= 0; i--) if (x[i] !== y[i]) return x[i] > y[i];
  return true;
}

/**
 * a ← a mod b for a with its top limb at `top` (at least 2) and b below a, returning the quotient t,
 * or −1 when it is 2^24 or more. t is estimated from three limbs of each: as a's are at least 2^48,
 * the estimate is off by about t²/2^48 at most, so a − t·b (formed exactly) needs a correction or two.
 */
function reduceStep(a: Float64Array, b: Float64Array, top: number): number {
  const na = (a[top] * RADIX + a[top - 1]) * RADIX + a[top - 2];
  const nb = (b[top] * RADIX + b[top - 1]) * RADIX + b[top - 2];
  if (nb * RADIX <= na) return -1;
  let t = Math.floor(na / nb);
  let carry = 0;
  for (let i = 0; i < LIMBS - 1; i++) {
    const v = a[i] - t * b[i] + carry;
    carry = Math.floor(v / RADIX);
    a[i] = v - carry * RADIX;
  }
  a[LIMBS - 1] += carry - t * b[LIMBS - 1];
  while (a[LIMBS - 1] < 0) {
    addLimbs(a, b, 1);
    t--;
  }
  while (atLeast(a, b)) {
    addLimbs(a, b, -1);
    t++;
  }
  return t;
}

/** Whether the cofactor `invertOnLimbs` returned is the inverse's negation. */
let negative = false;

/** The cofactors A, B, C, D of the last `lehmerRun`. */
const runCofactors = new Float64Array(4);

/**
 * Euclid's steps on the leading digits ah, bh, taken while they are certain (Knuth's condition: both
 * bounds of the true quotient agree); leaves the cofactors in `runCofactors` and returns the steps taken.
 */
function lehmerRun(ah: number, bh: number): number {
  let A = 1;
  let B = 0;
  let C = 0;
  let D = 1;
  let run = 0;
  while (bh + C !== 0 && bh + D !== 0) {
    const q1 = Math.floor((ah + A) / (bh + C));
    if (q1 !== Math.floor((ah + B) / (bh + D))) break;
    const t = A - q1 * C;
    A = C;
    C = t;
    const s = B - q1 * D;
    B = D;
    D = s;
    const r = ah - q1 * bh;
    ah = bh;
    bh = r;
    run++;
  }
  runCofactors[0] = A;
  runCofactors[1] = B;
  runCofactors[2] = C;
  runCofactors[3] = D;
  return run;
}

// The inverse of the value in remainderB (reduced, not zero): the cofactor holding its magnitude, or
// null where a quotient is too large for a plain step.
function invertOnLimbs(): Float64Array | null {
  let a = remainderA;
  let b = remainderB;
  let u0 = cofactorA;
  let u1 = cofactorB;
  a.set(Q_LIMBS);
  if (b.every((limb) => limb === 0)) throw new Error('zero has no inverse');
  u0.fill(0);
  u1.fill(0);
  u1[0] = 1;
  let steps = 0;
  let top = LIMBS - 1;
  for (;;) {
    while (top > 0 && a[top] === 0) top--;
    // Below 2^48 both remainders are exact doubles.
    if (top <= 1) break;
    const high = a[top] * RADIX + a[top - 1];
    const highB = b[top] * RADIX + b[top - 1];
    const n = bits48(high);
    let ah: number;
    let bh: number;
    if (n >= LEAD) {
      const scale = 2 ** (n - LEAD);
      ah = Math.floor(high / scale);
      bh = Math.floor(highB / scale);
    } else {
      // a's top limb is 1: one more bit from the limb below.
      ah = high * 2 + Math.floor(a[top - 2] / (RADIX / 2));
      bh = highB * 2 + Math.floor(b[top - 2] / (RADIX / 2));
    }
    const run = lehmerRun(ah, bh);
    const A = runCofactors[0];
    const B = runCofactors[1];
    const C = runCofactors[2];
    const D = runCofactors[3];
    if (B === 0) {
      const t = reduceStep(a, b, top);
      if (t < 0) return null;
      addMultiple(u0, u1, t);
      // a − t·b is the next remainder, b the larger one.
      const r = a;
      a = b;
      b = r;
      const u = u0;
      u0 = u1;
      u1 = u;
      steps++;
      continue;
    }
    combine(a, b, A, B, C, D, top + 1);
    // The cofactors need about as many bits as the remainders have lost.
    combine(u0, u1, Math.abs(A), Math.abs(B), Math.abs(C), Math.abs(D), Math.min(LIMBS, LIMBS + 2 - top));
    steps += run;
  }
  // Exact Euclid on doubles; the cofactors take the steps in runs while the entries stay small.
  let ra = a[0] + a[1] * RADIX;
  let rb = b[0] + b[1] * RADIX;
  while (rb !== 0) {
    let A = 1;
    let B = 0;
    let C = 0;
    let D = 1;
    let run = 0;
    let t = 0;
    let r = 0;
    while (rb !== 0) {
      t = Math.floor(ra / rb);
      r = ra - t * rb;
      // The quotient of doubles may round up or down by one.
      if (r < 0) {
        t--;
        r += rb;
      } else if (r >= rb) {
        t++;
        r -= rb;
      }
      const nC = A + t * C;
      const nD = B + t * D;
      if (nC >= ENTRY_LIMIT || nD >= ENTRY_LIMIT) break;
      A = C;
      B = D;
      C = nC;
      D = nD;
      ra = rb;
      rb = r;
      run++;
    }
    if (run > 0) {
      combine(u0, u1, A, B, C, D, LIMBS);
      steps += run;
    } else {
      // A quotient too large for a run: one step alone.
      ra = rb;
      rb = r;
      addMultiple(u0, u1, t);
      const swap = u0;
      u0 = u1;
      u1 = swap;
      steps++;
    }
  }
  if (ra !== 1) return null;
  // u_n is positive for odd n.
  negative = steps % 2 === 0;
  return u0;
}

function invertOnBigints(x: bigint): bigint {
  let a = q;
  let b = x;
  // a ≡ u0·x and b ≡ u1·x (mod q) throughout.
  let u0 = 0n;
  let u1 = 1n;
  while (b !== 0n) {
    // Runs of steps while the leading digits decide them; a plain step otherwise, and at the end.
    if (b >> BigInt(LEAD) !== 0n) {
      const shift = BigInt(Math.max(0, bitLength(a) - LEAD));
      lehmerRun(Number(a >> shift), Number(b >> shift));
      const B = runCofactors[1];
      if (B !== 0) {
        const bA = BigInt(runCofactors[0]);
        const bB = BigInt(B);
        const bC = BigInt(runCofactors[2]);
        const bD = BigInt(runCofactors[3]);
        const na = bA * a + bB * b;
        b = bC * a + bD * b;
        a = na;
        const nu = bA * u0 + bB * u1;
        u1 = bC * u0 + bD * u1;
        u0 = nu;
        continue;
      }
    }
    const t = a / b;
    const r = a - t * b;
    a = b;
    b = r;
    const v = u0 - t * u1;
    u0 = u1;
    u1 = v;
  }
  return ((u0 % q) + q) % q;
}
