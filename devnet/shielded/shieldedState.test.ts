// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { EMPTY_LEAF, emptyRoot, merkleHash } from '../../sapling/crypto/pedersen';
import { bigintToLe } from '../../sapling/crypto/bytes';
import { toHex } from '../hex';
import { ShieldedState } from './shieldedState';

/**
 * Gives a distinct 32-byte little-endian value for each index, such as 0x100000a for 1, so a leaf
 * lost or out of place changes the root.
 */
const leaf = (i: number) => bigintToLe(BigInt(i) * 0x1000003n + 7n, 32);
const nf = (i: number) => new Uint8Array(32).fill(i);

// The whole tree, level by level.
function naiveRoot(leaves: Uint8Array[]): string {
  let layer = leaves;
  // Uses no frontier, which makes it an independent check of ShieldedState. A missing right
  // sibling becomes the empty root of its level: three leaves give two nodes, then one, which is
  // paired with empty roots up to level 32. With no leaves the layer stays empty and the fallback
  // below answers.
  for (let level = 0; level < 32; level++) {
    const next: Uint8Array[] = [];
    for (let i = 0; i < layer.length; i += 2) next.push(merkleHash(level, layer[i], layer[i + 1] ?? emptyRoot(level)));
    layer = next;
  }
  return toHex(layer[0] ?? emptyRoot(32));
}

describe('shielded chain state', () => {
  it('starts at the empty tree, whose root is a valid anchor of size 0', () => {
    const s = new ShieldedState();
    expect(s.rootText()).toBe('3e49b5f954aa9d3545bc6c37744661eea48d7c34e3000d82b7f0010c30f4c2fb');
    // Size 0 must not be confused with undefined, which would mean the root isn't an anchor.
    expect(s.anchorSize(emptyRoot(32))).toBe(0);
    expect(s.leafAt(0)).toBeUndefined();
    expect(EMPTY_LEAF[0]).toBe(1);
  });

  it('keeps the root of a naive recomputation across blocks of uneven sizes, and every block root as an anchor', () => {
    const s = new ShieldedState();
    const all: Uint8Array[] = [];
    // The tree grows to 1, 3, 6, 6, 11 and 12 leaves. The fourth block adds no leaf but reveals
    // nullifier 3, so it leaves a record whose root repeats the one before, and that root must
    // still give size 6.
    const sizes = [1, 2, 3, 0, 5, 1];
    let n = 0;
    sizes.forEach((k, h) => {
      const cmus = Array.from({ length: k }, () => leaf(n++));
      all.push(...cmus);
      s.connectBlock(h + 1, { cmus, nullifiers: k === 0 ? [nf(h)] : [] });
      expect(toHex(s.root())).toBe(naiveRoot(all));
      expect(s.anchorSize(s.root())).toBe(all.length);
    });
    expect(s.leafAt(5)).toBe(toHex(all[5]));
    expect(s.hasNullifier(nf(3))).toBe(true);
  });

  it('takes back blocks above a height: leaves, nullifiers, roots and anchors', () => {
    const s = new ShieldedState();
    s.connectBlock(1, { cmus: [leaf(1), leaf(2)], nullifiers: [nf(1)] });
    const rootAt1 = toHex(s.root());
    // Height 2 is skipped on purpose: heights must rise but needn't be adjacent, since a block
    // that changes nothing leaves no record.
    s.connectBlock(3, { cmus: [leaf(3)], nullifiers: [nf(2)] });
    const later = s.root();
    s.disconnectAbove(2);
    expect(toHex(s.root())).toBe(rootAt1);
    expect(s.size).toBe(2);
    expect(s.hasNullifier(nf(2))).toBe(false);
    expect(s.hasNullifier(nf(1))).toBe(true);
    expect(s.anchorSize(later)).toBeUndefined();
    // The same height can be filled again, and the tree grows from the restored frontier.
    s.connectBlock(3, { cmus: [leaf(9)], nullifiers: [] });
    expect(toHex(s.root())).toBe(naiveRoot([leaf(1), leaf(2), leaf(9)]));
    // Going below the first record removes everything and must give the empty root again.
    s.disconnectAbove(0);
    expect(s.rootText()).toBe(new ShieldedState().rootText());
  });

  it('round-trips through JSON text and refuses saved data that does not match its root', () => {
    const s = new ShieldedState();
    s.connectBlock(1, { cmus: [leaf(1), leaf(2), leaf(3)], nullifiers: [nf(1)] });
    s.connectBlock(2, { cmus: [leaf(4)], nullifiers: [] });
    const json = JSON.parse(JSON.stringify(s));
    const back = ShieldedState.fromJSON(json);
    expect(back.rootText()).toBe(s.rootText());
    expect(back.hasNullifier(nf(1))).toBe(true);
    // Growing the restored copy shows that its frontier came back intact, not only the stored
    // root.
    back.connectBlock(3, { cmus: [leaf(5)], nullifiers: [] });
    expect(toHex(back.root())).toBe(naiveRoot([1, 2, 3, 4, 5].map(leaf)));

    const tampered = JSON.parse(JSON.stringify(s));
    // Four leaves are 100 in binary, so the root is computed from frontier slot 2 alone. The
    // replacement is valid hex, which passes the form check and leaves the mismatch to the root
    // comparison.
    tampered.blocks[1].frontier[2] = toHex(leaf(8));
    expect(() => ShieldedState.fromJSON(tampered)).toThrow('does not match its root');
    expect(() => ShieldedState.fromJSON({ ...json, leaves: [...json.leaves, toHex(leaf(9))] })).toThrow('leaves beyond');
    // In turn: no version, a leaf that isn't hex, heights that fall, and a nullifier that isn't
    // text.
    for (const broken of [
      {},
      { ...json, leaves: ['zz'] },
      { ...json, blocks: [json.blocks[1], json.blocks[0]] },
      { ...json, blocks: [{ ...json.blocks[0], nullifiers: [1] }, json.blocks[1]] },
    ]) {
      expect(() => ShieldedState.fromJSON(broken as never)).toThrow('not in a known form');
    }
  });

  it('refuses a spent nullifier, a nullifier twice in a block and a block that does not follow', () => {
    const s = new ShieldedState();
    s.connectBlock(4, { cmus: [leaf(1)], nullifiers: [nf(1)] });
    expect(() => s.connectBlock(5, { cmus: [], nullifiers: [nf(1)] })).toThrow('already spent');
    // Nullifier 2 is not yet spent, so this reaches the check for repeats within a block instead
    // of the one before it.
    expect(() => s.connectBlock(5, { cmus: [], nullifiers: [nf(2), nf(2)] })).toThrow('twice');
    expect(() => s.connectBlock(4, { cmus: [leaf(2)], nullifiers: [] })).toThrow('cannot follow');
    // Each refusal comes before any leaf is added, so the tree still holds only the first block's
    // note.
    expect(s.size).toBe(1);
  });
});
