// Inversion in Jubjub's base field for the hot paths, by Lehmer's extended Euclid: runs of quotient
// steps are simulated on the 26 leading bits of the two remainders in doubles (quotients exact at that
// size), and each run is applied to the BigInt remainders and cofactors as one 2×2 matrix, about four
// times fewer BigInt operations than one division step at a time.
import { Q_ORDER } from './jubjub';

const q = Q_ORDER;
const LEAD = 26;

// Within one of the true bit length; the leading digits then have 25 to 27 bits, quotients stay exact.
function bitLength(x: bigint): number {
  return Math.floor(Math.log2(Number(x))) + 1;
}

/** x⁻¹ mod q for x not divisible by q (any sign, any size). */
export function invertModQ(x: bigint): bigint {
  let a = q;
  let b = ((x % q) + q) % q;
  if (b === 0n) throw new Error('zero has no inverse');
  // a ≡ u0·x and b ≡ u1·x (mod q) throughout.
  let u0 = 0n;
  let u1 = 1n;
  while (b >> BigInt(LEAD) !== 0n) {
    const shift = BigInt(Math.max(0, bitLength(a) - LEAD));
    let ah = Number(a >> shift);
    let bh = Number(b >> shift);
    let A = 1;
    let B = 0;
    let C = 0;
    let D = 1;
    // Knuth's condition: the step is taken only when both bounds of the true quotient agree.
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
    }
    if (B === 0) {
      const t = a / b;
      const r = a - t * b;
      a = b;
      b = r;
      const v = u0 - t * u1;
      u0 = u1;
      u1 = v;
    } else {
      const bA = BigInt(A);
      const bB = BigInt(B);
      const bC = BigInt(C);
      const bD = BigInt(D);
      const na = bA * a + bB * b;
      b = bC * a + bD * b;
      a = na;
      const nu = bA * u0 + bB * u1;
      u1 = bC * u0 + bD * u1;
      u0 = nu;
    }
  }
  while (b !== 0n) {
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
