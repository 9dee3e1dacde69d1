import { describe, expect, it } from 'vitest';
import { blake2s } from '@noble/hashes/blake2.js';
import { concatBytes } from './bytes';
import { EMPTY_LEAF, Frontier, type MerkleHash, RangeJoin, Witness, rangeNodes, rangesLookup, rootFromPath, sharedRoot, treeFromText, treeToText } from './commitmentTree';
import { eachPair } from './testSupport/testCrypto';

// A fast stand-in for the Pedersen hash: the tree's bookkeeping does not depend on which hash it is.
const fakeHash: MerkleHash = (level, l, r) => blake2s(concatBytes(Uint8Array.of(level), l, r));

function naiveLayers(leaves: Uint8Array[], depth = 32): Uint8Array[][] {
  const layers = [leaves.slice()];
  let empty = EMPTY_LEAF;
  for (let l = 0; l < depth; l++) {
    const layer = layers[l];
    const next: Uint8Array[] = [];
    for (let i = 0; i < layer.length; i += 2) next.push(fakeHash(l, layer[i], layer[i + 1] ?? empty));
    layers.push(next);
    empty = fakeHash(l, empty, empty);
  }
  return layers;
}

function naiveRoot(leaves: Uint8Array[], depth = 32): Uint8Array {
  const top = naiveLayers(leaves, depth)[depth][0];
  if (top) return top;
  let empty = EMPTY_LEAF;
  for (let l = 0; l < depth; l++) empty = fakeHash(l, empty, empty);
  return empty;
}

function naivePath(leaves: Uint8Array[], position: number): Uint8Array[] {
  const layers = naiveLayers(leaves);
  let empty = EMPTY_LEAF;
  const path: Uint8Array[] = [];
  for (let l = 0; l < 32; l++) {
    path.push(layers[l][Math.floor(position / 2 ** l) ^ 1] ?? empty);
    empty = fakeHash(l, empty, empty);
  }
  return path;
}

let seed = 7;
const rand = (n: number) => {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed % n;
};
const leaf = (i: number) => blake2s(Uint8Array.of(i & 0xff, i >> 8, 99));

/** Appends leaves in batches of random sizes, keeping witnesses of some positions. */
async function grow(count: number, watched: Set<number>) {
  const leaves = Array.from({ length: count }, (_, i) => leaf(i));
  let tree = new Frontier(fakeHash);
  const witnesses: Witness[] = [];
  let at = 0;
  while (at < count) {
    const batch = leaves.slice(at, at + 1 + rand(40));
    const { tree: next, levels } = await tree.appendBatch(batch);
    const find = tree.lookup(levels);
    for (const w of witnesses) w.fill(find);
    for (let p = at; p < at + batch.length; p++) {
      if (!watched.has(p)) continue;
      const w = new Witness(p, leaves[p]);
      w.fill(find);
      witnesses.push(w);
    }
    at += batch.length;
    tree = next;
  }
  return { leaves, tree, witnesses };
}

describe('commitment tree', () => {
  it('has the empty root of 32 levels of empty leaves', () => {
    expect(new Frontier(fakeHash).root()).toEqual(naiveRoot([]));
  });

  it('gives the naive root and every witness the naive path, for random leaf counts and batches', async () => {
    const counts = [1, 2, 3, 4, 5, 7, 8, 9, 16, 17, 31, 32, 33, ...Array.from({ length: 8 }, () => 1 + rand(300))];
    for (const count of counts) {
      const watched = new Set([0, count - 1, rand(count), rand(count)]);
      const { leaves, tree, witnesses } = await grow(count, watched);
      const root = naiveRoot(leaves);
      expect(tree.root(), `root of ${count}`).toEqual(root);
      const oneByOne = new Frontier(fakeHash);
      leaves.forEach((lf) => oneByOne.append(lf));
      expect(oneByOne.root()).toEqual(root);
      expect(oneByOne.toJSON()).toEqual(tree.toJSON());
      for (const w of witnesses) {
        expect(w.path(tree), `path of ${w.position} in ${count}`).toEqual(naivePath(leaves, w.position));
        expect(w.root(tree)).toEqual(root);
      }
    }
  });

  it('gives the tree and the witnesses as they stood at any size inside a batch', async () => {
    const leaves = Array.from({ length: 90 }, (_, i) => leaf(i));
    const start = new Frontier(fakeHash);
    leaves.slice(0, 19).forEach((lf) => start.append(lf));
    const { levels } = await start.appendBatch(leaves.slice(19));
    // The witness is made with the batch that holds its leaf: its left siblings come from both.
    const w = new Witness(21, leaves[21]);
    w.fill(start.lookup(levels));
    for (const size of [22, 23, 24, 31, 32, 33, 64, 77, 90]) {
      const then = start.at(size, levels);
      expect(then.root(), `root at ${size}`).toEqual(naiveRoot(leaves.slice(0, size)));
      expect(w.trimmed(size).path(then), `path at ${size}`).toEqual(naivePath(leaves.slice(0, size), 21));
    }
  });

  it('keeps frontier and witnesses through their text forms', async () => {
    const { leaves, tree, witnesses } = await grow(37, new Set([21]));
    const tree2 = treeFromText(fakeHash, treeToText(tree));
    // The text is JSON's own form of the tree, whatever its size (saved states are compared as text).
    const full = new Frontier(fakeHash, 3);
    for (let i = 0; i < 8; i++) full.append(leaf(i));
    for (const t of [new Frontier(fakeHash), tree, full]) expect(treeToText(t)).toBe(JSON.stringify(t.toJSON()));
    const w2 = Witness.fromJSON(JSON.parse(JSON.stringify(witnesses[0].toJSON())));
    const more = Array.from({ length: 33 }, (_, i) => leaf(37 + i));
    const { tree: grown, levels } = await tree2.appendBatch(more);
    w2.fill(tree2.lookup(levels));
    const all = [...leaves, ...more];
    expect(grown.root()).toEqual(naiveRoot(all));
    expect(rootFromPath(fakeHash, w2.leaf, w2.position, w2.path(grown))).toEqual(naiveRoot(all));
  });

  it('refuses a saved frontier whose nodes do not match its size', () => {
    const tree = new Frontier(fakeHash);
    tree.append(leaf(1));
    const data = tree.toJSON();
    expect(() => Frontier.fromJSON(fakeHash, { ...data, size: 2 })).toThrow(/does not match/);
    expect(() => treeFromText(fakeHash, '{"size":-1,"nodes":[]}')).toThrow(/malformed/);
  });

  it('fills a small tree to capacity and refuses more', async () => {
    const small = new Frontier(fakeHash, 3);
    const leaves = Array.from({ length: 8 }, (_, i) => leaf(i));
    const { tree } = await small.appendBatch(leaves);
    expect(tree.root()).toEqual(naiveRoot(leaves, 3));
    await expect(tree.appendBatch([leaf(9)])).rejects.toThrow(/full/);
    leaves.forEach((lf) => small.append(lf));
    expect(() => small.append(leaf(9))).toThrow(/full/);
  });

  it('joins ranges hashed apart into the same nodes, hashing only the few that straddle two ranges', async () => {
    // [leaves before the batch, batch size, range boundaries within the batch]
    const cases: [number, number, number[]][] = [
      [0, 64, [16, 32, 48]],
      [5, 70, [11, 27, 59]],
      [19, 1, []],
      [33, 200, [31, 95, 96, 159]],
      [127, 130, [1, 129]],
    ];
    for (const [before, count, cuts] of cases) {
      const all = Array.from({ length: before + count }, (_, i) => leaf(i));
      const start = new Frontier(fakeHash);
      all.slice(0, before).forEach((lf) => start.append(lf));
      const batch = all.slice(before);
      const bounds = [0, ...cuts, count];
      const ranges = bounds.slice(1).map((end, i) => rangeNodes(eachPair(fakeHash), before + bounds[i], batch.slice(bounds[i], end)));
      let joinHashes = 0;
      const counted: MerkleHash = (l, a, b) => {
        joinHashes++;
        return fakeHash(l, a, b);
      };
      const alone = await start.appendBatch(batch);
      const joined = await new Frontier(counted, 32, start.size, start.frontier).appendBatch(batch, rangesLookup(ranges));
      const joinedWith = joinHashes;
      const label = `${before} + ${count}`;
      expect(joined.tree.toJSON(), label).toEqual(alone.tree.toJSON());
      expect(joined.levels, label).toEqual(alone.levels);
      expect(joined.tree.root()).toEqual(naiveRoot(all));
      // Only the nodes on a range's edge, one per level and cut at most, are left to join.
      expect(joinedWith, label).toBeLessThanOrEqual(32 * (cuts.length + 1));
    }
  });

  it('checks several witnesses against the root at once, and refuses one whose path was tampered with', async () => {
    const watched = new Set([0, 1, 6, 7, 40, 63, 64, 100, 101]);
    const { leaves, tree, witnesses } = await grow(102, watched);
    const root = naiveRoot(leaves);
    for (const set of [witnesses, witnesses.slice(0, 1), [witnesses[2], witnesses[3]], witnesses.slice(5)]) {
      expect(sharedRoot(tree, set)).toEqual(root);
    }
    expect(sharedRoot(tree, [])).toBeNull();
    // A wrong sibling, once where no other path meets it and once where another path does.
    for (const [victim, level] of [
      [4, 3],
      [0, 0],
      [8, 5],
    ]) {
      const bad = witnesses.map((w) => w.clone());
      bad[victim].siblings[level] = leaf(999);
      const reached = sharedRoot(tree, bad);
      expect(reached === null || !reached.every((b, i) => b === root[i]), `witness ${victim} level ${level}`).toBe(true);
    }
    // A leaf that is not the one at its position.
    const forged = new Witness(witnesses[1].position, leaf(1234), witnesses[1].siblings.slice());
    expect(sharedRoot(tree, [witnesses[0], forged])).not.toEqual(root);
  });

  it('hashes no node of the witnesses’ paths that the tree holds itself', async () => {
    // [leaves, watched positions, hashes: the nodes under the tree's waiting subtrees that a path needs]
    const cases: [number, number[], number][] = [
      // Every leaf of 50 = 32 + 16 + 2: the 31, 15 and 1 nodes inside those three subtrees.
      [50, Array.from({ length: 50 }, (_, i) => i), 47],
      // Leaf 3 of 8: its way up to the root of the full tree, which the tree holds.
      [8, [3], 3],
      // The last two leaves of 50: their parent is the tree's waiting subtree of height 1.
      [50, [48, 49], 1],
      // Leaf 50 of 51 stands alone at the end; leaf 0 climbs to the waiting subtree of 32.
      [51, [0, 50], 5],
    ];
    for (const [count, positions, expected] of cases) {
      const { leaves, tree, witnesses } = await grow(count, new Set(positions));
      let hashes = 0;
      const counted = new Frontier((l, a, b) => (hashes++, fakeHash(l, a, b)), 32, tree.size, tree.frontier);
      counted.root();
      hashes = 0;
      expect(sharedRoot(counted, witnesses), `${count}: ${positions.length}`).toEqual(naiveRoot(leaves));
      expect(hashes, `${count}: ${positions.length}`).toBe(expected);
    }
  });

  it('joins aligned ranges as they come back in any order; with the tree before the batch, nothing is left to hash', async () => {
    for (const [before, count] of [
      [0, 256],
      [37, 300],
      [200, 16],
      // A first range of one leaf, and a batch that ends inside its only range.
      [15, 40],
      [21, 5],
      [96, 100],
    ]) {
      const all = Array.from({ length: before + count }, (_, i) => leaf(i));
      const start = new Frontier(fakeHash);
      all.slice(0, before).forEach((lf) => start.append(lf));
      const cuts: number[] = [before];
      while (cuts[cuts.length - 1] < before + count) cuts.push(Math.min(before + count, (Math.floor(cuts[cuts.length - 1] / 16) + 1) * 16));
      const ranges = cuts.slice(1).map((end, i) => rangeNodes(eachPair(fakeHash), cuts[i], all.slice(cuts[i], end)));
      for (const withTree of [false, true]) {
        const join = new RangeJoin(fakeHash, 4, withTree ? { tree: start, firstLeaf: all[before] } : undefined);
        for (const i of ranges.map((_, k) => k).sort(() => rand(3) - 1)) join.add(ranges[i], cuts[i]);
        let left = 0;
        const counted: MerkleHash = (l, a, b) => {
          left++;
          return fakeHash(l, a, b);
        };
        const label = `${before} + ${count}${withTree ? ' with the tree before' : ''}`;
        const alone = await start.appendBatch(all.slice(before));
        const joined = await new Frontier(counted, 32, start.size, start.frontier).appendBatch(all.slice(before), join.lookup);
        const hashed = left;
        expect(joined.tree.toJSON(), label).toEqual(alone.tree.toJSON());
        expect(joined.levels, label).toEqual(alone.levels);
        expect(joined.tree.root(), label).toEqual(naiveRoot(all));
        // Without that tree, one hash a level at most where the batch meets it, and one a level up the frontier.
        expect(hashed, label).toBeLessThanOrEqual(withTree ? 0 : 2 * 32);
        if (!withTree) continue;
        // With it, the trees after each cut come from the join alone, as `at` gives them from the batch.
        const ends = [...cuts.slice(1, -1), before + count];
        left = 0;
        const grown = new Frontier(counted, 32, start.size, start.frontier).grownFrom(all.slice(before), join.lookup, ends)!;
        expect(left, label).toBe(0);
        expect(grown.tree.toJSON(), label).toEqual(alone.tree.toJSON());
        expect(grown.trees.map((t) => t.toJSON())).toEqual(ends.map((e) => start.at(e, alone.levels).toJSON()));
        // A join that lacks a range the tree needs gives nothing, rather than a tree with holes.
        if (ranges.length > 1) {
          const partial = new RangeJoin(fakeHash, 4, { tree: start, firstLeaf: all[before] });
          ranges.slice(1).forEach((r, i) => partial.add(r, cuts[i + 1]));
          expect(start.grownFrom(all.slice(before), partial.lookup, ends), label).toBeNull();
        }
      }
    }
  });
});
