import { describe, expect, it } from 'vitest';
import { blake2s } from '@noble/hashes/blake2.js';
import { concatBytes } from './bytes';
import { EMPTY_LEAF, Frontier, type MerkleHash, Witness, rootFromPath, treeFromText, treeToText } from './commitmentTree';

// A fast stand-in for the Pedersen hash: the tree's bookkeeping does not depend on which hash it is.
const fakeHash: MerkleHash = (level, l, r) => blake2s(concatBytes(Uint8Array.of(level), l, r));

function naiveRoot(leaves: Uint8Array[], depth = 32): Uint8Array {
  let layer = leaves.slice();
  let empty = EMPTY_LEAF;
  for (let l = 0; l < depth; l++) {
    const next: Uint8Array[] = [];
    for (let i = 0; i < layer.length; i += 2) next.push(fakeHash(l, layer[i], layer[i + 1] ?? empty));
    layer = next;
    empty = fakeHash(l, empty, empty);
  }
  return layer[0] ?? empty;
}

function naivePath(leaves: Uint8Array[], position: number, depth = 32): Uint8Array[] {
  const path: Uint8Array[] = [];
  let layer = leaves.slice();
  let empty = EMPTY_LEAF;
  let pos = position;
  for (let l = 0; l < depth; l++) {
    path.push(layer[pos ^ 1] ?? empty);
    const next: Uint8Array[] = [];
    for (let i = 0; i < layer.length; i += 2) next.push(fakeHash(l, layer[i], layer[i + 1] ?? empty));
    layer = next;
    empty = fakeHash(l, empty, empty);
    pos >>= 1;
  }
  return path;
}

let seed = 7;
const rand = (n: number) => {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed % n;
};
const leaf = (i: number) => blake2s(Uint8Array.of(i & 0xff, i >> 8, 99));

describe('commitment tree', () => {
  it('has the empty root of 32 levels of empty leaves', () => {
    expect(new Frontier(fakeHash).root()).toEqual(naiveRoot([]));
  });

  it('gives the naive root and every witness the naive path, for random leaf counts', () => {
    const counts = [1, 2, 3, 4, 5, 7, 8, 9, 16, 17, 31, 32, 33, ...Array.from({ length: 8 }, () => 1 + rand(150))];
    for (const count of counts) {
      const leaves = Array.from({ length: count }, (_, i) => leaf(i));
      const tree = new Frontier(fakeHash);
      const watched = new Set([0, count - 1, rand(count), rand(count)]);
      const witnesses: Witness[] = [];
      leaves.forEach((lf, i) => {
        const w = watched.has(i) ? Witness.start(tree, lf) : undefined;
        for (const other of witnesses) other.append(lf);
        tree.append(lf);
        if (w) witnesses.push(w);
      });
      const root = naiveRoot(leaves);
      expect(tree.root(), `root of ${count}`).toEqual(root);
      for (const w of witnesses) {
        expect(w.path(), `path of ${w.position} in ${count}`).toEqual(naivePath(leaves, w.position));
        expect(w.root()).toEqual(root);
      }
    }
  });

  it('keeps frontier and witnesses through their text forms', () => {
    const tree = new Frontier(fakeHash);
    let w: Witness | undefined;
    for (let i = 0; i < 37; i++) {
      const lf = leaf(i);
      if (i === 21) w = Witness.start(tree, lf);
      else w?.append(lf);
      tree.append(lf);
    }
    const tree2 = treeFromText(fakeHash, treeToText(tree));
    const w2 = Witness.fromJSON(fakeHash, JSON.parse(JSON.stringify(w!.toJSON())));
    for (let i = 37; i < 70; i++) {
      tree.append(leaf(i));
      tree2.append(leaf(i));
      w2.append(leaf(i));
    }
    expect(tree2.root()).toEqual(tree.root());
    expect(w2.root()).toEqual(tree.root());
    expect(rootFromPath(fakeHash, w2.leaf, w2.position, w2.path())).toEqual(tree.root());
  });

  it('refuses a saved frontier whose nodes do not match its size', () => {
    const tree = new Frontier(fakeHash);
    tree.append(leaf(1));
    const data = tree.toJSON();
    expect(() => Frontier.fromJSON(fakeHash, { ...data, size: 2 })).toThrow(/does not match/);
    expect(() => treeFromText(fakeHash, '{"size":-1,"nodes":[]}')).toThrow(/malformed/);
  });

  it('fills a small tree to capacity and refuses more', () => {
    const small = new Frontier(fakeHash, 3);
    const leaves = Array.from({ length: 8 }, (_, i) => leaf(i));
    leaves.forEach((lf) => small.append(lf));
    expect(small.root()).toEqual(naiveRoot(leaves, 3));
    expect(() => small.append(leaf(9))).toThrow(/full/);
  });
});
