// Arithmetic in Jubjub's base field (q, the BLS12-381 scalar field) for the hot loops: a WebAssembly
// kernel written here and assembled on first use.
//
// An element is eleven signed 24-bit limbs held exactly in doubles, in Montgomery form with R = 2^264,
// and two independent elements share one 128-bit vector (lanes A and B), so every instruction does the
// work of two products. Limbs stay within ±2^24 (a sum of two results), so a product of limbs is below
// 2^48 and a column of 22 such terms below 2^53: doubles hold every sum exactly. Carries round to the
// nearest multiple of 2^24 (adding and removing 1.5·2^52), which keeps limbs balanced around zero and
// needs no integer conversion. Because q ≡ 1 (mod 2^32), each Montgomery digit is the negated low
// limb. A result lies within ±(q/2 + ε); nothing is fully reduced until it is read back.
import { Code, F64, I32, I64, V128, assembleModule, type FunctionSpec } from './wasmAssembler';
import { kernelModule } from './kernelModules';
import { Q_ORDER } from './jubjub';
import { invertModQ } from './fieldInverse';
import { LIMBS, RADIX, readLimbs, writeLimbs } from './limbs';

const BITS = 24;
const ROUND = 1.5 * 2 ** 52;
/** Bytes from lane A of a pair to lane B, and from one limb of a pair to the next. */
export const LANE = 8;
export const SLOT = 16;
/** Bytes of one pair. */
export const WIDTH = LIMBS * SLOT;
const q = Q_ORDER;
/** The Montgomery radix. */
export const MONTGOMERY_R = 1n << BigInt(BITS * LIMBS);

const Q_LIMBS = Array.from({ length: LIMBS }, (_, i) => Number((q >> BigInt(BITS * i)) & BigInt(RADIX - 1)));

// Byte offsets in the kernel's memory. Pairs are WIDTH bytes; a lane of a pair is its address plus 0 or LANE.
const ONE = 0; // R mod q: 1 in Montgomery form
const ZERO = ONE + WIDTH;
const U = ZERO + WIDTH; // lane A: the ladder's input u; lane B: the difference E of each step
const ARG_X = U + WIDTH;
const ARG_Y = ARG_X + WIDTH;
const ARG_R = ARG_Y + WIDTH;
const OUT = ARG_R + WIDTH; // lane A: X, lane B: Z
const SCRATCH = OUT + WIDTH;
const TEMP = SCRATCH + SLOT;
const [W1, W2, W3, W4, W5, W7, P1, P2, P3, P4, P5] = Array.from({ length: 11 }, (_, i) => TEMP + i * WIDTH);
// Around the ladder: 1 as a plain value (lane A), and a product.
const [PLAIN_ONE, RES] = Array.from({ length: 2 }, (_, i) => TEMP + (11 + i) * WIDTH);
/** The ladder's scalar, one byte per bit, most significant first. */
const SCALAR = 8192;
const SCALAR_CAPACITY = 65536 - SCALAR;
/** Inputs of one `multiplyBatch`. Its elements, one per pair (lane A), live in the second page. */
export const MULTIPLY_BATCH = 32;
// The batch's elements: 1 − v, then X + Z; 1 + v, then X − Z; the products of prefixes, then the inverses.
const VALUES = 65536;
const OTHERS = VALUES + MULTIPLY_BATCH * WIDTH;
const PRODUCTS = OTHERS + MULTIPLY_BATCH * WIDTH;
/** The bits of q − 2, most significant first: inverses by Fermat's little theorem. */
const EXPONENT = PRODUCTS + MULTIPLY_BATCH * WIDTH;
export const EXPONENT_BITS = Uint8Array.from((q - 2n).toString(2), (c) => (c === '1' ? 1 : 0));
// A batch's encodings, 32 bytes each; its results, the even and the odd encoding (64 bytes) at the
// input's place; a status byte an input (1: a result, 0: none; 1 on entry: an encoding of 32 bytes);
// which input each element is; 32 bytes where a value is written out to be tested for zero.
const INPUTS = EXPONENT + 256;
const RESULTS = INPUTS + MULTIPLY_BATCH * 32;
const STATUS = RESULTS + MULTIPLY_BATCH * 64;
const INPUT_OF = STATUS + MULTIPLY_BATCH;
const CHECKED = INPUT_OF + 4 * MULTIPLY_BATCH;
const PAGES = 2;

const F_PAIR = 0;
const F_ADD = 1;
const F_SUB = 2;
const F_COPY = 3;
const F_LADDER = 4;
const F_POWER = 5;
const F_CANONICAL_BYTES = 6;
const F_BELOW_Q = 7;
const F_INVERT = 8;

// r = x·y/R lane by lane: Montgomery's product row by row, eleven column sums held at once. Row i adds
// x_i·y, then the digit m = −(low column) mod 2^24 (balanced) times q, which clears the low column
// (q's low limb is 1) and passes its carry up; the columns then shift down by one. The digit's chain
// from one row to the next is kept short: the low column is rounded to a multiple of 2^24 directly
// (adding and removing 1.5·2^76), and the next row's first product is added before the digit's.
// `fused` adds each product with one multiply-add, where the engine has it; `scratch` pushes the
// address of 16 bytes the product may overwrite.
export function pairProduct(fused: boolean, scratch: (c: Code) => Code = (c) => c.i32(SCRATCH)): FunctionSpec {
  const c = new Code();
  const [r, x, y] = [0, 1, 2];
  const first = 3;
  const [xi, m, hb, h, ib, round, roundHigh, radix] = Array.from({ length: 8 }, (_, i) => first + LIMBS + i);
  c.f64(1 / RADIX).splatF64x2().set(ib);
  c.f64(ROUND).splatF64x2().set(round);
  c.f64(ROUND * RADIX).splatF64x2().set(roundHigh);
  c.f64(RADIX).splatF64x2().set(radix);
  // cols[l]: the local of the column l above the row's first.
  let cols = Array.from({ length: LIMBS }, (_, l) => first + l);
  const fresh = new Set(cols);
  const addTo = (t: number, term: (c: Code) => void) => {
    if (fresh.has(t)) {
      term(c);
      fresh.delete(t);
    } else {
      c.get(t);
      term(c);
      c.addF64x2();
    }
    c.set(t);
  };
  // t += a·b
  const addProduct = (t: number, a: (c: Code) => void, b: (c: Code) => void) => {
    if (fresh.has(t) || !fused) {
      addTo(t, (c) => {
        a(c);
        b(c);
        c.mulF64x2();
      });
      return;
    }
    a(c);
    b(c);
    c.get(t).maddF64x2().set(t);
  };
  const xTimesY = (l: number) => [(c: Code) => c.get(xi), (c: Code) => c.get(y).loadV128(SLOT * l)] as const;
  const mTimesQ = (l: number) => [(c: Code) => c.get(m), (c: Code) => c.constF64x2(Q_LIMBS[l], Q_LIMBS[l])] as const;
  c.get(x).loadV128(0).set(xi);
  addProduct(cols[0], ...xTimesY(0));
  for (let i = 0; i < LIMBS; i++) {
    for (let l = 1; l < LIMBS; l++) addProduct(cols[l], ...xTimesY(l));
    // hb: the low column rounded to a multiple of 2^24; m = hb − t clears it, hb/2^24 is its carry.
    c.get(cols[0]).get(roundHigh).addF64x2().get(roundHigh).subF64x2().set(hb);
    c.get(hb).get(cols[0]).subF64x2().set(m);
    c.get(hb).get(ib).mulF64x2().set(h);
    addTo(cols[1], (c) => c.get(h));
    if (i + 1 < LIMBS) {
      c.get(x).loadV128(SLOT * (i + 1)).set(xi);
      addProduct(cols[1], ...xTimesY(0));
    }
    for (let l = 2; l < LIMBS; l++) if (Q_LIMBS[l]) addProduct(cols[l], ...mTimesQ(l));
    addProduct(cols[1], ...mTimesQ(1));
    // A store per row keeps the compiler from hoisting every later load to the start (and spilling them).
    scratch(c).get(m).storeV128();
    const cleared = cols[0];
    cols = [...cols.slice(1), cleared];
    fresh.add(cleared);
  }
  // The top column was never written in the last row: it holds nothing.
  c.f64(0).splatF64x2().set(cols[LIMBS - 1]);
  // Two passes of carries, each limb's from its own value, bring the limbs within ±(2^23 + 2^6).
  for (let pass = 0; pass < 2; pass++) {
    for (let l = LIMBS - 2; l >= 0; l--) {
      c.get(cols[l]).get(ib).mulF64x2().get(round).addF64x2().get(round).subF64x2().set(h);
      c.get(cols[l]).get(h).get(radix).mulF64x2().subF64x2().set(cols[l]);
      c.get(cols[l + 1]).get(h).addF64x2().set(cols[l + 1]);
    }
  }
  for (let l = 0; l < LIMBS; l++) c.get(r).get(cols[l]).storeV128(SLOT * l);
  return { name: 'pair', params: [I32, I32, I32], locals: Array(LIMBS + 8).fill(V128), body: c };
}

// One lane: r = a + b, a − b, or a copy of a (addresses of lanes, limbs SLOT bytes apart).
export function laneOp(kind: 'add' | 'sub' | 'copy'): FunctionSpec {
  const c = new Code();
  for (let i = 0; i < LIMBS; i++) {
    c.get(0).get(1).loadF64(SLOT * i);
    if (kind !== 'copy') {
      c.get(2).loadF64(SLOT * i);
      if (kind === 'add') c.addF64();
      else c.subF64();
    }
    c.storeF64(SLOT * i);
  }
  return { params: kind === 'copy' ? [I32, I32] : [I32, I32, I32], locals: [], body: c };
}

// canonicalBytes(src, dst): the 32 bytes, little-endian, of the value of the limbs of lane A at src
// (of any sign below 2^26: a value within a few q of zero) mod q, at dst — what `reduceLimbs` and
// `limbsToBytes` give, without a thread's JavaScript having to run and compile them per value.
export function canonicalBytes(): FunctionSpec {
  const c = new Code();
  const [src, dst] = [0, 1];
  const o = Array.from({ length: LIMBS }, (_, i) => 2 + i);
  const d = Array.from({ length: LIMBS }, (_, i) => 2 + LIMBS + i);
  const [carry, v, byte] = [2 + 2 * LIMBS, 3 + 2 * LIMBS, 4 + 2 * LIMBS];
  const Q_CANONICAL = Array.from({ length: LIMBS }, (_, i) => Number((q >> BigInt(BITS * i)) & BigInt(RADIX - 1)));
  // to ← from + sign·q (or + 0), carried so every limb but the top one is in [0, 2^24).
  const carried = (to: number[], term: (c: Code, i: number) => void) => {
    c.f64(0).set(carry);
    for (let i = 0; i < LIMBS; i++) {
      term(c, i);
      c.get(carry).addF64();
      if (i === LIMBS - 1) {
        c.set(to[i]);
        break;
      }
      c.set(v);
      c.get(v).f64(1 / RADIX).mulF64().floorF64().set(carry);
      c.get(v).get(carry).f64(RADIX).mulF64().subF64().set(to[i]);
    }
  };
  carried(o, (c, i) => c.get(src).loadF64(SLOT * i));
  // While negative, add q.
  c.block().loop();
  c.get(o[LIMBS - 1]).f64(0).ltF64().eqz32().brIf(1);
  carried(o, (c, i) => c.get(o[i]).f64(Q_CANONICAL[i]).addF64());
  c.br(0);
  c.end().end();
  // While the value less q is not negative, take it.
  c.block().loop();
  carried(d, (c, i) => c.get(o[i]).f64(Q_CANONICAL[i]).subF64());
  c.get(d[LIMBS - 1]).f64(0).ltF64().brIf(1);
  for (let i = 0; i < LIMBS; i++) c.get(d[i]).set(o[i]);
  c.br(0);
  c.end().end();
  // Three bytes a limb; the top limb of a value below q has 15 bits.
  for (let i = 0; i < LIMBS; i++) {
    c.get(o[i]).truncF64ToI32().set(byte);
    for (let b = 0; b < (i === LIMBS - 1 ? 2 : 3); b++) {
      c.get(dst).get(byte);
      if (b) c.i32(8 * b).shrU32();
      c.store8(3 * i + b);
    }
  }
  return { name: 'canonicalBytes', params: [I32, I32], locals: [...Array(2 * LIMBS + 2).fill(F64), I32], body: c };
}

// The x-only Montgomery ladder over the n scalar bits at SCALAR, from u (lane A of U); X and Z to OUT.
// Each step is five paired products: [SUM² | DIFF²] with [D·SUM | C·DIFF], then [S² | M²] with
// [AA·BB | E·a24], then [u·M² | E·(AA + a24·E)].
function ladder(): FunctionSpec {
  const c = new Code();
  const [n, i, swapped, bit, x2, z2, x3, z3, tmp] = [0, 1, 2, 3, 4, 5, 6, 7, 8];
  type Operand = number | { local: number };
  const call = (f: number, ...args: Operand[]) => {
    for (const a of args) {
      if (typeof a === 'number') c.i32(a);
      else c.get(a.local);
    }
    c.call(f);
  };
  const [X2p, Z2p, X3p, Z3p] = [x2, z2, x3, z3].map((local) => ({ local }));
  c.i32(ONE).set(x2).i32(ZERO).set(z2).i32(U).set(x3).i32(ONE).set(z3);
  c.block().loop();
  c.get(i).get(n).geU32().brIf(1);
  c.get(i).load8(SCALAR).set(bit);
  c.get(bit).get(swapped).ne32().if();
  c.get(x2).set(tmp).get(x3).set(x2).get(tmp).set(x3);
  c.get(z2).set(tmp).get(z3).set(z2).get(tmp).set(z3);
  c.get(bit).set(swapped);
  c.end();
  call(F_ADD, W1, X2p, Z2p);
  call(F_SUB, W1 + LANE, X2p, Z2p);
  call(F_SUB, W2, X3p, Z3p);
  call(F_ADD, W2 + LANE, X3p, Z3p);
  call(F_PAIR, P1, W1, W1); // [AA | BB]
  call(F_PAIR, P2, W2, W1); // [DA | CB]
  call(F_ADD, W3, P2, P2 + LANE);
  call(F_SUB, W3 + LANE, P2, P2 + LANE); // [S | M]
  call(F_COPY, W4, P1);
  call(F_SUB, W4 + LANE, P1, P1 + LANE); // [AA | E]
  call(F_COPY, W5, P1 + LANE); // [BB | a24], a24 written once
  call(F_PAIR, P3, W3, W3); // [X3 | M²]
  call(F_PAIR, P4, W4, W5); // [X2 | a24·E]
  call(F_COPY, U + LANE, W4 + LANE); // [u | E]
  call(F_COPY, W7, P3 + LANE);
  call(F_ADD, W7 + LANE, P1, P4 + LANE); // [M² | AA + a24·E]
  call(F_PAIR, P5, U, W7); // [Z3 | Z2]
  c.i32(P4).set(x2).i32(P5 + LANE).set(z2).i32(P3).set(x3).i32(P5).set(z3);
  c.get(i).i32(1).add32().set(i);
  c.br(0);
  c.end().end();
  c.get(swapped).if();
  c.get(x3).set(x2).get(z3).set(z2);
  c.end();
  call(F_COPY, OUT, X2p);
  call(F_COPY, OUT + LANE, Z2p);
  return { name: 'ladder', params: [I32], locals: Array(8).fill(I32), body: c };
}

// r = x^e in Montgomery form, lane by lane, for the n bits of e at `exponent` (one byte per bit, most
// significant first): square and multiply, as the exponent is public. r must not be x. Calls function
// 0 as the product; `at` pushes the address of a place in a module that keeps its constants at a base.
export function power(one = ONE, exponent = EXPONENT, at?: (c: Code, offset: number) => Code): FunctionSpec {
  const c = new Code();
  const [r, x, n, i] = [0, 1, 2, 3];
  const place = (offset: number) => (at ? at(c, offset) : c.i32(offset));
  c.get(r);
  place(one);
  place(one);
  c.call(F_PAIR);
  c.block().loop();
  c.get(i).get(n).geU32().brIf(1);
  c.get(r).get(r).get(r).call(F_PAIR);
  if (at) at(c, exponent).get(i).add32().load8();
  else c.get(i).load8(exponent);
  c.if();
  c.get(r).get(r).get(x).call(F_PAIR);
  c.end();
  c.get(i).i32(1).add32().set(i);
  c.br(0);
  c.end().end();
  return { name: 'power', params: [I32, I32, I32], locals: [I32], body: c };
}

// q in four little-endian words, each as a signed 64-bit constant.
const Q_WORDS = [0, 1, 2, 3].map((w) => BigInt.asIntN(64, (q >> BigInt(64 * w)) & 0xffffffffffffffffn));
const LOW_255 = 0x7fffffffffffffffn;

// Whether the 32 bytes at src, bit 255 dropped, hold a value below q: words compared from the top.
function belowQ(): FunctionSpec {
  const c = new Code();
  const [src, word] = [0, 1];
  for (let w = 3; w >= 0; w--) {
    c.get(src).load64(8 * w);
    if (w === 3) c.i64(LOW_255).and64();
    c.set(word);
    c.get(word).i64(Q_WORDS[w]).eq64().eqz32().if();
    c.get(word).i64(Q_WORDS[w]).ltU64().return();
    c.end();
  }
  c.i32(0);
  return { params: [I32], results: [I32], locals: [I64], body: c };
}

// for (; index < limit; index++) body(), both locals; a branch to depth 0 in the body goes on to the next index.
function upTo(c: Code, index: number, limit: number, body: () => void): void {
  c.block().loop();
  c.get(index).get(limit).geU32().brIf(1);
  c.block();
  body();
  c.end();
  c.get(index).i32(1).add32().set(index).br(0);
  c.end().end();
}

// Pushes the address of element `index` (a local) of the array at `array`.
const element = (c: Code, array: number, index: number) => c.get(index).i32(WIDTH).mul32().i32(array).add32();

/** Where a batch inversion keeps its elements, and the function indices of the product and the power. */
export interface BatchInversion {
  values: number;
  products: number;
  /** Two places of one pair each: the power's result and the running inverse. */
  power: number;
  running: number;
  pairFunction: number;
  powerFunction: number;
}

// Montgomery's trick: the inverses of the n elements in `values`, times R·s for the constant s at
// `scale`, into `products`, for one inversion. Going up, products[k] = a_0⋯a_k/R^k (a_0 is read in
// place); the running inverse then starts as R^n·s/(a_0⋯a_(n−1)) and loses one a_k and one R at
// each step down, so each a_k's inverse comes out with the same factor R·s. The inversion is a
// power (420 products; a batch's two are some 2% of its ladders). n must not be zero. `at` pushes
// the address of a place in a module that keeps its places at a base.
export function invertBatch(
  places: BatchInversion = { values: VALUES, products: PRODUCTS, power: ARG_Y, running: ARG_R, pairFunction: F_PAIR, powerFunction: F_POWER },
  at: (c: Code, offset: number) => Code = (c, offset) => c.i32(offset),
): FunctionSpec {
  const c = new Code();
  const { values, products, power, running, pairFunction, powerFunction } = places;
  const [n, scale, k, previous] = [0, 1, 2, 3];
  const elementAt = (array: number, index: number) => at(c, array).get(index).i32(WIDTH).mul32().add32();
  // The address of the product of the prefix up to `previous`: a_0 itself for the first.
  const prefix = () => {
    at(c, values);
    elementAt(products, previous);
    c.get(previous).eqz32().select();
  };
  // The running inverse, or for the last step down a_0's place in `products`.
  const runningOr = (last: number) => {
    at(c, products);
    at(c, running);
    c.get(last).i32(1).eq32().select();
  };
  c.i32(1).set(k);
  upTo(c, k, n, () => {
    c.get(k).i32(1).sub32().set(previous);
    elementAt(products, k);
    prefix();
    elementAt(values, k).call(pairFunction);
  });
  // p taken as the Montgomery form of p/R: (p/R)^(q−2)·R = R²/p.
  c.get(n).i32(1).sub32().set(previous);
  at(c, power);
  prefix();
  c.i32(EXPONENT_BITS.length).call(powerFunction);
  // The running inverse sits in `running`; a_0's is what is left of it, written in place.
  runningOr(n);
  at(c, power);
  c.get(scale).call(pairFunction);
  c.get(n).i32(1).sub32().set(k);
  c.block().loop();
  c.get(k).eqz32().brIf(1);
  c.get(k).i32(1).sub32().set(previous);
  elementAt(products, k);
  at(c, running);
  prefix();
  c.call(pairFunction);
  runningOr(k);
  at(c, running);
  elementAt(values, k).call(pairFunction);
  c.get(previous).set(k).br(0);
  c.end().end();
  return { params: [I32, I32], locals: [I32, I32], body: c };
}

// The kernel's whole batch: for the `count` encodings at INPUTS whose status is 1, v (sign bit
// dropped) is read and refused when not canonical or 1; one inversion gives every u = (1 + v)/(1 − v);
// the ladders over the `bits` scalar bits; a result whose Z or X + Z is zero leaves the batch (a zero
// would make the whole product zero); one inversion gives every (X − Z)/(X + Z), whose even and odd
// encodings go to RESULTS at their input's place, its status set to 1.
function batch(): FunctionSpec {
  const c = new Code();
  const [count, bits, j, n, k, kept, src, dst, w, limb] = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];
  const call = (f: number, ...args: (number | ((c: Code) => void))[]) => {
    for (const a of args) {
      if (typeof a === 'number') c.i32(a);
      else a(c);
    }
    c.call(f);
  };
  const at = (array: number, index: number) => (c: Code) => element(c, array, index);
  // Whether the value of the lane `at` pushes is zero mod q.
  const isZero = (at: number | ((c: Code) => void)) => {
    call(F_CANONICAL_BYTES, at, CHECKED);
    c.i32(0).load64(CHECKED);
    for (let w = 1; w < 4; w++) c.i32(0).load64(CHECKED + 8 * w).or64();
    c.i64(0).eq64();
  };
  // Each input's v to 1 − v and 1 + v, at the next element of VALUES and OTHERS.
  upTo(c, j, count, () => {
    c.get(j).load8(STATUS).eqz32().brIf(0);
    c.get(j).i32(0).store8(STATUS);
    c.get(j).i32(32).mul32().i32(INPUTS).add32().set(src);
    c.get(src).call(F_BELOW_Q).eqz32().brIf(0);
    // v = 1
    c.get(src).load64(0).i64(1).eq64();
    c.get(src).load64(8).get(src).load64(16).or64().get(src).load64(24).i64(LOW_255).and64().or64().i64(0).eq64().and32();
    c.brIf(0);
    element(c, VALUES, n).set(w);
    element(c, OTHERS, n).set(dst);
    // v's limbs of three bytes (two for the top one, its sign bit dropped).
    for (let i = 0; i < LIMBS; i++) {
      if (i < LIMBS - 1) c.get(src).load32(3 * i).i32(RADIX - 1).and32();
      else c.get(src).load8(30).get(src).load8(31).i32(0x7f).and32().i32(8).shl32().or32();
      c.fromU32().set(limb);
      c.get(w).f64(i === 0 ? 1 : 0).get(limb).subF64().storeF64(SLOT * i);
      c.get(dst).f64(i === 0 ? 1 : 0).get(limb).addF64().storeF64(SLOT * i);
    }
    c.get(n).i32(4).mul32().get(j).store32(INPUT_OF);
    c.get(n).i32(1).add32().set(n);
  });
  c.get(n).eqz32().if().return().end();
  // R²/(1 − v) for each, so that u·R = (1 + v)/(1 − v)·R is one product away.
  call(F_INVERT, (c) => c.get(n), ONE);
  // Each ladder's X + Z and X − Z move down to the next free element: a result's element is never
  // above its input's, whose 1 + v and inverse are read before it is written.
  upTo(c, k, n, () => {
    call(F_PAIR, U, at(OTHERS, k), at(PRODUCTS, k));
    call(F_LADDER, (c) => c.get(bits));
    // Z = 0 is the identity, or the degenerate end of a small-order input; X + Z = 0 lies off the curve.
    isZero(OUT + LANE);
    c.brIf(0);
    call(F_ADD, at(VALUES, kept), OUT, OUT + LANE);
    isZero(at(VALUES, kept));
    c.brIf(0);
    call(F_SUB, at(OTHERS, kept), OUT, OUT + LANE);
    c.get(kept).i32(4).mul32().get(k).i32(4).mul32().load32(INPUT_OF).store32(INPUT_OF);
    c.get(kept).i32(1).add32().set(kept);
  });
  c.get(kept).eqz32().if().return().end();
  // Edwards v of each result: (u − 1)/(u + 1) = (X − Z)/(X + Z), the kernel's scale cancelling.
  // R/(X + Z) for each.
  call(F_INVERT, (c) => c.get(kept), PLAIN_ONE);
  c.i32(0).set(k);
  upTo(c, k, kept, () => {
    call(F_PAIR, RES, at(OTHERS, k), at(PRODUCTS, k));
    c.get(k).i32(4).mul32().load32(INPUT_OF).set(j);
    c.get(j).i32(64).mul32().i32(RESULTS).add32().set(dst);
    call(F_CANONICAL_BYTES, RES, (c) => c.get(dst));
    // The odd candidate: the same bytes with bit 255 set.
    for (let i = 0; i < 4; i++) c.get(dst).get(dst).load64(8 * i).store64(32 + 8 * i);
    c.get(dst).get(dst).load8(31).i32(0x80).or32().store8(63);
    c.get(j).i32(1).store8(STATUS);
  });
  return { name: 'batch', params: [I32, I32], locals: [...Array(7).fill(I32), F64], body: c };
}

interface Exports {
  memory: WebAssembly.Memory;
  pair(r: number, x: number, y: number): void;
  batch(count: number, bits: number): void;
}

export interface FieldKernel {
  /** [a·c/R, b·d/R] mod q for inputs within ±(q + ε): two Montgomery products at once, for tests. */
  pair(a: bigint, b: bigint, c: bigint, d: bigint): [bigint, bigint];
  /**
   * For each of up to `MULTIPLY_BATCH` encodings of a point P, in order, the two encodings of [k]P
   * (32 bytes each: v, then v with the sign bit set) from k's bits (most significant first); null
   * when v is not canonical or is 1, or when [k]P is the identity or off the curve's reach
   * (X + Z = 0). One inversion on the kernel serves all the u, one all the results.
   */
  multiplyBatch(encoded: readonly Uint8Array[], bits: Uint8Array): ([Uint8Array, Uint8Array] | null)[];
}

function instantiate(fused: boolean): FieldKernel {
  const module = kernelModule(fused ? 'field-fused' : 'field', () =>
    assembleModule(
      [pairProduct(fused), laneOp('add'), laneOp('sub'), laneOp('copy'), ladder(), power(), canonicalBytes(), belowQ(), invertBatch(), batch()],
      PAGES,
    ),
  );
  const x = new WebAssembly.Instance(module).exports as unknown as Exports;
  const f64 = new Float64Array(x.memory.buffer);
  const u8 = new Uint8Array(x.memory.buffer);
  const write = (offset: number, lane: 0 | 1, v: bigint) => writeLimbs(f64, (offset + lane * LANE) / 8, 2, v);
  const read = (offset: number, lane: 0 | 1) => readLimbs(f64, (offset + lane * LANE) / 8, 2);
  for (const lane of [0, 1] as const) {
    write(ONE, lane, MONTGOMERY_R % q);
    write(ZERO, lane, 0n);
  }
  write(W5, 1, (10240n * MONTGOMERY_R) % q); // a24 = (A − 2)/4 for A = 40962
  write(PLAIN_ONE, 0, 1n);
  u8.set(EXPONENT_BITS, EXPONENT);
  let loaded: Uint8Array | null = null;
  const run = (encoded: readonly Uint8Array[], bits: Uint8Array) => {
    if (bits.length > SCALAR_CAPACITY) throw new Error('scalar too long for the field kernel');
    if (encoded.length > MULTIPLY_BATCH) throw new Error('batch too large for the field kernel');
    for (let j = 0; j < encoded.length; j++) {
      const e = encoded[j];
      const whole = e.length === 32;
      if (whole) u8.set(e, INPUTS + 32 * j);
      u8[STATUS + j] = whole ? 1 : 0;
    }
    // A decryptor keeps one scalar, so its bits are copied in only when another one ran since.
    if (loaded !== bits) {
      u8.set(bits, SCALAR);
      loaded = bits;
    }
    x.batch(encoded.length, bits.length);
  };
  const api: FieldKernel = {
    pair(a, b, c, d) {
      write(ARG_X, 0, a);
      write(ARG_X, 1, b);
      write(ARG_Y, 0, c);
      write(ARG_Y, 1, d);
      x.pair(ARG_R, ARG_X, ARG_Y);
      return [read(ARG_R, 0), read(ARG_R, 1)];
    },
    multiplyBatch(encoded, bits) {
      run(encoded, bits);
      const results = new Array<[Uint8Array, Uint8Array] | null>(encoded.length);
      for (let j = 0; j < encoded.length; j++) {
        const at = RESULTS + 64 * j;
        results[j] = u8[STATUS + j] ? [u8.slice(at, at + 32), u8.slice(at + 32, at + 64)] : null;
      }
      return results;
    },
  };
  // One known product in each lane before any use, as an engine's multiply-add is not tested here.
  const [a, b] = [q - 12345n, (q * 2n) / 3n];
  const [ab, ba] = api.pair(a, b, b, a);
  const want = (a * b * invertModQ(MONTGOMERY_R)) % q;
  if (((ab % q) + q) % q !== want || ((ba % q) + q) % q !== want) throw new Error('the field kernel computes wrong products');
  return api;
}

let kernel: FieldKernel | null | undefined;

// The fused multiply-add is newer than the rest of the vector instructions; without it, plain ones.
function instantiateFirstOf(fused: boolean[]): FieldKernel {
  try {
    return instantiate(fused[0]);
  } catch (e) {
    if (fused.length === 1) throw e;
    return instantiateFirstOf(fused.slice(1));
  }
}

/** The kernel, assembled on first use; null where WebAssembly is missing or refused (a page's policy). */
export function fieldKernel(): FieldKernel | null {
  if (kernel === undefined) {
    try {
      kernel = typeof WebAssembly === 'object' ? instantiateFirstOf([true, false]) : null;
    } catch {
      kernel = null;
    }
  }
  return kernel;
}
