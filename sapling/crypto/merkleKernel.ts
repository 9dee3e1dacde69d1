// The tree's node hash on the field kernel's arithmetic: a merkle hash is 516 bits, read as 57
// windows of 9 bits (three chunks each) and one last chunk, each window one lookup in a table of
// affine points, so the hash is 58 additions and one inversion.
//
// Two accumulators run side by side, one per lane (even and odd windows), so every product of an
// addition does the work of both; they are added together at the end, where only u = E/G of their
// sum is needed. Entries are kept as ((v − u)/2, (v + u)/2, d·u·v): with the halves, every
// coordinate of a sum comes out a quarter of the textbook one (the same point) and no operand of a
// product is more than the sum of two results, which the kernel's product needs. A window whose top
// chunk is negative is the negation of the one with all three signs flipped, so only half the
// windows are stored (negation swaps the first two and negates the third); limbs are stored as
// 32-bit floats, which hold 24-bit integers exactly. The tables take about 1.9 MB, built on first use.
//
// Where threads can share memory, the tables are built once into a shared memory and every thread of
// the scan that hashes reads them there: each instance keeps its constants and temporaries in a
// scratch page of its own, at the base the module is given, and none writes to the tables once built.
import { Code, I32, assembleModule, type FunctionSpec } from './wasmAssembler';
import { kernelModule } from './kernelModules';
import { EXPONENT_BITS, LANE, MONTGOMERY_R, SLOT, WIDTH, canonicalBytes, invertBatch, laneOp, pairProduct, power } from './fieldKernel';
import { LIMBS, readLimbs, writeLimbs } from './limbs';
import { Point, Q_ORDER, type JubjubPoint } from './jubjub';
import { pedersenGenerator } from './generators';
import { invertLimbs, invertModQ } from './fieldInverse';
import { bytesToHex } from './bytes';

const q = Q_ORDER;
const D = Point.CURVE().d;
const mod = (x: bigint) => ((x % q) + q) % q;

const WINDOWS = 57;
const LOOKUPS = WINDOWS + 1;
const STEPS = LOOKUPS / 2;
const WINDOWS_PER_SEGMENT = 21;
/** Entries of a window's table: its top chunk's sign bit clear. */
const HALF = 256;
const ELEMENT = LIMBS * 4;
const ENTRY = 3 * ELEMENT;

// Byte offsets in the kernel's memory: pairs (lane A the even accumulator, lane B the odd one).
const [ONE, ZERO, X, Y, Z, T, WM, WP, WK, S1, S2, PA, PB, PC, PE, PF, PG, PH, U1, V1, U2, V2, R1, R2] = Array.from(
  { length: 24 },
  (_, i) => i * WIDTH,
);
// For building the tables: constants and temporaries.
const [HALF_M, D_M, INV, BX, BY, BS, BT, BM, BP, BXY, BK, TMP] = Array.from({ length: 12 }, (_, i) => (24 + i) * WIDTH);
// The end of a hash: [2d | 2] and R² as constants, [E | G], G⁻¹ (lane A), G⁻¹·R, u.
const [TWO_D_TWO, R_SQUARED, R3, EG, GI, W, UU] = Array.from({ length: 7 }, (_, i) => (36 + i) * WIDTH);
const SCRATCH = 43 * WIDTH;
/** The lookups of one hash: an entry's byte offset, plus 1 when it is to be negated. */
const LOOKUP_AT = 8192;
const BUILD_LOOKUPS = LOOKUP_AT + 4 * LOOKUPS;
/** The bits of q − 2, for the batch's one inversion. */
const EXPONENT_AT = BUILD_LOOKUPS + 16;
/** Hashes of one `hashPairs` round: one inversion for all their G. */
export const MERKLE_BATCH = 64;
// For a batch: 1 as a plain value, the inversion's power and running inverse, then each hash's E,
// its G, and the products of the G's prefixes (which become each G's inverse).
const [PLAIN_ONE, POWER, RUNNING] = Array.from({ length: 3 }, (_, i) => 8704 + i * WIDTH);
const BATCH_E = 8704 + 3 * WIDTH;
const BATCH_G = BATCH_E + MERKLE_BATCH * WIDTH;
const BATCH_P = BATCH_G + MERKLE_BATCH * WIDTH;
/** Each hash's u as 32 bytes. */
const BYTES = BATCH_P + MERKLE_BATCH * WIDTH;
/** A hash's two nodes, and the 516 bits they make with the depth (68 bytes). */
const NODES = BYTES + MERKLE_BATCH * 32;
const STREAM = NODES + 64;
const TABLES = 65536;
const TABLE_BYTES = (WINDOWS * HALF + 4) * ENTRY;
// While a window's table is built: its points two by two (lanes A and B), their Z's running products and inverses.
const PAIRS = HALF / 2;
const [XS, YS, ZS, PS, ZI] = Array.from({ length: 5 }, (_, i) => TABLES + TABLE_BYTES + i * PAIRS * WIDTH);
/** The window's three chunks' four multiples, as entries. */
const SINGLES = TABLES + TABLE_BYTES + 5 * PAIRS * WIDTH;
const PAGE = 65536;
const PAGES = Math.ceil((SINGLES + 12 * ENTRY) / PAGE);
/** Shared tables grow by one scratch page for each instance that reads them. */
const SHARED_MAXIMUM = PAGES + 256;

/**
 * Pushes the address of a place in the instance's scratch: the offset itself where the instance has
 * its memory to itself (base 0), the module's base (global 0) plus the offset in a shared memory.
 */
type Address = (c: Code, offset: number) => Code;
const OWN: Address = (c, offset) => c.i32(offset);
const BASED: Address = (c, offset) => c.globalGet(0).i32(offset).add32();

const F_PAIR = 0;
const F_LANE_ADD = 1;
const F_LANE_SUB = 2;
const F_LANE_COPY = 3;
const F_ADD = 4;
const F_SUB = 5;
const F_COPY = 6;
const F_ENTRY = 7;
const F_RESET = 8;
const F_STEP = 9;
const F_POWER = 12;
const F_CANONICAL = 15;

// Both lanes at once: r = x + y, x − y, or a copy of x.
function pairOp(kind: 'add' | 'sub' | 'copy'): FunctionSpec {
  const c = new Code();
  for (let i = 0; i < LIMBS; i++) {
    c.get(0).get(1).loadV128(SLOT * i);
    if (kind !== 'copy') {
      c.get(2).loadV128(SLOT * i);
      if (kind === 'add') c.addF64x2();
      else c.subF64x2();
    }
    c.storeV128(SLOT * i);
  }
  return { params: kind === 'copy' ? [I32, I32] : [I32, I32, I32], locals: [], body: c };
}

// entry(lane, e): the entry at e (negated when e is odd) into the given lane of WM, WP and WK (lane is
// the address of the lane within the scratch: its base plus 0 or LANE).
function entry(): FunctionSpec {
  const c = new Code();
  const [lane, e, start] = [0, 1, 2];
  c.get(e).i32(-2).and32().set(start);
  const copy = (negated: boolean) => {
    for (let i = 0; i < LIMBS; i++) {
      const [m, p] = negated ? [ELEMENT, 0] : [0, ELEMENT];
      c.get(lane).get(start).loadF32AsF64(m + 4 * i).storeF64(WM + SLOT * i);
      c.get(lane).get(start).loadF32AsF64(p + 4 * i).storeF64(WP + SLOT * i);
      c.get(lane).get(start).loadF32AsF64(2 * ELEMENT + 4 * i);
      if (negated) c.negF64();
      c.storeF64(WK + SLOT * i);
    }
  };
  c.get(e).i32(1).and32().if();
  copy(true);
  c.else();
  copy(false);
  c.end();
  return { params: [I32, I32], locals: [I32], body: c };
}

// Calls f on places in the scratch.
const caller = (a: Address) => (c: Code, f: number, ...args: number[]) => {
  for (const offset of args) a(c, offset);
  c.call(f);
};

// Both accumulators to the identity (0, 1, 1, 0).
function reset(a: Address): FunctionSpec {
  const c = new Code();
  const call = caller(a);
  call(c, F_COPY, X, ZERO);
  call(c, F_COPY, Y, ONE);
  call(c, F_COPY, Z, ONE);
  call(c, F_COPY, T, ZERO);
  return { name: 'reset', params: [], locals: [], body: c };
}

// step(at): adds the entries of the two lookups at `at` to the two accumulators.
function step(a: Address): FunctionSpec {
  const c = new Code();
  const call = caller(a);
  a(c, 0).get(0).load32(0).call(F_ENTRY);
  a(c, LANE).get(0).load32(4).call(F_ENTRY);
  call(c, F_SUB, S1, Y, X);
  call(c, F_ADD, S2, Y, X);
  call(c, F_PAIR, PA, S1, WM);
  call(c, F_PAIR, PB, S2, WP);
  call(c, F_PAIR, PC, T, WK);
  call(c, F_SUB, PE, PB, PA);
  call(c, F_ADD, PH, PB, PA);
  call(c, F_SUB, PF, Z, PC);
  call(c, F_ADD, PG, Z, PC);
  call(c, F_PAIR, X, PE, PF);
  call(c, F_PAIR, Y, PG, PH);
  call(c, F_PAIR, T, PE, PH);
  call(c, F_PAIR, Z, PF, PG);
  return { name: 'step', params: [I32], locals: [], body: c };
}

// windows(depth): the lookups of the hash of the nodes at NODES, to LOOKUP_AT. The 516 bits are the
// depth (6), then 255 bits of each node; each window's 9 bits are read from two bytes of them.
function windows(a: Address): FunctionSpec {
  const c = new Code();
  const [depth, index, negate] = [0, 1, 2];
  const node = (i: number) => {
    a(c, NODES).load8(i);
    if (i % 32 === 31) c.i32(0x7f).and32();
  };
  const byte = (i: number, value: () => void) => {
    a(c, STREAM);
    value();
    c.store8(i);
  };
  byte(0, () => {
    c.get(depth);
    node(0);
    c.i32(6).shl32().i32(0xff).and32().or32();
  });
  for (let i = 1; i <= 32; i++) {
    byte(i, () => {
      node(i - 1);
      c.i32(2).shrU32();
      // Byte 32 holds the left node's last bits and the right node's first.
      node(i === 32 ? 32 : i);
      c.i32(i === 32 ? 5 : 6).shl32().i32(0xff).and32().or32();
    });
  }
  for (let i = 33; i <= 63; i++) {
    byte(i, () => {
      node(i - 1);
      c.i32(3).shrU32();
      node(i);
      c.i32(5).shl32().i32(0xff).and32().or32();
    });
  }
  byte(64, () => {
    node(63);
    c.i32(3).shrU32();
  });
  // A window whose top chunk is negative is the stored one with all three signs flipped, negated.
  const lookup = (w: number, count: number) => {
    c.get(index).i32(count === 9 ? 8 : 2).shrU32().set(negate);
    c.get(index).get(negate).i32(count === 9 ? 0x124 : 4).mul32().xor32().set(index);
    a(c, LOOKUP_AT);
    c.i32(TABLES + w * HALF * ENTRY).get(index).i32(ENTRY).mul32().add32().get(negate).add32();
    c.store32(4 * w);
  };
  for (let w = 0; w < WINDOWS; w++) {
    const bit = 9 * w;
    a(c, STREAM).load8(bit >> 3);
    a(c, STREAM).load8((bit >> 3) + 1);
    c.i32(8).shl32().or32().i32(bit & 7).shrU32().i32(511).and32().set(index);
    lookup(w, 9);
  }
  a(c, STREAM).load8(64);
  c.i32(1).shrU32().i32(7).and32().set(index);
  lookup(WINDOWS, 3);
  return { name: 'windows', params: [I32], locals: [I32, I32], body: c };
}

// The whole hash from the lookups at LOOKUP_AT, up to [E | G] of the accumulators' sum: u = E/G.
function merkle(a: Address): FunctionSpec {
  const c = new Code();
  const call = caller(a);
  const at = 0;
  c.call(F_RESET);
  a(c, LOOKUP_AT).set(at);
  c.block().loop();
  c.get(at).call(F_STEP);
  c.get(at).i32(8).add32().tee(at);
  a(c, LOOKUP_AT + 8 * STEPS).ne32().brIf(0);
  c.end().end();
  call(c, F_LANE_SUB, U1, Y, X);
  call(c, F_LANE_ADD, U1 + LANE, Y, X);
  call(c, F_LANE_SUB, V1, Y + LANE, X + LANE);
  call(c, F_LANE_ADD, V1 + LANE, Y + LANE, X + LANE);
  call(c, F_PAIR, R1, U1, V1);
  call(c, F_LANE_COPY, U2, T);
  call(c, F_LANE_COPY, U2 + LANE, Z);
  call(c, F_LANE_COPY, V2, T + LANE);
  call(c, F_LANE_COPY, V2 + LANE, Z + LANE);
  call(c, F_PAIR, R2, U2, V2);
  // E = B − A; G = 2d·T·T + 2·Z·Z.
  call(c, F_PAIR, R3, R2, TWO_D_TWO);
  call(c, F_LANE_SUB, EG, R1 + LANE, R1);
  call(c, F_LANE_ADD, EG + LANE, R3, R3 + LANE);
  return { name: 'merkle', params: [], locals: [I32], body: c };
}

// u = E·G⁻¹ in lane A of UU, G⁻¹ written to lane A of GI (as a plain value: times R², then E's product).
function finish(a: Address): FunctionSpec {
  const c = new Code();
  const call = caller(a);
  call(c, F_PAIR, W, GI, R_SQUARED);
  call(c, F_PAIR, UU, EG, W);
  return { name: 'finish', params: [], locals: [], body: c };
}

// Pushes the address of the k-th element (the local k) of an array of pairs in the scratch.
// Whether the first 32 bytes are zero: a plain loop, cheap for a fresh thread to compile.
function isZero(bytes: Uint8Array): boolean {
  for (let i = 0; i < 32; i++) if (bytes[i] !== 0) return false;
  return true;
}

const element = (a: Address, c: Code, array: number, k: number) => a(c, array).get(k).i32(WIDTH).mul32().add32();

// keep(k): the hash's E and G (lane A of each) as the batch's k-th.
function keep(a: Address): FunctionSpec {
  const c = new Code();
  const k = 0;
  element(a, c, BATCH_E, k);
  a(c, EG).call(F_LANE_COPY);
  element(a, c, BATCH_G, k);
  a(c, EG + LANE).call(F_LANE_COPY);
  return { name: 'keep', params: [I32], locals: [], body: c };
}

// results(n): each of the batch's n hashes, u = E·(R/G)/R, as 32 bytes at BYTES.
function results(a: Address): FunctionSpec {
  const c = new Code();
  const [n, k] = [0, 1];
  c.block().loop();
  c.get(k).get(n).geU32().brIf(1);
  a(c, UU);
  element(a, c, BATCH_E, k);
  element(a, c, BATCH_P, k).call(F_PAIR);
  a(c, UU);
  a(c, BYTES).get(k).i32(32).mul32().add32().call(F_CANONICAL);
  c.get(k).i32(1).add32().set(k);
  c.br(0);
  c.end().end();
  return { name: 'results', params: [I32], locals: [I32], body: c };
}

interface Exports {
  memory: WebAssembly.Memory;
  canonicalBytes(src: number, dst: number): void;
  windows(depth: number): void;
  results(n: number): void;
  merkle(): void;
  finish(): void;
  keep(k: number): void;
  invertBatch(n: number, scale: number): void;
  reset(): void;
  step(at: number): void;
  pair(r: number, x: number, y: number): void;
  pairAdd(r: number, x: number, y: number): void;
  pairSub(r: number, x: number, y: number): void;
  pairCopy(r: number, x: number): void;
}

// The four multiples enc(c)·2^(4j)·I (c = 1…4) of each chunk j of the message, chunk after chunk;
// the negative ones are their negations.
function* chunkMultiples(): Generator<JubjubPoint[]> {
  for (let segment = 0; ; segment++) {
    let base = pedersenGenerator(segment);
    for (let j = 0; j < 3 * WINDOWS_PER_SEGMENT; j++) {
      const m2 = base.double();
      const m4 = m2.double();
      yield [base, m2, m2.add(base), m4];
      base = m4.double().double();
    }
  }
}

const HALF_R = mod(MONTGOMERY_R * invertModQ(2n));
const D_R = mod(D * MONTGOMERY_R);

// Affine coordinates by one inversion for all the points (Montgomery's trick), then each entry's three
// elements in Montgomery form.
function writeEntries(f32: Float32Array, at: number, points: JubjubPoint[]): void {
  const prefix: bigint[] = new Array(points.length);
  let acc = 1n;
  for (let i = 0; i < points.length; i++) {
    prefix[i] = acc;
    acc = (acc * points[i].Z) % q;
  }
  let inv = invertModQ(acc);
  for (let i = points.length - 1; i >= 0; i--) {
    const p = points[i];
    const zInv = (inv * prefix[i]) % q;
    inv = (inv * p.Z) % q;
    const u = (p.X * zInv) % q;
    const v = (p.Y * zInv) % q;
    const e = at + (i * ENTRY) / 4;
    writeLimbs(f32, e, 1, mod((v - u) * HALF_R));
    writeLimbs(f32, e + LIMBS, 1, ((v + u) * HALF_R) % q);
    writeLimbs(f32, e + 2 * LIMBS, 1, (((u * v) % q) * D_R) % q);
  }
}

// Each window's 256 points are sums of three chunks' multiples, added on the kernel two at a time
// (a lane each) from entries of the multiples; their Z's are inverted together (one inversion for
// the window, by running products), then each point's entry is formed and stored.
function buildTables(x: Exports, f64: Float64Array, f32: Float32Array): void {
  const lane = (offset: number, l: number) => (offset + l * LANE) / 8;
  for (const l of [0, 1]) {
    writeLimbs(f64, lane(HALF_M, l), 2, HALF_R);
    writeLimbs(f64, lane(D_M, l), 2, D_R);
  }
  const R2 = (MONTGOMERY_R * MONTGOMERY_R) % q;
  const lookups = new Int32Array(f64.buffer, BUILD_LOOKUPS, 2);
  const chunks = chunkMultiples();
  const single = (j: number, c: number) => SINGLES + (4 * j + (c & 3)) * ENTRY + (c >> 2);
  for (let w = 0; w < WINDOWS; w++) {
    writeEntries(f32, (SINGLES - TABLES) / 4, [0, 1, 2].flatMap(() => chunks.next().value as JubjubPoint[]));
    for (let k = 0; k < PAIRS; k++) {
      x.reset();
      for (let j = 0; j < 3; j++) {
        lookups[0] = single(j, ((2 * k) >> (3 * j)) & 7);
        lookups[1] = single(j, ((2 * k + 1) >> (3 * j)) & 7);
        x.step(BUILD_LOOKUPS);
      }
      x.pairCopy(XS + k * WIDTH, X);
      x.pairCopy(YS + k * WIDTH, Y);
      x.pairCopy(ZS + k * WIDTH, Z);
    }
    x.pairCopy(PS, ZS);
    for (let k = 1; k < PAIRS; k++) x.pair(PS + k * WIDTH, PS + (k - 1) * WIDTH, ZS + k * WIDTH);
    // INV = R²/P in each lane, so that its product with P is R (one).
    for (const l of [0, 1]) writeLimbs(f64, lane(INV, l), 2, (R2 * invertModQ(readLimbs(f64, lane(PS + (PAIRS - 1) * WIDTH, l), 2))) % q);
    for (let k = PAIRS - 1; k > 0; k--) {
      x.pair(ZI + k * WIDTH, INV, PS + (k - 1) * WIDTH);
      x.pair(TMP, INV, ZS + k * WIDTH);
      x.pairCopy(INV, TMP);
    }
    x.pairCopy(ZI, INV);
    for (let k = 0; k < PAIRS; k++) {
      x.pair(BX, XS + k * WIDTH, ZI + k * WIDTH);
      x.pair(BY, YS + k * WIDTH, ZI + k * WIDTH);
      x.pairSub(BS, BY, BX);
      x.pairAdd(BT, BY, BX);
      x.pair(BM, BS, HALF_M);
      x.pair(BP, BT, HALF_M);
      x.pair(BXY, BX, BY);
      x.pair(BK, BXY, D_M);
      for (const l of [0, 1]) {
        const e = (w * HALF + 2 * k + l) * (ENTRY / 4);
        for (let i = 0; i < LIMBS; i++) {
          const at = lane(SLOT * i, l);
          f32[e + i] = f64[BM / 8 + at];
          f32[e + LIMBS + i] = f64[BP / 8 + at];
          f32[e + 2 * LIMBS + i] = f64[BK / 8 + at];
        }
      }
    }
  }
  // The last chunk alone: the multiples of the chunk after the 57 windows.
  writeEntries(f32, (WINDOWS * HALF * ENTRY) / 4, chunks.next().value as JubjubPoint[]);
}

export interface MerkleKernel {
  /** The 32-byte u of the merkle hash of nodes already checked (depth within the tree, 32 bytes each). */
  hash(depth: number, lhs: Uint8Array, rhs: Uint8Array): Uint8Array;
  /**
   * The hashes of `nodes` two by two from the `from`-th on (a last node without a sibling is left
   * out), with one inversion for up to `MERKLE_BATCH` of them instead of one for each.
   */
  hashPairs(depth: number, nodes: readonly Uint8Array[], from: number): Uint8Array[];
  /** The shared memory that holds the kernel's tables, for other threads to read; null when its own. */
  readonly tables: WebAssembly.Memory | null;
}

/**
 * Where an instance's tables are: in its own memory, built there ('own'); built into a new shared
 * memory ('shared'); or read from a shared memory whose tables another instance built.
 */
export type MerkleTables = 'own' | 'shared' | WebAssembly.Memory;

function instantiate(fused: boolean, tables: MerkleTables): MerkleKernel {
  const shared = tables !== 'own';
  const a = shared ? BASED : OWN;
  const fns = () => [
    pairProduct(fused, (c) => a(c, SCRATCH)),
    laneOp('add'),
    laneOp('sub'),
    laneOp('copy'),
    { ...pairOp('add'), name: 'pairAdd' },
    { ...pairOp('sub'), name: 'pairSub' },
    { ...pairOp('copy'), name: 'pairCopy' },
    entry(),
    reset(a),
    step(a),
    merkle(a),
    finish(a),
    power(ONE, EXPONENT_AT, a),
    keep(a),
    { ...invertBatch({ values: BATCH_G, products: BATCH_P, power: POWER, running: RUNNING, pairFunction: F_PAIR, powerFunction: F_POWER }, a), name: 'invertBatch' },
    canonicalBytes(),
    results(a),
    windows(a),
  ];
  const name = `merkle${shared ? '-shared' : ''}${fused ? '-fused' : ''}`;
  const module = kernelModule(name, () => assembleModule(fns(), shared ? { minimum: PAGES, maximum: SHARED_MAXIMUM, globals: ['base'] } : PAGES));
  let x: Exports;
  // The builder's scratch is the memory's first page, below the tables; a reader's is a page it adds.
  let base = 0;
  if (!shared) x = new WebAssembly.Instance(module).exports as unknown as Exports;
  else {
    const memory = tables === 'shared' ? new WebAssembly.Memory({ initial: PAGES, maximum: SHARED_MAXIMUM, shared: true }) : tables;
    if (tables !== 'shared') base = memory.grow(1) * PAGE;
    x = new WebAssembly.Instance(module, { env: { memory, base } }).exports as unknown as Exports;
  }
  const f64 = new Float64Array(x.memory.buffer);
  const u8 = new Uint8Array(x.memory.buffer);
  for (const lane of [0, 1]) {
    writeLimbs(f64, (base + ONE + lane * LANE) / 8, 2, MONTGOMERY_R % q);
    writeLimbs(f64, (base + ZERO + lane * LANE) / 8, 2, 0n);
    writeLimbs(f64, (base + R_SQUARED + lane * LANE) / 8, 2, (MONTGOMERY_R * MONTGOMERY_R) % q);
    writeLimbs(f64, (base + GI + lane * LANE) / 8, 2, 0n);
  }
  for (const lane of [0, 1]) writeLimbs(f64, (base + PLAIN_ONE + lane * LANE) / 8, 2, 1n);
  u8.set(EXPONENT_BITS, base + EXPONENT_AT);
  writeLimbs(f64, (base + TWO_D_TWO) / 8, 2, (2n * D * MONTGOMERY_R) % q);
  writeLimbs(f64, (base + TWO_D_TWO + LANE) / 8, 2, (2n * MONTGOMERY_R) % q);
  const bytes = new Uint8Array(x.memory.buffer, base + BYTES, MERKLE_BATCH * 32);
  if (tables === 'own' || tables === 'shared') buildTables(x, f64, new Float32Array(x.memory.buffer, TABLES));
  // The lookups of one hash, for the kernel to add up.
  const look = (depth: number, lhs: Uint8Array, rhs: Uint8Array) => {
    u8.set(lhs, base + NODES);
    u8.set(rhs, base + NODES + 32);
    x.windows(depth);
  };
  const api: MerkleKernel = {
    tables: tables === 'own' ? null : x.memory,
    hash(depth, lhs, rhs) {
      look(depth, lhs, rhs);
      x.merkle();
      // The kernel's scale factors cancel in E/G.
      invertLimbs(f64, (base + EG + LANE) / 8, 2, f64, (base + GI) / 8, 2);
      x.finish();
      x.canonicalBytes(base + UU, base + BYTES);
      return bytes.slice(0, 32);
    },
    hashPairs(depth, nodes, from) {
      const out: Uint8Array[] = [];
      for (let j = from; j + 1 < nodes.length; ) {
        let n = 0;
        for (; n < MERKLE_BATCH && j + 1 < nodes.length; n++, j += 2) {
          look(depth, nodes[j], nodes[j + 1]);
          x.merkle();
          x.keep(n);
        }
        // R/G of each, G taken as plain (the scale 1), so that E's product with it is u.
        x.invertBatch(n, base + PLAIN_ONE);
        // A G of zero would leave every inverse zero; the hashes one by one then fail as alone.
        x.canonicalBytes(base + BATCH_P, base + BYTES);
        if (isZero(bytes)) {
          for (let k = j - 2 * n; k < j; k += 2) out.push(api.hash(depth, nodes[k], nodes[k + 1]));
          continue;
        }
        x.results(n);
        for (let k = 0; k < n; k++) out.push(bytes.slice(32 * k, 32 * k + 32));
      }
      return out;
    },
  };
  return api;
}

// merkleHash(0, leaf, leaf) of the empty leaf: the empty subtree of height 1.
const KNOWN = '0100000000000000000000000000000000000000000000000000000000000000';
const KNOWN_HASH = '817de36ab2d57feb077634bca77819c8e0bd298c04f6fed0e6a83cc1356ca155';

/**
 * A merkle kernel with its tables where `tables` says, checked on one known hash; null where
 * WebAssembly is missing or refused, or the tables cannot be had there.
 */
export function createMerkleKernel(tables: MerkleTables): MerkleKernel | null {
  if (typeof WebAssembly !== 'object') return null;
  // The fused multiply-add is newer than the rest; one known hash decides which product to use.
  for (const fused of [true, false]) {
    try {
      const k = instantiate(fused, tables);
      const leaf = Uint8Array.from(KNOWN.match(/../g)!, (h) => parseInt(h, 16));
      if (bytesToHex(k.hash(0, leaf, leaf)) === KNOWN_HASH) return k;
    } catch {
      // The next product, or none.
    }
  }
  return null;
}

let kernel: MerkleKernel | null | undefined;
let adopted: WebAssembly.Memory | null = null;

/**
 * Tables another thread built into shared memory, for this thread's kernel to read instead of
 * building its own; what is not a shared memory is ignored, and so is anything once the kernel exists.
 */
export function adoptMerkleTables(memory: unknown): void {
  if (kernel !== undefined || typeof WebAssembly !== 'object' || typeof SharedArrayBuffer === 'undefined') return;
  if (memory instanceof WebAssembly.Memory && memory.buffer instanceof SharedArrayBuffer) adopted = memory;
}

/**
 * The merkle kernel, made on first use: on tables adopted from another thread, else on tables built
 * into shared memory where the page is cross-origin isolated (where scan threads may read them),
 * else in its own memory; if the first fails, in its own memory. Null where WebAssembly is missing
 * or refused.
 */
export function merkleKernel(): MerkleKernel | null {
  if (kernel === undefined) {
    const isolated = (globalThis as { crossOriginIsolated?: boolean }).crossOriginIsolated === true;
    const tables = adopted ?? (isolated ? 'shared' : 'own');
    adopted = null;
    kernel = (tables === 'own' ? null : createMerkleKernel(tables)) ?? createMerkleKernel('own');
  }
  return kernel;
}

/** This thread's tables in shared memory, for the threads it hands hash work to; null where they are its own. */
export function sharedMerkleTables(): WebAssembly.Memory | null {
  return merkleKernel()?.tables ?? null;
}
