// Arithmetic in Jubjub's base field (q, the BLS12-381 scalar field) for the hot loops: a WebAssembly
// kernel written here and assembled on first use. An element is nine 29-bit limbs, one per i64, in
// Montgomery form with R = 2^261. Products are summed column by column without intermediate carries
// (18 products below 2^58 stay below 2^63); because q ≡ 1 (mod 2^32), each Montgomery digit is just
// the negated low limb. Results are below 2q, not fully reduced, and any input below 6q is accepted,
// which covers the ladder's sums and its differences (offset by 4q to stay positive).
import { Code, I32, I64, assembleModule, type FunctionSpec } from './wasmAssembler';
import { Q_ORDER } from './jubjub';

const LIMBS = 9;
const BITS = 29;
const MASK = (1n << BigInt(BITS)) - 1n;
const WIDTH = LIMBS * 8;
const q = Q_ORDER;
/** The Montgomery radix. */
export const MONTGOMERY_R = 1n << BigInt(BITS * LIMBS);

function toLimbs(x: bigint): bigint[] {
  return Array.from({ length: LIMBS }, (_, i) => (x >> BigInt(BITS * i)) & MASK);
}

const Q_LIMBS = toLimbs(q);

// Byte offsets in the kernel's memory: constants, the ladder's input and output, scratch operands, temporaries.
const FOUR_Q = 0;
const ONE = FOUR_Q + WIDTH; // R mod q: 1 in Montgomery form
const ZERO = ONE + WIDTH;
const A24 = ZERO + WIDTH; // (A − 2)/4 = 10240 for A = 40962, Montgomery form
const U = A24 + WIDTH;
const OUT_X = U + WIDTH;
const OUT_Z = OUT_X + WIDTH;
const ARG_A = OUT_Z + WIDTH;
const ARG_B = ARG_A + WIDTH;
const ARG_R = ARG_B + WIDTH;
const TEMP = ARG_R + WIDTH;
const [X2, Z2, X3, Z3, SUM, DIFF, C, D, AA, BB, E, DA, CB, S, M, MM, T] = Array.from({ length: 17 }, (_, i) => TEMP + i * WIDTH);
/** The ladder's scalar, one byte per bit, most significant first. */
const SCALAR = 4096;
const SCALAR_CAPACITY = 65536 - SCALAR;

const F_MUL = 0;
const F_SQR = 1;
const F_ADD = 2;
const F_SUB = 3;
const F_COPY = 4;

// r = a·b/R (mod q), below 2q, for nine-limb a and b (limbs below 2^29 but the top one, values below 6q).
function montgomery(square: boolean): FunctionSpec {
  const c = new Code();
  const [r, a, b] = [0, 1, 2];
  const first = square ? 2 : 3;
  const A = (i: number) => first + i;
  // A square takes a_i · 2a_j once in place of a_i a_j twice.
  const B = (i: number) => first + LIMBS + i;
  const Mi = (i: number) => first + 2 * LIMBS + i;
  const t = first + 3 * LIMBS;
  for (let i = 0; i < LIMBS; i++) {
    c.get(a).load64(8 * i).set(A(i));
    if (square) c.get(A(i)).get(A(i)).add64().set(B(i));
    else c.get(b).load64(8 * i).set(B(i));
  }
  const products = (k: number) => {
    for (let j = Math.max(0, k - LIMBS + 1); j <= Math.min(k, LIMBS - 1); j++) {
      const l = k - j;
      if (square && j > l) continue;
      if (square && j === l) c.get(A(j)).get(A(j));
      else c.get(A(j)).get(B(l));
      c.mul64().add64();
    }
  };
  const reductions = (k: number, from: number, to: number) => {
    for (let j = from; j <= to; j++) if (Q_LIMBS[k - j] !== 0n) c.get(Mi(j)).i64(Q_LIMBS[k - j]).mul64().add64();
  };
  c.i64(0).set(t);
  for (let k = 0; k < LIMBS; k++) {
    c.get(t);
    products(k);
    reductions(k, 0, k - 1);
    // m_k = −t mod 2^29 (−q⁻¹ ≡ −1), and q's low limb is 1, so t + m_k is a multiple of 2^29.
    c.tee(t).i64(0).get(t).sub64().i64(MASK).and64().tee(Mi(k)).add64().i64(BITS).shrU64().set(t);
  }
  for (let k = LIMBS; k < 2 * LIMBS - 1; k++) {
    c.get(t);
    products(k);
    reductions(k, k - LIMBS + 1, LIMBS - 1);
    c.set(t).get(r).get(t).i64(MASK).and64().store64(8 * (k - LIMBS));
    c.get(t).i64(BITS).shrU64().set(t);
  }
  c.get(r).get(t).store64(8 * (LIMBS - 1));
  return { name: square ? 'sqr' : 'mul', params: square ? [I32, I32] : [I32, I32, I32], locals: Array(3 * LIMBS + 1).fill(I64), body: c };
}

// r = a + b, or a − b + 4q, with the carries passed up: every limb below 2^29 but the top one.
function addition(subtract: boolean): FunctionSpec {
  const c = new Code();
  const [r, a, b, carry] = [0, 1, 2, 3];
  for (let i = 0; i < LIMBS; i++) {
    c.get(r).get(a).load64(8 * i).get(b).load64(8 * i);
    if (subtract) c.sub64().i32(FOUR_Q).load64(8 * i).add64();
    else c.add64();
    if (i > 0) c.get(carry).add64();
    if (i === LIMBS - 1) {
      c.store64(8 * i);
      break;
    }
    c.tee(carry).i64(MASK).and64().store64(8 * i);
    c.get(carry).i64(BITS);
    if (subtract) c.shrS64();
    else c.shrU64();
    c.set(carry);
  }
  return { params: [I32, I32, I32], locals: [I64], body: c };
}

function copy(): FunctionSpec {
  const c = new Code();
  for (let i = 0; i < LIMBS; i++) c.get(0).get(1).load64(8 * i).store64(8 * i);
  return { params: [I32, I32], locals: [], body: c };
}

// The x-only Montgomery ladder over the n scalar bits at SCALAR, from u at U; X and Z go to OUT_X, OUT_Z.
function ladder(): FunctionSpec {
  const c = new Code();
  const [n, i, swapped, bit, x2, z2, x3, z3, tmp] = [0, 1, 2, 3, 4, 5, 6, 7, 8];
  // Operands are fixed addresses, or the locals that point at the four swapped coordinates.
  type Operand = number | { local: number };
  const push = (p: Operand) => (typeof p === 'number' ? c.i32(p) : c.get(p.local));
  const call = (f: number, ...args: Operand[]) => {
    for (const a of args) push(a);
    c.call(f);
  };
  const [X2p, Z2p, X3p, Z3p] = [x2, z2, x3, z3].map((local) => ({ local }));
  c.i32(X2).set(x2).i32(Z2).set(z2).i32(X3).set(x3).i32(Z3).set(z3);
  call(F_COPY, X2, ONE);
  call(F_COPY, Z2, ZERO);
  call(F_COPY, X3, U);
  call(F_COPY, Z3, ONE);
  c.block().loop();
  c.get(i).get(n).geU32().brIf(1);
  c.get(i).load8(SCALAR).set(bit);
  c.get(bit).get(swapped).ne32().if();
  c.get(x2).set(tmp).get(x3).set(x2).get(tmp).set(x3);
  c.get(z2).set(tmp).get(z3).set(z2).get(tmp).set(z3);
  c.get(bit).set(swapped);
  c.end();
  call(F_ADD, SUM, X2p, Z2p);
  call(F_SUB, DIFF, X2p, Z2p);
  call(F_ADD, C, X3p, Z3p);
  call(F_SUB, D, X3p, Z3p);
  call(F_SQR, AA, SUM);
  call(F_SQR, BB, DIFF);
  call(F_MUL, DA, D, SUM);
  call(F_MUL, CB, C, DIFF);
  call(F_SUB, E, AA, BB);
  call(F_ADD, S, DA, CB);
  call(F_SUB, M, DA, CB);
  call(F_SQR, X3p, S);
  call(F_SQR, MM, M);
  call(F_MUL, Z3p, U, MM);
  call(F_MUL, X2p, AA, BB);
  call(F_MUL, T, A24, E);
  call(F_ADD, T, AA, T);
  call(F_MUL, Z2p, E, T);
  c.get(i).i32(1).add32().set(i);
  c.br(0);
  c.end().end();
  c.get(swapped).if();
  c.get(x3).set(x2).get(z3).set(z2);
  c.end();
  call(F_COPY, OUT_X, X2p);
  call(F_COPY, OUT_Z, Z2p);
  return { name: 'ladder', params: [I32], locals: Array(8).fill(I32), body: c };
}

interface Exports {
  memory: WebAssembly.Memory;
  mul(r: number, a: number, b: number): void;
  sqr(r: number, a: number): void;
  ladder(n: number): void;
}

export interface FieldKernel {
  /** a·b/R mod q, below 2q (a, b below 6q): Montgomery's product, for tests. */
  mul(a: bigint, b: bigint): bigint;
  /** a²/R mod q, below 2q. */
  sqr(a: bigint): bigint;
  /** The projective x-only ladder's [X, Z] (each below 2q) for u (canonical) and bits (most significant first). */
  ladder(u: bigint, bits: Uint8Array): [bigint, bigint];
}

function instantiate(): FieldKernel {
  const bytes = assembleModule([montgomery(false), montgomery(true), addition(false), addition(true), copy(), ladder()], 1);
  const x = new WebAssembly.Instance(new WebAssembly.Module(bytes)).exports as unknown as Exports;
  const words = new BigUint64Array(x.memory.buffer);
  const bytesView = new Uint8Array(x.memory.buffer);
  const write = (offset: number, v: bigint) => {
    const at = offset / 8;
    for (let i = 0; i < LIMBS; i++) {
      words[at + i] = v & MASK;
      v >>= BigInt(BITS);
    }
  };
  const read = (offset: number) => {
    const at = offset / 8;
    let v = 0n;
    for (let i = LIMBS - 1; i >= 0; i--) v = (v << BigInt(BITS)) | words[at + i];
    return v;
  };
  write(FOUR_Q, 4n * q);
  write(ONE, MONTGOMERY_R % q);
  write(ZERO, 0n);
  write(A24, (10240n * MONTGOMERY_R) % q);
  let loaded: Uint8Array | null = null;
  return {
    mul(a, b) {
      write(ARG_A, a);
      write(ARG_B, b);
      x.mul(ARG_R, ARG_A, ARG_B);
      return read(ARG_R);
    },
    sqr(a) {
      write(ARG_A, a);
      x.sqr(ARG_R, ARG_A);
      return read(ARG_R);
    },
    ladder(u, bits) {
      if (bits.length > SCALAR_CAPACITY) throw new Error('scalar too long for the field kernel');
      // A decryptor keeps one scalar, so its bits are copied in only when another one ran since.
      if (loaded !== bits) {
        bytesView.set(bits, SCALAR);
        loaded = bits;
      }
      write(U, (u * MONTGOMERY_R) % q);
      x.ladder(bits.length);
      return [read(OUT_X), read(OUT_Z)];
    },
  };
}

let kernel: FieldKernel | null | undefined;

/** The kernel, assembled on first use; null where WebAssembly is missing or refused (a page's policy). */
export function fieldKernel(): FieldKernel | null {
  if (kernel === undefined) {
    try {
      kernel = typeof WebAssembly === 'object' ? instantiate() : null;
    } catch {
      kernel = null;
    }
  }
  return kernel;
}
