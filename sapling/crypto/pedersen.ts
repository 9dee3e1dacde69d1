import { Point, uBytes, type JubjubPoint } from './jubjub';
import { pedersenGenerator } from './generators';
import { merkleKernel } from './merkleKernel';

/** Chunks of 3 bits per generator segment. */
const CHUNKS_PER_SEGMENT = 63;
/** Chunks summed into one table entry: 8^3 entries per group, 21 groups per segment. */
const GROUP = 3;
const GROUPS_PER_SEGMENT = CHUNKS_PER_SEGMENT / GROUP;

interface SegmentTable {
  /** groups[g][c0 | c1 << 3 | c2 << 6]: chunks 3g, 3g+1 and 3g+2 already summed. */
  groups: JubjubPoint[][];
  /** singles[j][c]: chunk j alone (a message may end inside a group). */
  singles: JubjubPoint[][];
}

const tables: SegmentTable[] = [];

// enc(c) * 2^(4j) * I for every 3-bit chunk value, so hashing is table lookups and additions only.
function buildSegment(index: number): SegmentTable {
  const singles: JubjubPoint[][] = [];
  let base = pedersenGenerator(index);
  for (let j = 0; j < CHUNKS_PER_SEGMENT; j++) {
    const m1 = base;
    const m2 = m1.double();
    const m3 = m2.add(m1);
    const m4 = m2.double();
    const mags = [m1, m2, m3, m4];
    const row: JubjubPoint[] = [];
    for (let c = 0; c < 8; c++) {
      const mag = mags[(c & 1) + ((c >> 1) & 1) * 2];
      row.push(c & 4 ? mag.negate() : mag);
    }
    singles.push(row);
    base = m4.double().double();
  }
  const groups: JubjubPoint[][] = [];
  for (let g = 0; g < GROUPS_PER_SEGMENT; g++) {
    const [a, b, c] = [singles[3 * g], singles[3 * g + 1], singles[3 * g + 2]];
    const pairs: JubjubPoint[] = new Array(64);
    for (let c1 = 0; c1 < 8; c1++) for (let c0 = 0; c0 < 8; c0++) pairs[c0 | (c1 << 3)] = a[c0].add(b[c1]);
    const row: JubjubPoint[] = new Array(512);
    for (let c2 = 0; c2 < 8; c2++) for (let p = 0; p < 64; p++) row[p | (c2 << 6)] = pairs[p].add(c[c2]);
    groups.push(row);
  }
  return { groups, singles };
}

function segment(index: number): SegmentTable {
  let t = tables[index];
  if (!t) {
    t = buildSegment(index);
    tables[index] = t;
  }
  return t;
}

/**
 * PedersenHashToPoint("Zcash_PH", M) for a bit string given as 0/1 values (first bit first).
 * The message is zero-padded to whole 3-bit chunks.
 */
export function pedersenHashToPoint(bits: ArrayLike<number>): JubjubPoint {
  const nChunks = Math.ceil(bits.length / 3);
  const chunk = (k: number): number => {
    const o = 3 * k;
    return (bits[o] ?? 0) | ((bits[o + 1] ?? 0) << 1) | ((bits[o + 2] ?? 0) << 2);
  };
  let acc = Point.ZERO;
  for (let s = 0; s * CHUNKS_PER_SEGMENT < nChunks; s++) {
    const t = segment(s);
    const first = s * CHUNKS_PER_SEGMENT;
    const count = Math.min(CHUNKS_PER_SEGMENT, nChunks - first);
    let j = 0;
    for (; j + GROUP <= count; j += GROUP) {
      const k = first + j;
      acc = acc.add(t.groups[j / GROUP][chunk(k) | (chunk(k + 1) << 3) | (chunk(k + 2) << 6)]);
    }
    for (; j < count; j++) acc = acc.add(t.singles[j][chunk(first + j)]);
  }
  return acc;
}

/** Bits of bytes, least significant bit of each byte first. */
export function bytesToBitsLE(bytes: Uint8Array, nBits = bytes.length * 8): Uint8Array {
  const out = new Uint8Array(nBits);
  for (let i = 0; i < nBits; i++) out[i] = (bytes[i >> 3] >> (i & 7)) & 1;
  return out;
}

/** The 32-byte little-endian u-coordinate of PedersenHashToPoint. */
export function pedersenHash(bits: ArrayLike<number>): Uint8Array {
  return uBytes(pedersenHashToPoint(bits));
}

export const MERKLE_DEPTH = 32;

function checkNodes(depth: number, lhs: Uint8Array, rhs: Uint8Array): void {
  if (!Number.isInteger(depth) || depth < 0 || depth >= MERKLE_DEPTH) throw new Error('merkle depth out of range');
  if (lhs.length !== 32 || rhs.length !== 32) throw new Error('merkle nodes must be 32 bytes');
}

/**
 * Sapling merkle node hash. `depth` counts from the leaves (0 = two leaves hashed into their parent);
 * lhs and rhs are 32-byte little-endian u-coordinates, of which 255 bits are hashed. On the field
 * kernel where WebAssembly is allowed, else on the BigInt tables.
 */
export function merkleHash(depth: number, lhs: Uint8Array, rhs: Uint8Array): Uint8Array {
  checkNodes(depth, lhs, rhs);
  const kernel = merkleKernel();
  return kernel ? kernel.hash(depth, lhs, rhs) : referenceMerkleHash(depth, lhs, rhs);
}

/**
 * `merkleHash` of `nodes` two by two from the `from`-th on (a last node without a sibling is left
 * out): a level's parents at once, with one inversion for many of them on the kernel.
 */
export function merkleHashPairs(depth: number, nodes: readonly Uint8Array[], from: number): Uint8Array[] {
  for (let j = from; j + 1 < nodes.length; j += 2) checkNodes(depth, nodes[j], nodes[j + 1]);
  const kernel = merkleKernel();
  if (kernel) return kernel.hashPairs(depth, nodes, from);
  const out: Uint8Array[] = [];
  for (let j = from; j + 1 < nodes.length; j += 2) out.push(referenceMerkleHash(depth, nodes[j], nodes[j + 1]));
  return out;
}

/** The same on the BigInt tables alone: the reference for the kernel. */
export function referenceMerkleHash(depth: number, lhs: Uint8Array, rhs: Uint8Array): Uint8Array {
  checkNodes(depth, lhs, rhs);
  const bits = new Uint8Array(6 + 255 + 255);
  for (let i = 0; i < 6; i++) bits[i] = (depth >> i) & 1;
  for (let i = 0; i < 255; i++) {
    bits[6 + i] = (lhs[i >> 3] >> (i & 7)) & 1;
    bits[261 + i] = (rhs[i >> 3] >> (i & 7)) & 1;
  }
  return pedersenHash(bits);
}

/** The empty leaf: u = 1. */
export const EMPTY_LEAF: Uint8Array = (() => {
  const b = new Uint8Array(32);
  b[0] = 1;
  return b;
})();

let emptyRoots: Uint8Array[] | null = null;

/** Root of an empty subtree of the given height (0 = the empty leaf, 32 = the empty tree). */
export function emptyRoot(height: number): Uint8Array {
  if (!Number.isInteger(height) || height < 0 || height > MERKLE_DEPTH) throw new Error('tree height out of range');
  if (!emptyRoots) {
    const roots = [EMPTY_LEAF];
    for (let d = 0; d < MERKLE_DEPTH; d++) roots.push(merkleHash(d, roots[d], roots[d]));
    emptyRoots = roots;
  }
  return emptyRoots[height].slice();
}
