// The chain's Sapling state: every note commitment in tree order, the tree's frontier, the roots
// that remain valid anchors, and the nullifiers already revealed. Only blocks that change it leave
// a record, and each record keeps the frontier after it, so the last blocks can be taken back.
import { emptyRoot, merkleHash, MERKLE_DEPTH } from '../../sapling/crypto/pedersen';
import { fromHex, reversedHex, toHex } from '../hex';

interface BlockRecord {
  height: number;
  /** Tree size after the block. */
  size: number;
  /** Root after the block, hex of the 32 little-endian bytes. */
  root: string;
  nullifiers: string[];
  frontier: (string | null)[];
}

export interface ShieldedStateJson {
  version: 1;
  leaves: string[];
  blocks: BlockRecord[];
}

/** What one block adds: note commitments in order, and the nullifiers its spends reveal. */
export interface ShieldedBlockChange {
  cmus: Uint8Array[];
  /** As bytes or as hex (the verifier reports them as hex). */
  nullifiers: (Uint8Array | string)[];
}

const TREE_CAPACITY = 2 ** MERKLE_DEPTH;

const isNode = (v: unknown): v is string => typeof v === 'string' && /^[0-9a-f]{64}$/.test(v);
const isCount = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;

function wellFormed(json: ShieldedStateJson): boolean {
  if (!json || json.version !== 1 || !Array.isArray(json.leaves) || !Array.isArray(json.blocks)) return false;
  if (!json.leaves.every(isNode)) return false;
  let height = -1;
  let size = 0;
  for (const b of json.blocks) {
    if (!b || !isCount(b.height) || b.height <= height || !isCount(b.size) || b.size < size || !isNode(b.root)) return false;
    if (!Array.isArray(b.nullifiers) || !b.nullifiers.every(isNode)) return false;
    if (!Array.isArray(b.frontier) || b.frontier.length > MERKLE_DEPTH || !b.frontier.every((f) => f === null || isNode(f))) return false;
    height = b.height;
    size = b.size;
  }
  return true;
}

export class ShieldedState {
  private leaves: string[] = [];
  private frontier: (Uint8Array | undefined)[] = [];
  private blocks: BlockRecord[] = [];
  private nullifierSet = new Set<string>();
  private rootSizes = new Map<string, number>([[toHex(emptyRoot(MERKLE_DEPTH)), 0]]);

  get size(): number {
    return this.leaves.length;
  }

  /** Current root, 32 little-endian bytes. */
  root(): Uint8Array {
    const last = this.blocks[this.blocks.length - 1];
    return last ? fromHex(last.root) : emptyRoot(MERKLE_DEPTH);
  }

  /** The root as nodes show it: bytes reversed, 64 hex digits. */
  rootText(): string {
    return reversedHex(this.root());
  }

  /** Tree size at a past root (a valid anchor), or undefined when the root is not one. */
  anchorSize(anchor: Uint8Array): number | undefined {
    return this.rootSizes.get(toHex(anchor));
  }

  /** The note commitment at a position, hex, if the tree holds one there. */
  leafAt(position: number): string | undefined {
    return this.leaves[position];
  }

  hasNullifier(nf: Uint8Array | string): boolean {
    return this.nullifierSet.has(typeof nf === 'string' ? nf : toHex(nf));
  }

  /** Adds a block's notes and nullifiers; a block that adds neither leaves no record. */
  connectBlock(height: number, change: ShieldedBlockChange): void {
    const last = this.blocks[this.blocks.length - 1];
    if (last && height <= last.height) throw new Error(`Shielded state is at height ${last.height}; block ${height} cannot follow it.`);
    if (change.cmus.length === 0 && change.nullifiers.length === 0) return;
    const nfs = change.nullifiers.map((nf) => (typeof nf === 'string' ? nf.toLowerCase() : toHex(nf)));
    for (const nf of nfs) if (this.nullifierSet.has(nf)) throw new Error(`Nullifier ${nf} is already spent.`);
    if (new Set(nfs).size !== nfs.length) throw new Error('A block reveals one nullifier twice.');
    if (this.leaves.length + change.cmus.length > TREE_CAPACITY) throw new Error('The commitment tree is full.');
    for (const cmu of change.cmus) this.append(cmu);
    for (const nf of nfs) this.nullifierSet.add(nf);
    const root = toHex(this.computeRoot());
    this.blocks.push({ height, size: this.leaves.length, root, nullifiers: nfs, frontier: this.frontier.map((f) => (f ? toHex(f) : null)) });
    if (!this.rootSizes.has(root)) this.rootSizes.set(root, this.leaves.length);
  }

  /** Takes back every block above `height` (a reorganisation). */
  disconnectAbove(height: number): void {
    while (this.blocks.length && this.blocks[this.blocks.length - 1].height > height) {
      const b = this.blocks.pop()!;
      for (const nf of b.nullifiers) this.nullifierSet.delete(nf);
      if (!this.blocks.some((x) => x.root === b.root)) this.rootSizes.delete(b.root);
    }
    const last = this.blocks[this.blocks.length - 1];
    this.leaves.length = last ? last.size : 0;
    this.frontier = last ? last.frontier.map((f) => (f ? fromHex(f) : undefined)) : [];
  }

  toJSON(): ShieldedStateJson {
    return { version: 1, leaves: this.leaves.slice(), blocks: this.blocks.map((b) => ({ ...b, nullifiers: b.nullifiers.slice(), frontier: b.frontier.slice() })) };
  }

  /** Rebuilds the state from its JSON; refuses data whose last root does not follow from its leaves' frontier. */
  static fromJSON(json: ShieldedStateJson): ShieldedState {
    if (!wellFormed(json)) throw new Error('The saved shielded state is not in a known form.');
    const s = new ShieldedState();
    s.leaves = json.leaves.slice();
    for (const b of json.blocks) {
      s.blocks.push({ ...b, nullifiers: b.nullifiers.slice(), frontier: b.frontier.slice() });
      for (const nf of b.nullifiers) s.nullifierSet.add(nf);
      if (!s.rootSizes.has(b.root)) s.rootSizes.set(b.root, b.size);
    }
    const last = s.blocks[s.blocks.length - 1];
    if ((last ? last.size : 0) !== s.leaves.length) throw new Error('The saved shielded state has leaves beyond its last block.');
    s.frontier = last ? last.frontier.map((f) => (f ? fromHex(f) : undefined)) : [];
    if (last && toHex(s.computeRoot()) !== last.root) throw new Error('The saved shielded state does not match its root.');
    return s;
  }

  private append(cmu: Uint8Array): void {
    if (cmu.length !== 32) throw new Error('A note commitment is 32 bytes.');
    let node = cmu;
    const size = this.leaves.length;
    for (let level = 0; level < MERKLE_DEPTH; level++) {
      if ((Math.floor(size / 2 ** level) & 1) === 0) {
        this.frontier[level] = node;
        break;
      }
      node = merkleHash(level, this.frontier[level]!, node);
      this.frontier[level] = undefined;
    }
    this.leaves.push(toHex(cmu));
  }

  private computeRoot(): Uint8Array {
    const size = this.leaves.length;
    let cur: Uint8Array | undefined;
    for (let level = 0; level < MERKLE_DEPTH; level++) {
      if (Math.floor(size / 2 ** level) & 1) cur = merkleHash(level, this.frontier[level]!, cur ?? emptyRoot(level));
      else if (cur) cur = merkleHash(level, cur, emptyRoot(level));
    }
    return cur ?? emptyRoot(MERKLE_DEPTH);
  }
}
