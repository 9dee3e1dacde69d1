// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { bigintToLe, bytesToHex } from './bytes';
import { Q_ORDER } from './jubjub';
import { EMPTY_LEAF, emptyRoot, merkleHash, referenceMerkleHash } from './pedersen';
import { merkleKernel } from './merkleKernel';
import { Frontier, Witness, rangeNodes } from '../commitmentTree';

const kernel = merkleKernel()!;

// Deterministic bytes (xorshift), so a failure names the same inputs every run.
function pseudoRandomNodes(count: number, seed = 0x2545f4914f6cdd1dn): Uint8Array[] {
  let s = seed;
  return Array.from({ length: count }, () => {
    const b = new Uint8Array(32);
    for (let i = 0; i < 32; i++) {
      s ^= (s << 13n) & 0xffffffffffffffffn;
      s ^= s >> 7n;
      s ^= (s << 17n) & 0xffffffffffffffffn;
      b[i] = Number(s & 0xffn);
    }
    return b;
  });
}

describe('merkle hash on the field kernel', () => {
  it('is available under Node', () => {
    expect(kernel).not.toBeNull();
  });

  const zero = new Uint8Array(32);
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
    expect(bytesToHex(kernel.hash(depth, lhs, rhs))).toBe(bytesToHex(referenceMerkleHash(depth, lhs, rhs)));
  });

  it('climbs the empty subtrees as the BigInt tables do', () => {
    let [fast, reference] = [EMPTY_LEAF, EMPTY_LEAF];
    for (let d = 0; d < 32; d++) {
      [fast, reference] = [kernel.hash(d, fast, fast), referenceMerkleHash(d, reference, reference)];
      expect(bytesToHex(fast), `height ${d + 1}`).toBe(bytesToHex(reference));
    }
    expect(fast).toEqual(emptyRoot(32));
  });

  it('equals the BigInt tables on random nodes at every depth', () => {
    const nodes = pseudoRandomNodes(130);
    for (let i = 0; i + 1 < nodes.length; i++) {
      const [depth, lhs, rhs] = [i % 32, nodes[i], nodes[i + 1]];
      expect(bytesToHex(kernel.hash(depth, lhs, rhs)), `${depth} ${bytesToHex(lhs)} ${bytesToHex(rhs)}`).toBe(bytesToHex(referenceMerkleHash(depth, lhs, rhs)));
    }
  });

  it('gives the tree, its batch nodes and witnesses the BigInt tables give', async () => {
    const leaves = pseudoRandomNodes(75, 7n).map((b) => {
      b[31] &= 0x3f;
      return b;
    });
    const build = async (hash: typeof merkleHash) => {
      let tree = new Frontier(hash);
      for (let i = 0; i < 5; i++) tree.append(leaves[i]);
      const { tree: grown, levels } = await tree.appendBatch(leaves.slice(5));
      const witnesses = [5, 6, 63, 74].map((p) => {
        const w = new Witness(p, leaves[p]);
        w.fill(tree.lookup(levels));
        return w;
      });
      tree = grown;
      return {
        root: bytesToHex(tree.root()),
        paths: witnesses.map((w) => w.path(tree).map(bytesToHex)),
        witnessRoots: witnesses.map((w) => bytesToHex(w.root(tree))),
        range: rangeNodes(hash, 64, leaves.slice(64)).nodes.map((level) => level.map(bytesToHex)),
      };
    };
    const [fast, reference] = [await build(merkleHash), await build(referenceMerkleHash)];
    expect(fast).toEqual(reference);
    expect(fast.witnessRoots).toEqual(Array(4).fill(fast.root));
  });
});

describe('merkle hash without WebAssembly', () => {
  it('falls back to the BigInt tables', async () => {
    vi.resetModules();
    vi.stubGlobal('WebAssembly', undefined);
    try {
      const pedersen = await import('./pedersen');
      const fresh = await import('./merkleKernel');
      expect(fresh.merkleKernel()).toBeNull();
      expect(bytesToHex(pedersen.merkleHash(0, EMPTY_LEAF, EMPTY_LEAF))).toBe(bytesToHex(emptyRoot(1)));
    } finally {
      vi.unstubAllGlobals();
      vi.resetModules();
    }
  });
});
