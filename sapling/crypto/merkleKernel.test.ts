// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { bigintToLe, bytesToHex } from './bytes';
import { Q_ORDER } from './jubjub';
import { EMPTY_LEAF, emptyRoot, merkleHash, merkleHashPairs, referenceMerkleHash } from './pedersen';
import { MERKLE_BATCH, createMerkleKernel, merkleKernel, type MerkleKernel } from './merkleKernel';
import { Frontier, Witness, rangeNodes } from '../commitmentTree';
import { eachPair } from '../testSupport/testCrypto';

/**
 * crossOriginIsolated is not stubbed at this point, so this kernel is made in memory of its own.
 * That is why its tables are expected to be null below.
 */
const kernel = merkleKernel()!;
// Tables built once into shared memory, and two more instances reading them, as the scan's threads do.
const builder = createMerkleKernel('shared')!;
/**
 * Each reader grows the builder's memory by one page and keeps its scratch there, so the order of
 * creation fixes which page belongs to which reader. readerPage below counts back from the end on
 * that basis.
 */
const readers = [createMerkleKernel(builder.tables!)!, createMerkleKernel(builder.tables!)!];
const kernels: [string, MerkleKernel][] = [
  ['its own tables', kernel],
  ['tables built into shared memory', builder],
  ['tables another instance built', readers[0]],
];

// Deterministic bytes (xorshift), so a failure names the same inputs every run.
function pseudoRandomNodes(count: number, seed = 0x2545f4914f6cdd1dn): Uint8Array[] {
  // The seed must not be zero, because xorshift maps a zero state to itself and each byte would
  // then be zero.
  let s = seed;
  return Array.from({ length: count }, () => {
    const b = new Uint8Array(32);
    for (let i = 0; i < 32; i++) {
      // BigInt has no fixed width, so the left shifts are masked to keep the state at 64 bits; the
      // right shift cannot overflow.
      s ^= (s << 13n) & 0xffffffffffffffffn;
      s ^= s >> 7n;
      s ^= (s << 17n) & 0xffffffffffffffffn;
      b[i] = Number(s & 0xffn);
    }
    return b;
  });
}

describe('merkle hash on the field kernel', () => {
  it('is available under Node, on its own tables and on shared ones', () => {
    expect(kernel).not.toBeNull();
    expect(kernel.tables).toBeNull();
    expect(builder.tables?.buffer).toBeInstanceOf(SharedArrayBuffer);
    // Identity matters here: a reader that had built tables elsewhere would hash just as well but
    // hold another memory object.
    for (const r of readers) expect(r.tables).toBe(builder.tables);
  });

  const zero = new Uint8Array(32);
  // A window of nine ones is 511: its bit 8 asks for negation, and 511 xor 0x124 = 219 is the
  // stored entry. The last chunk, 7, becomes entry 3, negated.
  const ones = new Uint8Array(32).fill(0xff);
  const qMinusOne = bigintToLe(Q_ORDER - 1n, 32);
  // Windows whose top chunk is negative (the stored half negated), all chunks zero, the ignored top bit.
  it.each([
    ['all-zero nodes', 0, zero, zero],
    ['all-one bits', 31, ones, ones],
    ['all-one bits beside zero', 7, ones, zero],
    ['zero beside all-one bits', 8, zero, ones],
    ['q − 1 on both sides', 30, qMinusOne, qMinusOne],
  ] as const)('equals the BigInt tables for %s', (_, depth, lhs, rhs) => {
    for (const [on, k] of kernels) expect(bytesToHex(k.hash(depth, lhs, rhs)), on).toBe(bytesToHex(referenceMerkleHash(depth, lhs, rhs)));
  });

  it.each(kernels)('climbs the empty subtrees as the BigInt tables do, on %s', (_, k) => {
    let [fast, reference] = [EMPTY_LEAF, EMPTY_LEAF];
    for (let d = 0; d < 32; d++) {
      // Each side climbs on its own results, so the first height reported is where the two part.
      // Hashing at depth d gives the root of height d + 1.
      [fast, reference] = [k.hash(d, fast, fast), referenceMerkleHash(d, reference, reference)];
      expect(bytesToHex(fast), `height ${d + 1}`).toBe(bytesToHex(reference));
    }
    expect(fast).toEqual(emptyRoot(32));
  });

  it.each(kernels)('equals the BigInt tables on random nodes at every depth, on %s', (_, k) => {
    // 130 nodes make 129 overlapping pairs, so each depth comes up at least four times, and every
    // inner node serves once on the right and once on the left.
    const nodes = pseudoRandomNodes(130);
    for (let i = 0; i + 1 < nodes.length; i++) {
      const [depth, lhs, rhs] = [i % 32, nodes[i], nodes[i + 1]];
      expect(bytesToHex(k.hash(depth, lhs, rhs)), `${depth} ${bytesToHex(lhs)} ${bytesToHex(rhs)}`).toBe(bytesToHex(referenceMerkleHash(depth, lhs, rhs)));
    }
  });

  // Batches of one inversion: empty, a lone node, one pair, a batch and a half, from either end.
  it.each(kernels)('hashes nodes two by two as one hash after another, on %s', (_, k) => {
    const nodes = pseudoRandomNodes(2 * MERKLE_BATCH + 30, 11n);
    // 158 nodes from 0 are 79 pairs, a full round of 64 and one of 15; 157 nodes from 1 are 78, so
    // 64 and 14. 129 nodes from 1 fill exactly one round, after which no empty round may follow.
    for (const [count, from] of [[0, 0], [1, 0], [2, 0], [3, 1], [2 * MERKLE_BATCH, 0], [2 * MERKLE_BATCH + 1, 1], [2 * MERKLE_BATCH + 30, 0], [2 * MERKLE_BATCH + 29, 1]]) {
      const level = nodes.slice(0, count);
      const oneByOne = eachPair((d, l, r) => k.hash(d, l, r))(9, level, from);
      expect(k.hashPairs(9, level, from).map(bytesToHex), `${count} from ${from}`).toEqual(oneByOne.map(bytesToHex));
    }
    const few = nodes.slice(0, 7);
    expect(merkleHashPairs(3, few, 1).map(bytesToHex)).toEqual(eachPair(referenceMerkleHash)(3, few, 1).map(bytesToHex));
    // The kernel copies nodes without checking their length, so a 31-byte node would leave the
    // last byte of an earlier one in place. The check has to come before the kernel is reached.
    expect(() => merkleHashPairs(3, [...few.slice(0, 5), new Uint8Array(31)], 0)).toThrow('merkle nodes must be 32 bytes');
  });

  it('lets each instance on shared tables write only its own scratch, so the tables stay as built', () => {
    const memory = builder.tables!;
    // The view is made anew on each call, since a shared buffer obtained before a grow keeps its
    // old length.
    const bytes = () => new Uint8Array(memory.buffer);
    // slice copies the bytes out; a subarray would follow later writes and compare equal to
    // itself.
    const before = () => bytes().slice();
    // The builder's scratch is the first page, then come the tables and what built them; each reader's page follows.
    const page = 65536;
    const readerPage = (i: number) => [memory.buffer.byteLength - (readers.length - i) * page, memory.buffer.byteLength - (readers.length - i - 1) * page];
    const untouched = (was: Uint8Array, from: number, to: number) => expect(bytes().subarray(from, to).every((b, i) => b === was[from + i])).toBe(true);
    const nodes = pseudoRandomNodes(40, 3n);
    // n is nodes[i + 1] here, so expected[i] belongs to the pair (i, i + 1) at depth i % 32.
    const expected = nodes.slice(1).map((n, i) => bytesToHex(referenceMerkleHash(i % 32, nodes[i], n)));
    // Both paths run, so the batch area of the scratch is written as well as what a single hash
    // uses.
    const hashOn = (k: MerkleKernel) => {
      const pairs = k.hashPairs(4, nodes, 0).map(bytesToHex);
      expect(pairs).toEqual(eachPair(referenceMerkleHash)(4, nodes, 0).map(bytesToHex));
      return nodes.slice(1).map((n, i) => bytesToHex(k.hash(i % 32, nodes[i], n)));
    };

    let was = before();
    expect(hashOn(readers[0])).toEqual(expected);
    const [own0, end0] = readerPage(0);
    untouched(was, 0, own0);
    untouched(was, end0, bytes().length);

    // A new snapshot is needed because the reader has just changed its own page, which the
    // builder's check covers.
    was = before();
    expect(hashOn(builder)).toEqual(expected);
    untouched(was, page, bytes().length);

    // Turn by turn, none disturbs what another keeps between its hashes.
    for (let i = 1; i < nodes.length; i++) {
      // What an instance keeps between hashes are the constants written when it was made, such as
      // one, R² and the exponent bits.
      for (const k of [builder, ...readers]) expect(bytesToHex(k.hash((i - 1) % 32, nodes[i - 1], nodes[i]))).toBe(expected[i - 1]);
    }
  });

  it('gives the tree, its batch nodes and witnesses the BigInt tables give', async () => {
    const leaves = pseudoRandomNodes(75, 7n).map((b) => {
      // Clearing the top two bits keeps each leaf below 2^254, and so below the field's modulus.
      b[31] &= 0x3f;
      return b;
    });
    const build = async (hash: typeof merkleHash) => {
      let tree = new Frontier(hash);
      for (let i = 0; i < 5; i++) tree.append(leaves[i]);
      const { tree: grown, levels } = await tree.appendBatch(leaves.slice(5));
      // Leaf 5 opens the batch and its sibling, leaf 4, was appended before it; 6 has its sibling
      // inside the batch, 63 ends the first 64 leaves and 74 is the last leaf.
      const witnesses = [5, 6, 63, 74].map((p) => {
        const w = new Witness(p, leaves[p]);
        w.fill(tree.lookup(levels));
        return w;
      });
      // Reassigned only now, because the witnesses are filled through the tree the batch was
      // appended to, while paths and roots are taken from the grown one.
      tree = grown;
      return {
        root: bytesToHex(tree.root()),
        paths: witnesses.map((w) => w.path(tree).map(bytesToHex)),
        witnessRoots: witnesses.map((w) => bytesToHex(w.root(tree))),
        range: rangeNodes(eachPair(hash), 64, leaves.slice(64)).nodes.map((level) => level.map(bytesToHex)),
      };
    };
    const [fast, reference] = [await build(merkleHash), await build(referenceMerkleHash)];
    expect(fast).toEqual(reference);
    // Two builds wrong in the same way would still be equal, so each witness must also lead to the
    // tree's own root.
    expect(fast.witnessRoots).toEqual(Array(4).fill(fast.root));
  });
});

describe('the kernel a thread makes', () => {
  const fresh = async () => {
    // A reset registry gives the next import its own kernel and adopted variables, which is how
    // one process plays several threads.
    vi.resetModules();
    return import('./merkleKernel');
  };
  const check = (k: MerkleKernel | null) => expect(bytesToHex(k!.hash(3, EMPTY_LEAF, ones))).toBe(bytesToHex(referenceMerkleHash(3, EMPTY_LEAF, ones)));
  const ones = new Uint8Array(32).fill(0xff);

  it('builds its tables into shared memory where the page is isolated, and another thread given them reads them', async () => {
    vi.stubGlobal('crossOriginIsolated', true);
    try {
      const calling = await fresh();
      const tables = calling.sharedMerkleTables();
      expect(tables?.buffer).toBeInstanceOf(SharedArrayBuffer);
      expect(calling.merkleKernel()!.tables).toBe(tables);
      const thread = await fresh();
      // Adoption must precede the first merkleKernel call, after which it is ignored. The page
      // still counts as isolated, so without adoption this module would build another shared
      // memory and fail the identity check.
      thread.adoptMerkleTables(tables);
      expect(thread.merkleKernel()!.tables).toBe(tables);
      check(thread.merkleKernel());
    } finally {
      vi.unstubAllGlobals();
      vi.resetModules();
    }
  });

  it('keeps its tables to itself where the page is not isolated', async () => {
    const m = await fresh();
    expect(m.sharedMerkleTables()).toBeNull();
    check(m.merkleKernel());
  });

  // Taking off the readers' pages leaves the size the builder started with, the minimum its module
  // asks for.
  const pages = builder.tables!.buffer.byteLength / 65536 - readers.length;
  // The first two are turned away on adoption. The others are adopted and then fail: too small to
  // link, unable to grow, or all zeros, where u comes out as 0 instead of the known hash.
  it.each([
    ['something other than memory', { buffer: new SharedArrayBuffer(65536) }],
    ['memory of its own', new WebAssembly.Memory({ initial: pages })],
    ['shared memory too small for the tables', new WebAssembly.Memory({ initial: 1, maximum: pages, shared: true })],
    ['shared memory that cannot grow by a scratch page', new WebAssembly.Memory({ initial: pages, maximum: pages, shared: true })],
    ['shared memory without the tables', new WebAssembly.Memory({ initial: pages, maximum: pages + 1, shared: true })],
  ])('builds its own tables when handed %s', async (_, given) => {
    const m = await fresh();
    m.adoptMerkleTables(given);
    expect(m.merkleKernel()!.tables).toBeNull();
    check(m.merkleKernel());
  });
});

describe('merkle hash without WebAssembly', () => {
  it('falls back to the BigInt tables', async () => {
    vi.resetModules();
    vi.stubGlobal('WebAssembly', undefined);
    try {
      const pedersen = await import('./pedersen');
      // Imported after the same reset as pedersen, so both share one registry and the kernel is
      // first asked for while WebAssembly is undefined.
      const fresh = await import('./merkleKernel');
      expect(fresh.merkleKernel()).toBeNull();
      expect(bytesToHex(pedersen.merkleHash(0, EMPTY_LEAF, EMPTY_LEAF))).toBe(bytesToHex(emptyRoot(1)));
    } finally {
      vi.unstubAllGlobals();
      vi.resetModules();
    }
  });
});
