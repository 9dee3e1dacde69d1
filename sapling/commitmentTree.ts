// The depth-32 note commitment tree as a frontier, and the witness (authentication path) of one leaf
// kept up to date as later leaves are appended. Both are parametrised by the merkle hash.
import { TREE_DEPTH } from './chainParams';
import { bytesToHex, hexToBytes } from './bytes';

/** Hash of two sibling nodes at `level` (0 = two leaves), 32-byte little-endian u-coordinates. */
export type MerkleHash = (level: number, left: Uint8Array, right: Uint8Array) => Uint8Array;

/** Leaf value of an unused position: the u-coordinate 1. */
export const EMPTY_LEAF: Uint8Array = (() => {
  const leaf = new Uint8Array(32);
  leaf[0] = 1;
  return leaf;
})();

const emptyRootsCache = new WeakMap<MerkleHash, Uint8Array[]>();
/** Roots of empty subtrees: index l is the root of an empty subtree of height l. */
export function emptyRoots(hash: MerkleHash): Uint8Array[] {
  let roots = emptyRootsCache.get(hash);
  if (!roots) {
    roots = [EMPTY_LEAF];
    for (let l = 0; l < TREE_DEPTH; l++) roots.push(hash(l, roots[l], roots[l]));
    emptyRootsCache.set(hash, roots);
  }
  return roots;
}

/**
 * A subtree of height `depth` filled from the left: `frontier[l]` is the complete left subtree of
 * height l still waiting for its right sibling (present exactly when bit l of `size` is set).
 */
export class Frontier {
  size: number;
  frontier: (Uint8Array | undefined)[];
  constructor(
    readonly hash: MerkleHash,
    readonly depth: number = TREE_DEPTH,
    size = 0,
    frontier: (Uint8Array | undefined)[] = [],
  ) {
    this.size = size;
    this.frontier = frontier.slice();
  }

  get capacity(): number {
    return 2 ** this.depth;
  }

  append(leaf: Uint8Array): void {
    if (this.size >= this.capacity) throw new Error('The commitment tree is full.');
    let node = leaf;
    let l = 0;
    // Binary carry: merge with every complete left subtree, park the result at the first free level.
    while (Math.floor(this.size / 2 ** l) % 2 === 1) {
      node = this.hash(l, this.frontier[l]!, node);
      this.frontier[l] = undefined;
      l++;
    }
    this.frontier[l] = node;
    this.size++;
  }

  /** Root of the subtree, empty positions filled with empty subtrees. */
  root(): Uint8Array {
    if (this.size === this.capacity) return this.frontier[this.depth]!;
    const empty = emptyRoots(this.hash);
    let node: Uint8Array | undefined;
    for (let l = 0; l < this.depth; l++) {
      if (Math.floor(this.size / 2 ** l) % 2 === 1) node = this.hash(l, this.frontier[l]!, node ?? empty[l]);
      else if (node) node = this.hash(l, node, empty[l]);
    }
    return node ?? empty[this.depth];
  }

  clone(): Frontier {
    return new Frontier(this.hash, this.depth, this.size, this.frontier);
  }

  toJSON(): FrontierData {
    const nodes: string[] = [];
    for (let l = 0; l <= this.depth; l++) if (this.frontier[l]) nodes.push(`${l}:${bytesToHex(this.frontier[l]!)}`);
    return { size: this.size, nodes };
  }

  static fromJSON(hash: MerkleHash, data: FrontierData, depth: number = TREE_DEPTH): Frontier {
    if (!data || !Number.isSafeInteger(data.size) || data.size < 0 || data.size > 2 ** depth || !Array.isArray(data.nodes)) {
      throw new Error('commitment tree: malformed state');
    }
    const frontier: (Uint8Array | undefined)[] = [];
    for (const entry of data.nodes) {
      const [level, hex] = String(entry).split(':');
      const node = hexToBytes(hex);
      if (node.length !== 32) throw new Error('commitment tree: malformed node');
      frontier[Number(level)] = node;
    }
    for (let l = 0; l <= depth; l++) {
      const expected = l < depth ? Math.floor(data.size / 2 ** l) % 2 === 1 : data.size === 2 ** depth;
      if (expected !== Boolean(frontier[l])) throw new Error('commitment tree: frontier does not match its size');
    }
    return new Frontier(hash, depth, data.size, frontier);
  }
}

export interface FrontierData {
  size: number;
  nodes: string[];
}

/** The commitment tree as a text, for saved state. */
export function treeToText(tree: Frontier): string {
  return JSON.stringify(tree.toJSON());
}
export function treeFromText(hash: MerkleHash, text: string): Frontier {
  return Frontier.fromJSON(hash, JSON.parse(text) as FrontierData);
}

/**
 * The authentication path of the leaf at `position`. Left siblings are taken from the tree when the
 * leaf is appended; right siblings are completed one level at a time by a cursor subtree that
 * receives every later leaf.
 */
export class Witness {
  constructor(
    readonly hash: MerkleHash,
    readonly position: number,
    readonly leaf: Uint8Array,
    /** Known sibling at each level; undefined where the right sibling is not complete yet. */
    readonly siblings: (Uint8Array | undefined)[],
    /** Level whose right sibling the cursor is filling, or TREE_DEPTH when every sibling is known. */
    public cursorLevel: number,
    public cursor: Frontier | undefined,
  ) {}

  /**
   * The witness of the leaf about to be appended to `tree` (call before `tree.append(leaf)`): its left
   * siblings are the tree's complete left subtrees at the levels where its position has a 1 bit.
   */
  static start(tree: Frontier, leaf: Uint8Array): Witness {
    const position = tree.size;
    const siblings: (Uint8Array | undefined)[] = [];
    for (let l = 0; l < TREE_DEPTH; l++) {
      if (Math.floor(position / 2 ** l) % 2 === 1) siblings[l] = tree.frontier[l];
    }
    const w = new Witness(tree.hash, position, Uint8Array.from(leaf), siblings, TREE_DEPTH, undefined);
    w.advanceCursor(-1);
    return w;
  }

  private advanceCursor(from: number): void {
    let l = from + 1;
    while (l < TREE_DEPTH && Math.floor(this.position / 2 ** l) % 2 === 1) l++;
    this.cursorLevel = l;
    this.cursor = l < TREE_DEPTH ? new Frontier(this.hash, l) : undefined;
  }

  /** Takes one leaf appended to the tree after this witness's leaf. */
  append(leaf: Uint8Array): void {
    if (!this.cursor) return;
    this.cursor.append(leaf);
    if (this.cursor.size === this.cursor.capacity) {
      this.siblings[this.cursorLevel] = this.cursor.frontier[this.cursorLevel]!;
      this.advanceCursor(this.cursorLevel);
    }
  }

  /** Sibling nodes from the leaf's level upwards, for the tree as it stands now. */
  path(): Uint8Array[] {
    const empty = emptyRoots(this.hash);
    const out: Uint8Array[] = [];
    for (let l = 0; l < TREE_DEPTH; l++) {
      if (this.siblings[l]) out.push(this.siblings[l]!);
      else if (l === this.cursorLevel && this.cursor && this.cursor.size > 0) out.push(this.cursor.root());
      else out.push(empty[l]);
    }
    return out;
  }

  /** The tree root this witness leads to. */
  root(): Uint8Array {
    return rootFromPath(this.hash, this.leaf, this.position, this.path());
  }

  clone(): Witness {
    return new Witness(this.hash, this.position, this.leaf, this.siblings.slice(), this.cursorLevel, this.cursor?.clone());
  }

  toJSON(): WitnessData {
    const siblings: string[] = [];
    for (let l = 0; l < TREE_DEPTH; l++) if (this.siblings[l]) siblings.push(`${l}:${bytesToHex(this.siblings[l]!)}`);
    return { position: this.position, leaf: bytesToHex(this.leaf), siblings, cursorLevel: this.cursorLevel, cursor: this.cursor?.toJSON() ?? null };
  }

  static fromJSON(hash: MerkleHash, data: WitnessData): Witness {
    if (!data || !Number.isSafeInteger(data.position) || !Array.isArray(data.siblings) || !Number.isInteger(data.cursorLevel)) {
      throw new Error('witness: malformed state');
    }
    const siblings: (Uint8Array | undefined)[] = [];
    for (const entry of data.siblings) {
      const [level, hex] = String(entry).split(':');
      siblings[Number(level)] = hexToBytes(hex);
    }
    const cursor = data.cursor ? Frontier.fromJSON(hash, data.cursor, data.cursorLevel) : undefined;
    return new Witness(hash, data.position, hexToBytes(data.leaf), siblings, data.cursorLevel, cursor);
  }
}

export interface WitnessData {
  position: number;
  leaf: string;
  siblings: string[];
  cursorLevel: number;
  cursor: FrontierData | null;
}

/** Root reached from a leaf at `position` through its sibling path. */
export function rootFromPath(hash: MerkleHash, leaf: Uint8Array, position: number, path: Uint8Array[]): Uint8Array {
  let node = leaf;
  for (let l = 0; l < path.length; l++) {
    node = Math.floor(position / 2 ** l) % 2 === 1 ? hash(l, path[l], node) : hash(l, node, path[l]);
  }
  return node;
}
