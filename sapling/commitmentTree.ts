// The depth-32 note commitment tree as a frontier, and the witness (authentication path) of one leaf.
// Leaves are appended in batches; the subtrees of a batch's ranges can be hashed on other threads
// and joined here. The nodes a batch completes are handed to the witnesses, so a witness never
// hashes anything while scanning.
import { TREE_DEPTH } from './chainParams';
import { bytesToHex, equalBytes, hexToBytes } from './bytes';

/** Hash of two sibling nodes at `level` (0 = two leaves), 32-byte little-endian u-coordinates. */
export type MerkleHash = (level: number, left: Uint8Array, right: Uint8Array) => Uint8Array;

/**
 * The hashes at `level` of `nodes` two by two from the `from`-th on, a last node without a sibling
 * left out: a level's parents at once, where hashing many together costs less than one by one.
 */
export type MerklePairsHash = (level: number, nodes: readonly Uint8Array[], from: number) => Uint8Array[];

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

// Powers of two by table: a variable exponent costs a call into the runtime on paths this hot.
const POW2 = Array.from({ length: TREE_DEPTH + 1 }, (_, l) => 2 ** l);
const bit = (n: number, l: number) => Math.floor(n / POW2[l]) % 2 === 1;

/** Nodes completed by one batch: `nodes[l][i]` is the node of level l at index `start[l] + i`. */
export interface BatchLevels {
  start: number[];
  nodes: Uint8Array[][];
}

/** Looks a complete node up by level and index; undefined when it is not at hand. */
export type NodeLookup = (level: number, index: number) => Uint8Array | undefined;

/**
 * Every node above the leaves whose whole subtree lies among `leaves`, the leaves at positions
 * `first`, `first + 1`, …: what a thread can hash of its share of a batch without the rest.
 */
export function rangeNodes(hashPairs: MerklePairsHash, first: number, leaves: Uint8Array[], depth: number = TREE_DEPTH): BatchLevels {
  const out: BatchLevels = { start: [], nodes: [] };
  let start = first;
  let nodes = leaves;
  for (let l = 0; l < depth; l++) {
    // Skip a left child whose sibling lies before the range; pair the rest.
    const skip = start % 2;
    const parents = hashPairs(l, nodes, skip);
    if (parents.length === 0) break;
    start = (start + skip) / 2;
    nodes = parents;
    out.start[l + 1] = start;
    out.nodes[l + 1] = nodes;
  }
  return out;
}

/** One lookup over the nodes of several ranges. */
export function rangesLookup(ranges: BatchLevels[]): NodeLookup {
  return (l, index) => {
    for (const r of ranges) {
      const start = r.start[l];
      if (start !== undefined && index >= start && index < start + r.nodes[l].length) return r.nodes[l][index - start];
    }
    return undefined;
  };
}

/**
 * Joins the ranges of one batch (cut at multiples of 2^`rangeLevel` positions) as
 * they come in, in any order: each range's ancestors whose two children are at hand are hashed at
 * once, so little is left to hash when the last range arrives. A range is found by its block of
 * 2^`rangeLevel` positions and a joined node by its level and index, so a join costs the same
 * whatever the number of ranges. Given the tree the batch is appended to (`before`) and the batch's
 * first leaf, it also hashes the nodes where the batch meets that tree, as soon as their leaves
 * arrive, so that nothing is left to hash once the last range has come.
 */
export class RangeJoin {
  private readonly blocks = new Map<number, BatchLevels>();
  private readonly joined: Map<number, Uint8Array>[] = [];
  /** The nodes up to `rangeLevel` that hold both leaves of `before` and of the batch, by level. */
  private readonly edge: (Uint8Array | undefined)[] = [];
  // Lookups come in runs along one range, so the last range found is tried first.
  private lastBlock = -1;
  private lastRange: BatchLevels | undefined;
  /** Nodes of each level up to `rangeLevel` in one range's block. */
  private readonly span: number[];
  constructor(
    private readonly hash: MerkleHash,
    private readonly rangeLevel: number,
    private readonly before?: { tree: Frontier; firstLeaf: Uint8Array },
  ) {
    this.span = Array.from({ length: rangeLevel + 1 }, (_, l) => POW2[rangeLevel - l]);
  }

  readonly lookup: NodeLookup = (l, index) => {
    if (l > this.rangeLevel) return this.joined[l]?.get(index) ?? this.before?.tree.waiting(l, index);
    const block = Math.floor(index / this.span[l]);
    if (block !== this.lastBlock) {
      this.lastBlock = block;
      this.lastRange = this.blocks.get(block);
    }
    const range = this.lastRange;
    const start = range?.start[l];
    if (start !== undefined && index >= start && index < start + range!.nodes[l].length) return range!.nodes[l][index - start];
    if (!this.before) return undefined;
    if (this.edge[l] && index === Math.floor(this.before.tree.size / POW2[l])) return this.edge[l];
    return this.before.tree.waiting(l, index);
  };

  /** Adds the nodes of the range whose leaves start at position `first`. */
  add(range: BatchLevels, first: number): void {
    let index = Math.floor(first / POW2[this.rangeLevel]);
    this.blocks.set(index, range);
    this.lastBlock = -1;
    if (this.before && first === this.before.tree.size) this.joinEdge();
    for (let l = this.rangeLevel + 1; l <= TREE_DEPTH; l++) {
      index = Math.floor(index / 2);
      // Both children present means the node's whole subtree lies in the batch or the tree before it.
      const left = this.lookup(l - 1, 2 * index);
      const right = left && this.lookup(l - 1, 2 * index + 1);
      if (!left || !right) return;
      (this.joined[l] ??= new Map()).set(index, this.hash(l - 1, left, right));
    }
  }

  /** The first range's nodes that also hold leaves of the tree before the batch, up to `rangeLevel`. */
  private joinEdge(): void {
    const { tree, firstLeaf } = this.before!;
    let node: Uint8Array | undefined = firstLeaf;
    for (let l = 0; l < this.rangeLevel; l++) {
      const index = Math.floor(tree.size / POW2[l]);
      // A node whose subtree starts at the batch's first leaf lies in the range itself.
      if (tree.size % POW2[l + 1] === 0) {
        node = this.lookup(l + 1, index / 2);
        continue;
      }
      const other = index % 2 === 1 ? tree.waiting(l, index - 1) : this.lookup(l, index + 1);
      // The batch ends inside this node: it is not complete, and neither is any above it.
      if (!node || !other) return;
      node = this.edge[l + 1] = index % 2 === 1 ? this.hash(l, other, node) : this.hash(l, node, other);
    }
  }
}

/**
 * A tree of height `depth` filled from the left: `frontier[l]` is the complete subtree of height l
 * still waiting for its right sibling (present exactly when bit l of `size` is set).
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
    while (bit(this.size, l)) {
      node = this.hash(l, this.frontier[l]!, node);
      this.frontier[l] = undefined;
      l++;
    }
    this.frontier[l] = node;
    this.size++;
    this.partials = null;
  }

  /**
   * The tree after appending `leaves`, with every node the batch completed. Nodes that `known`
   * holds (subtrees hashed elsewhere) are taken from it; only the others are hashed here. This
   * tree is left unchanged.
   */
  async appendBatch(leaves: Uint8Array[], known?: NodeLookup): Promise<{ tree: Frontier; levels: BatchLevels }> {
    if (this.size + leaves.length > this.capacity) throw new Error('The commitment tree is full.');
    const frontier = this.frontier.slice();
    const levels: BatchLevels = { start: [], nodes: [] };
    let start = this.size;
    let nodes = leaves.slice();
    let l = 0;
    for (; l < this.depth && nodes.length; l++) {
      levels.start[l] = start;
      levels.nodes[l] = nodes;
      const parents: Uint8Array[] = [];
      const parentStart = Math.floor(start / 2);
      const parent = (left: Uint8Array, right: Uint8Array) => known?.(l + 1, parentStart + parents.length) ?? this.hash(l, left, right);
      let i = 0;
      if (start % 2 === 1) {
        parents.push(parent(frontier[l]!, nodes[0]));
        i = 1;
      }
      for (; i + 1 < nodes.length; i += 2) parents.push(parent(nodes[i], nodes[i + 1]));
      frontier[l] = i < nodes.length ? nodes[i] : undefined;
      nodes = parents;
      start = parentStart;
    }
    if (l === this.depth && nodes.length) {
      levels.start[l] = start;
      levels.nodes[l] = nodes;
      frontier[l] = nodes[0];
    }
    return { tree: new Frontier(this.hash, this.depth, this.size + leaves.length, frontier), levels };
  }

  /** The complete subtree at `level` and `index` that waits here for its right sibling, if this tree has it. */
  waiting(level: number, index: number): Uint8Array | undefined {
    return bit(this.size, level) && index === Math.floor(this.size / POW2[level]) - 1 ? this.frontier[level] : undefined;
  }

  /** Finds the nodes of a batch appended to this tree, and this tree's own waiting subtrees. */
  lookup(levels: BatchLevels): NodeLookup {
    return (l, index) => {
      const start = levels.start[l];
      if (start !== undefined && index >= start && index < start + levels.nodes[l].length) return levels.nodes[l][index - start];
      return this.waiting(l, index);
    };
  }

  /** The tree of `size` leaves, between this tree and the end of a batch appended to it. */
  at(size: number, levels: BatchLevels | NodeLookup): Frontier {
    const find = typeof levels === 'function' ? levels : this.lookup(levels);
    const frontier: (Uint8Array | undefined)[] = [];
    for (let l = 0; l < this.depth; l++) if (bit(size, l)) frontier[l] = find(l, Math.floor(size / POW2[l]) - 1);
    if (size === this.capacity) frontier[this.depth] = find(this.depth, 0);
    return new Frontier(this.hash, this.depth, size, frontier);
  }

  /**
   * The trees after appending `leaves` up to each of `sizes` and to their end, when `known` holds
   * every node of the batch above its leaves (its ranges joined with this tree): nothing is hashed,
   * and no level of the batch is copied. Null when a node is missing, for `appendBatch` to hash it.
   */
  grownFrom(leaves: Uint8Array[], known: NodeLookup, sizes: number[]): { tree: Frontier; trees: Frontier[]; find: NodeLookup } | null {
    const first = this.size;
    const find: NodeLookup = (l, index) =>
      l === 0 && index >= first && index < first + leaves.length ? leaves[index - first] : l === 0 ? this.waiting(0, index) : known(l, index);
    const whole = (t: Frontier) => {
      for (let l = 0; l < t.depth; l++) if (bit(t.size, l) && !t.frontier[l]) return false;
      return t.size < t.capacity || Boolean(t.frontier[t.depth]);
    };
    const trees = sizes.map((size) => this.at(size, find));
    const tree = this.at(first + leaves.length, find);
    return whole(tree) && trees.every(whole) ? { tree, trees, find } : null;
  }

  /** Root, empty positions filled with empty subtrees. */
  root(): Uint8Array {
    if (this.size === this.capacity) return this.frontier[this.depth]!;
    return this.partialRoot(this.depth);
  }

  /** Root of the subtree of height `height` that holds the last leaves (that subtree is not full). */
  partialRoot(height: number): Uint8Array {
    return this.partialRoots()[height];
  }

  private partials: Uint8Array[] | null = null;
  /** Every height's partial root, hashed once for this tree (a tree changes only by `append`). */
  private partialRoots(): Uint8Array[] {
    if (this.partials) return this.partials;
    const empty = emptyRoots(this.hash);
    const out: Uint8Array[] = [];
    let node: Uint8Array | undefined;
    for (let l = 0; l < this.depth; l++) {
      out[l] = node ?? empty[l];
      if (bit(this.size, l)) node = this.hash(l, this.frontier[l]!, node ?? empty[l]);
      else if (node) node = this.hash(l, node, empty[l]);
    }
    out[this.depth] = node ?? empty[this.depth];
    this.partials = out;
    return out;
  }

  /** The sibling at `level` of the subtree that holds the last leaf: a waiting left subtree, or empty. */
  siblingAbove(level: number): Uint8Array {
    return bit(this.size - 1, level) ? this.frontier[level]! : emptyRoots(this.hash)[level];
  }

  /**
   * A node this tree holds without hashing anything new: a waiting complete subtree, the unfinished
   * subtree that holds the last leaf, the root, or a subtree after the last leaf (empty).
   */
  ownNode(level: number, index: number): Uint8Array | undefined {
    const span = POW2[level];
    if (index * span >= this.size) return level <= this.depth ? emptyRoots(this.hash)[level] : undefined;
    if (level === this.depth) return index === 0 ? this.root() : undefined;
    if (bit(this.size, level) && index === Math.floor(this.size / span) - 1) return this.frontier[level];
    if (this.size % span !== 0 && index === Math.floor((this.size - 1) / span)) return this.partialRoot(level);
    return undefined;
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
      const expected = l < depth ? bit(data.size, l) : data.size === 2 ** depth;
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
  // The same text JSON.stringify makes of `toJSON()`, written out: checkpoints of one batch share
  // most of their nodes, so each node's hex is made once.
  const nodes: string[] = [];
  for (let l = 0; l <= tree.depth; l++) if (tree.frontier[l]) nodes.push(`"${l}:${nodeHex(tree.frontier[l]!)}"`);
  return `{"size":${tree.size},"nodes":[${nodes.join(',')}]}`;
}

const hexOfNode = new WeakMap<Uint8Array, string>();
function nodeHex(node: Uint8Array): string {
  let hex = hexOfNode.get(node);
  if (hex === undefined) hexOfNode.set(node, (hex = bytesToHex(node)));
  return hex;
}
export function treeFromText(hash: MerkleHash, text: string): Frontier {
  return Frontier.fromJSON(hash, JSON.parse(text) as FrontierData);
}

/**
 * The authentication path of the leaf at `position`: the complete sibling subtrees known so far.
 * Against a tree, a sibling that is still being filled is that tree's last partial subtree, and one
 * not yet begun is empty.
 */
export class Witness {
  constructor(
    readonly position: number,
    readonly leaf: Uint8Array,
    readonly siblings: (Uint8Array | undefined)[] = [],
  ) {}

  /** Index of the sibling node at level `l`. */
  siblingIndex(l: number): number {
    const index = Math.floor(this.position / POW2[l]);
    return bit(this.position, l) ? index - 1 : index + 1;
  }

  /** Takes every sibling the lookup has (at creation: the tree before the batch and the batch itself). */
  fill(find: NodeLookup): void {
    for (let l = 0; l < TREE_DEPTH; l++) {
      const node = find(l, this.siblingIndex(l));
      if (node) this.siblings[l] = node;
    }
  }

  /** This witness as of a tree of `size` leaves: siblings completed later are dropped. */
  trimmed(size: number): Witness {
    const siblings: (Uint8Array | undefined)[] = [];
    for (let l = 0; l < TREE_DEPTH; l++) if (this.siblings[l] && (this.siblingIndex(l) + 1) * POW2[l] <= size) siblings[l] = this.siblings[l];
    return new Witness(this.position, this.leaf, siblings);
  }

  /** Sibling nodes from the leaf's level upwards, against `tree` (the tree this witness was kept with). */
  path(tree: Frontier): Uint8Array[] {
    const empty = emptyRoots(tree.hash);
    const out: Uint8Array[] = [];
    for (let l = 0; l < TREE_DEPTH; l++) {
      const first = this.siblingIndex(l) * POW2[l];
      if (first + POW2[l] <= tree.size) {
        const node = this.siblings[l];
        if (!node) throw new Error('The witness of a note is incomplete; rescan the wallet.');
        out.push(node);
      } else if (first < tree.size) out.push(tree.partialRoot(l));
      else out.push(empty[l]);
    }
    return out;
  }

  root(tree: Frontier): Uint8Array {
    return rootFromPath(tree.hash, this.leaf, this.position, this.path(tree));
  }

  clone(): Witness {
    return new Witness(this.position, this.leaf, this.siblings.slice());
  }

  /** `withLeaf` false leaves the leaf out, for a holder that keeps it already. */
  toJSON(withLeaf = true): WitnessData {
    const siblings: string[] = [];
    for (let l = 0; l < TREE_DEPTH; l++) if (this.siblings[l]) siblings.push(`${l}:${bytesToHex(this.siblings[l]!)}`);
    return withLeaf ? { position: this.position, leaf: bytesToHex(this.leaf), siblings } : { position: this.position, siblings };
  }

  /** A witness of a state saved with its siblings by their place in the tree ("level:index"). */
  static fromShared(position: number, leaf: Uint8Array, mask: number, nodes: Record<string, string>): Witness {
    if (!Number.isSafeInteger(position) || position < 0 || !Number.isSafeInteger(mask) || mask < 0) throw new Error('witness: malformed state');
    const w = new Witness(position, leaf);
    for (let l = 0; l < TREE_DEPTH; l++) {
      if (!bit(mask, l)) continue;
      const hex = nodes?.[`${l}:${w.siblingIndex(l)}`];
      if (typeof hex !== 'string') throw new Error('witness: malformed state');
      w.siblings[l] = hexToBytes(hex);
    }
    return w;
  }

  static fromJSON(data: WitnessData, leaf?: Uint8Array): Witness {
    if (!data || !Number.isSafeInteger(data.position) || data.position < 0 || !Array.isArray(data.siblings)) throw new Error('witness: malformed state');
    const siblings: (Uint8Array | undefined)[] = [];
    for (const entry of data.siblings) {
      const [level, hex] = String(entry).split(':');
      siblings[Number(level)] = hexToBytes(hex);
    }
    const own = typeof data.leaf === 'string' ? hexToBytes(data.leaf) : leaf;
    if (!own) throw new Error('witness: malformed state');
    return new Witness(data.position, own, siblings);
  }
}

export interface WitnessData {
  position: number;
  leaf?: string;
  siblings: string[];
}

/**
 * The root that several witnesses lead to together, against `tree`: where their paths meet, a node
 * is hashed once and must equal the sibling the other witness claims, and where a path reaches a
 * node the tree holds itself (`ownNode`), it must be that node and follow the tree's own nodes from
 * there up, so nothing above it is hashed. Null when a witness disagrees; otherwise the tree's root.
 */
export function sharedRoot(tree: Frontier, witnesses: Witness[]): Uint8Array | null {
  if (witnesses.length === 0 || tree.size === 0) return null;
  const paths = witnesses.map((w) => w.path(tree));
  const done = witnesses.map(() => false);
  let level = new Map<number, Uint8Array>();
  for (const w of witnesses) {
    const have = level.get(w.position);
    if (have && !equalBytes(have, w.leaf)) return null;
    level.set(w.position, w.leaf);
  }
  for (let l = 0; ; l++) {
    for (const [index, node] of level) {
      const own = tree.ownNode(l, index);
      if (!own) continue;
      if (!equalBytes(node, own)) return null;
      for (let k = 0; k < witnesses.length; k++) {
        if (done[k] || Math.floor(witnesses[k].position / POW2[l]) !== index) continue;
        // Above a node the tree holds, every node on the way up and its sibling are the tree's too.
        for (let u = l; u < TREE_DEPTH; u++) {
          const sibling = tree.ownNode(u, Math.floor(witnesses[k].position / POW2[u]) ^ 1);
          if (!sibling || !equalBytes(paths[k][u], sibling)) return null;
        }
        done[k] = true;
      }
      level.delete(index);
    }
    if (level.size === 0) return tree.root();
    if (l === TREE_DEPTH) return null;
    // The sibling each path claims at this level, keyed by the index of the node it pairs with.
    const claims = new Map<number, Uint8Array>();
    for (let k = 0; k < witnesses.length; k++) {
      if (done[k]) continue;
      const index = Math.floor(witnesses[k].position / POW2[l]);
      const claim = paths[k][l];
      const earlier = claims.get(index);
      if (earlier && !equalBytes(earlier, claim)) return null;
      claims.set(index, claim);
    }
    const next = new Map<number, Uint8Array>();
    for (const [index, node] of level) {
      const computed = level.get(index ^ 1);
      const claim = claims.get(index)!;
      if (computed && !equalBytes(computed, claim)) return null;
      const parent = Math.floor(index / 2);
      if (next.has(parent)) continue;
      const other = computed ?? claim;
      next.set(parent, index % 2 === 0 ? tree.hash(l, node, other) : tree.hash(l, other, node));
    }
    level = next;
  }
}

/** Root reached from a leaf at `position` through its sibling path. */
export function rootFromPath(hash: MerkleHash, leaf: Uint8Array, position: number, path: Uint8Array[]): Uint8Array {
  let node = leaf;
  for (let l = 0; l < path.length; l++) node = bit(position, l) ? hash(l, path[l], node) : hash(l, node, path[l]);
  return node;
}
