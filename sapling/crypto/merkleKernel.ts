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
import { Code, I32, assembleModule, type FunctionSpec } from './wasmAssembler';
import { LANE, MONTGOMERY_R, SLOT, WIDTH, laneOp, pairProduct } from './fieldKernel';
import { LIMBS, readLimbs, writeLimbs } from './limbs';
import { Point, Q_ORDER, type JubjubPoint } from './jubjub';
import { pedersenGenerator } from './generators';
import { invertModQ } from './fieldInverse';
import { bigintToLe, bytesToHex } from './bytes';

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
const SCRATCH = 24 * WIDTH;
/** The lookups of one hash: an entry's byte offset, plus 1 when it is to be negated. */
const LOOKUP_AT = 8192;
const TABLES = 65536;
const TABLE_BYTES = (WINDOWS * HALF + 4) * ENTRY;
const PAGES = Math.ceil((TABLES + TABLE_BYTES) / 65536);

const F_PAIR = 0;
const F_LANE_ADD = 1;
const F_LANE_SUB = 2;
const F_LANE_COPY = 3;
const F_ADD = 4;
const F_SUB = 5;
const F_COPY = 6;
const F_ENTRY = 7;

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

// entry(lane, e): the entry at e (negated when e is odd) into the given lane of WM, WP and WK.
function entry(): FunctionSpec {
  const c = new Code();
  const [lane, e, base] = [0, 1, 2];
  c.get(e).i32(-2).and32().set(base);
  const copy = (negated: boolean) => {
    for (let i = 0; i < LIMBS; i++) {
      const [m, p] = negated ? [ELEMENT, 0] : [0, ELEMENT];
      c.get(lane).get(base).loadF32AsF64(m + 4 * i).storeF64(WM + SLOT * i);
      c.get(lane).get(base).loadF32AsF64(p + 4 * i).storeF64(WP + SLOT * i);
      c.get(lane).get(base).loadF32AsF64(2 * ELEMENT + 4 * i);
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

// The whole hash from the lookups at LOOKUP_AT: [A | B] of the accumulators' sum to R1, [T·T | Z·Z] to R2.
function merkle(): FunctionSpec {
  const c = new Code();
  const step = 0;
  const call = (f: number, ...args: number[]) => {
    for (const a of args) c.i32(a);
    c.call(f);
  };
  call(F_COPY, X, ZERO);
  call(F_COPY, Y, ONE);
  call(F_COPY, Z, ONE);
  call(F_COPY, T, ZERO);
  c.block().loop();
  c.i32(0).get(step).i32(8).mul32().load32(LOOKUP_AT).call(F_ENTRY);
  c.i32(LANE).get(step).i32(8).mul32().load32(LOOKUP_AT + 4).call(F_ENTRY);
  call(F_SUB, S1, Y, X);
  call(F_ADD, S2, Y, X);
  call(F_PAIR, PA, S1, WM);
  call(F_PAIR, PB, S2, WP);
  call(F_PAIR, PC, T, WK);
  call(F_SUB, PE, PB, PA);
  call(F_ADD, PH, PB, PA);
  call(F_SUB, PF, Z, PC);
  call(F_ADD, PG, Z, PC);
  call(F_PAIR, X, PE, PF);
  call(F_PAIR, Y, PG, PH);
  call(F_PAIR, T, PE, PH);
  call(F_PAIR, Z, PF, PG);
  c.get(step).i32(1).add32().tee(step).i32(STEPS).ne32().brIf(0);
  c.end().end();
  call(F_LANE_SUB, U1, Y, X);
  call(F_LANE_ADD, U1 + LANE, Y, X);
  call(F_LANE_SUB, V1, Y + LANE, X + LANE);
  call(F_LANE_ADD, V1 + LANE, Y + LANE, X + LANE);
  call(F_PAIR, R1, U1, V1);
  call(F_LANE_COPY, U2, T);
  call(F_LANE_COPY, U2 + LANE, Z);
  call(F_LANE_COPY, V2, T + LANE);
  call(F_LANE_COPY, V2 + LANE, Z + LANE);
  call(F_PAIR, R2, U2, V2);
  return { name: 'merkle', params: [], locals: [I32], body: c };
}

interface Exports {
  memory: WebAssembly.Memory;
  merkle(): void;
}

// The points of a window's table: the sums of its three chunks' multiples, top chunk non-negative.
function windowPoints(window: number): JubjubPoint[] {
  const segment = Math.floor(window / WINDOWS_PER_SEGMENT);
  let base = pedersenGenerator(segment);
  // enc(c)·2^(4j) for the chunk j of the segment: 2^(4j) is 16^j.
  for (let j = 0; j < 3 * (window % WINDOWS_PER_SEGMENT); j++) base = base.double().double().double().double();
  const singles: JubjubPoint[][] = [];
  for (let j = 0; j < 3; j++) {
    const m2 = base.double();
    const mags = [base, m2, m2.add(base), m2.double()];
    singles.push([...mags, ...mags.map((p) => p.negate())]);
    base = mags[3].double().double();
  }
  // In index order: c0 | c1 << 3 | c2 << 6.
  const points: JubjubPoint[] = [];
  for (let c2 = 0; c2 < 4; c2++)
    for (let c1 = 0; c1 < 8; c1++) {
      const pair = singles[1][c1].add(singles[2][c2]);
      for (let c0 = 0; c0 < 8; c0++) points.push(singles[0][c0].add(pair));
    }
  return points;
}

// The last chunk alone (chunk 45 of the third segment), sign bit clear.
function lastChunkPoints(): JubjubPoint[] {
  let base = pedersenGenerator(2);
  for (let j = 0; j < 45; j++) base = base.double().double().double().double();
  const m2 = base.double();
  return [base, m2, m2.add(base), m2.double()];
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

export interface MerkleKernel {
  /** The 32-byte u of the merkle hash of nodes already checked (depth within the tree, 32 bytes each). */
  hash(depth: number, lhs: Uint8Array, rhs: Uint8Array): Uint8Array;
}

function instantiate(fused: boolean): MerkleKernel {
  const fns = [pairProduct(fused, SCRATCH), laneOp('add'), laneOp('sub'), laneOp('copy'), pairOp('add'), pairOp('sub'), pairOp('copy'), entry(), merkle()];
  const bytes = assembleModule(fns, PAGES);
  const x = new WebAssembly.Instance(new WebAssembly.Module(bytes)).exports as unknown as Exports;
  const f64 = new Float64Array(x.memory.buffer);
  const lookups = new Int32Array(x.memory.buffer, LOOKUP_AT, LOOKUPS);
  const f32 = new Float32Array(x.memory.buffer, TABLES);
  for (const lane of [0, 1]) {
    writeLimbs(f64, (ONE + lane * LANE) / 8, 2, MONTGOMERY_R % q);
    writeLimbs(f64, (ZERO + lane * LANE) / 8, 2, 0n);
  }
  for (let w = 0; w < WINDOWS; w++) writeEntries(f32, (w * HALF * ENTRY) / 4, windowPoints(w));
  writeEntries(f32, (WINDOWS * HALF * ENTRY) / 4, lastChunkPoints());
  const stream = new Uint8Array(68);
  const read = (offset: number, lane: number) => readLimbs(f64, (offset + lane * LANE) / 8, 2);
  return {
    hash(depth, lhs, rhs) {
      // The 516 bits: depth (6), then 255 bits of each node.
      stream.fill(0);
      stream[0] = depth;
      for (let i = 0; i < 32; i++) {
        const l = (i === 31 ? lhs[i] & 0x7f : lhs[i]) << 6;
        stream[i] |= l & 0xff;
        stream[i + 1] |= l >> 8;
        const r = (i === 31 ? rhs[i] & 0x7f : rhs[i]) << 5;
        stream[32 + i] |= r & 0xff;
        stream[33 + i] |= r >> 8;
      }
      for (let w = 0; w < WINDOWS; w++) {
        const bit = 9 * w;
        const at = bit >> 3;
        let index = ((stream[at] | (stream[at + 1] << 8)) >> (bit & 7)) & 511;
        let negate = 0;
        if (index & 256) {
          index ^= 0x124;
          negate = 1;
        }
        lookups[w] = TABLES + (w * HALF + index) * ENTRY + negate;
      }
      let last = (stream[64] >> 1) & 7;
      let negate = 0;
      if (last & 4) {
        last ^= 4;
        negate = 1;
      }
      lookups[WINDOWS] = TABLES + (WINDOWS * HALF + last) * ENTRY + negate;
      x.merkle();
      // u of the sum = E/G = (B − A)/(2·Z·Z + 2d·T·T); the kernel's scale factors cancel.
      const e = read(R1, 1) - read(R1, 0);
      const g = 2n * read(R2, 1) + 2n * D * read(R2, 0);
      return bigintToLe(mod(e * invertModQ(g)), 32);
    },
  };
}

// merkleHash(0, leaf, leaf) of the empty leaf: the empty subtree of height 1.
const KNOWN = '0100000000000000000000000000000000000000000000000000000000000000';
const KNOWN_HASH = '817de36ab2d57feb077634bca77819c8e0bd298c04f6fed0e6a83cc1356ca155';

let kernel: MerkleKernel | null | undefined;

/** The merkle kernel, its tables built on first use; null where WebAssembly is missing or refused. */
export function merkleKernel(): MerkleKernel | null {
  if (kernel === undefined) {
    kernel = null;
    if (typeof WebAssembly === 'object') {
      // The fused multiply-add is newer than the rest; one known hash decides which product to use.
      for (const fused of [true, false]) {
        try {
          const k = instantiate(fused);
          const leaf = Uint8Array.from(KNOWN.match(/../g)!, (h) => parseInt(h, 16));
          if (bytesToHex(k.hash(0, leaf, leaf)) === KNOWN_HASH) {
            kernel = k;
            break;
          }
        } catch {
          // The next product, or none.
        }
      }
    }
  }
  return kernel;
}
