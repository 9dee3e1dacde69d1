// One account's shielded state: keys, the commitment tree, the wallet's notes with their witnesses,
// checkpoints for rewinding, and the pending state of transactions built but not yet mined.
import { ADDRESS_PREFIX, SPENDING_KEY_PREFIX, TESTNET_COIN_TYPE, VIEWING_KEY_PREFIX, networkOf, treeRootText } from './chainParams';
import { bytesToHex, equalBytes, hexToBytes } from './bytes';
import { Frontier, RangeJoin, Witness, treeFromText, treeToText, type BatchLevels, type NodeLookup } from './commitmentTree';
import { noteFromData, packNotes, unpackNotes, type KnownNote, type NoteData, type NoteEntry, type OwnNote, type PackedNotes } from './noteRecords';
import {
  accountKey,
  addressAtOrAfter,
  encodeExtendedFullViewingKey,
  extendedFullViewingKeyFromText,
  extendedFullViewingKeyToText,
  extendedSpendingKeyFromText,
  extendedSpendingKeyToText,
  fullViewingKeyOf,
  incomingViewingKey,
  merkleHash,
  nullifier as computeNullifier,
  paymentAddressToText,
  transmissionKey,
  type DecryptedNote,
  type ExtendedFullViewingKey,
  type ExtendedSpendingKey,
  type JubjubPoint,
} from './primitives';
import { parseTx, txidOf, type OutputDescription, type ShieldTx } from './transaction';
import { PACKED_OUTPUT, descriptionAt, type OutputSpan } from './rangeWire';
import type { OutputToTry } from './trialDecryption';
import { pauseEvery } from './messageYield';

/**
 * A checkpoint is its height and tree: its notes are those found at or below its height and not
 * spent by then. States written earlier list every checkpoint's notes by nullifier instead.
 */
interface CheckpointData {
  height: number;
  commitmentTree: string;
  notes?: string[];
}

/** How the notes are packed (see `noteRecords.ts`); states written before carry no such field. */
export const NOTES_PACKING = 1;

export interface ShieldSnapshotData {
  version: 1;
  extfvk: string;
  lastProcessedBlock: number;
  commitmentTree: string;
  diversifierIndex: number[];
  /** Packed records; JSON notes in states written before the packing. */
  unspentNotes: string[] | NoteData[];
  isTestnet: boolean;
  mapNullifierNote: Record<string, NoteEntry>;
  checkpoints: CheckpointData[];
  packing?: number;
  /** Notes that only checkpoints still hold, each with its heights and the fullest witness it had. */
  formerNotes?: string[] | NoteData[];
  /** Written before the heights were kept: the notes of checkpoints that were no longer unspent. */
  checkpointNotes?: NoteData[];
  /** The witnesses' siblings: packed, or by their place in the tree ("level:index") before the packing. */
  witnessNodes?: string | Record<string, string>;
  notesCheck?: string;
}

interface Checkpoint {
  height: number;
  tree: Frontier;
  /** The tree's saved form, made once (a checkpoint's tree never changes). */
  text?: string;
}

export interface PendingTx {
  /** Nullifiers of the notes the transaction spends. */
  spent: string[];
  /** Total of the transaction's outputs to this wallet (change). */
  ownValue: number;
  /** Notes taken out of the unspent notes by finalising; returned if the transaction is discarded. */
  removed: OwnNote[];
}

export interface ShieldBlock {
  height: number;
  txs: { hex: string; txid: string }[];
}

/** A block whose transactions may come as bytes: between threads they pass far faster than hex. */
export interface ScanBlock {
  height: number;
  txs: ({ hex: string; txid: string } | { bytes: Uint8Array; txid: string })[];
}

/** Decrypts outputs with the wallet's ivk; the pool or the instance's own thread provides it. */
export type DecryptBatch = (outputs: OutputToTry[]) => Promise<(DecryptedNote | null)[]>;

/** One range of a batch's outputs: what decrypted, and the subtrees of their leaves. */
export interface ScanPart {
  found: (DecryptedNote | null)[];
  nodes: BatchLevels;
}

/** Where a scan's heavy work runs: trial decryption, and optionally whole ranges on other threads. */
export interface ScanWork {
  decrypt: DecryptBatch;
  /** Decrypts the outputs whose leaves start at tree position `first`, and hashes their subtrees. */
  scan?: (outputs: OutputToTry[], first: number, spans?: readonly OutputSpan[]) => Promise<ScanPart>;
  /** Tells `scan` that its batch has no more ranges to come. */
  batchRead?: () => void;
  /** Lets the event loop run, for work whose answers arrive as messages. */
  pause?: () => Promise<void>;
}

/** How long a scan reads its blocks before it lets the other threads' answers in. */
const PAUSE_EVERY_MS = 4;

/** A scan hands its outputs to `scan` in ranges ending at multiples of this many tree positions. */
export const SCAN_RANGE = 64;

/** Checkpoints of the latest blocks kept, besides one per thousand heights. */
export const RECENT_CHECKPOINTS = 100;
export const CHECKPOINT_INTERVAL = 1000;

const heightOr = (h: unknown, fallback: number): number => (Number.isSafeInteger(h) ? (h as number) : fallback);

function nullifierMap(notes: Iterable<OwnNote>): Record<string, NoteEntry> {
  const map: Record<string, NoteEntry> = {};
  for (const n of notes) map[n.nullifier] = { value: n.value, recipient: n.recipient };
  return map;
}

function indexToNumbers(index: Uint8Array): number[] {
  return Array.from(index);
}

function incrementIndex(index: Uint8Array): Uint8Array {
  const out = Uint8Array.from(index);
  for (let i = 0; i < out.length; i++) {
    out[i] = (out[i] + 1) & 0xff;
    if (out[i] !== 0) return out;
  }
  throw new Error('No diversifier index is left.');
}

export class WalletState {
  readonly isTestnet: boolean;
  readonly fvk: ExtendedFullViewingKey;
  readonly ivk: bigint;
  readonly nk: JubjubPoint;
  spendingKey: ExtendedSpendingKey | null;
  tree: Frontier;
  lastSynced: number;
  diversifierIndex: Uint8Array;
  /** Unspent notes by nullifier hex. */
  notes: Map<string, OwnNote>;
  /** Every note the present or a checkpoint holds, by nullifier hex; shared by all checkpoints. */
  known: Map<string, KnownNote>;
  checkpoints: Checkpoint[];
  pending = new Map<string, PendingTx>();
  private keyText: string | undefined;

  private constructor(isTestnet: boolean, fvk: ExtendedFullViewingKey, spendingKey: ExtendedSpendingKey | null) {
    this.isTestnet = isTestnet;
    this.fvk = fvk;
    this.ivk = incomingViewingKey(fvk);
    this.nk = fvk.nk;
    this.spendingKey = spendingKey;
    this.tree = new Frontier(merkleHash);
    this.lastSynced = 0;
    this.diversifierIndex = new Uint8Array(11);
    this.notes = new Map();
    this.known = new Map();
    // The empty tree at height 0 is the checkpoint every rewind can fall back to.
    this.checkpoints = [{ height: 0, tree: this.tree.clone() }];
  }

  static fromSeed(seed: Uint8Array, coinType: number, accountIndex: number): WalletState {
    if (seed.length !== 64) throw new Error('The seed must be 64 bytes long.');
    if (!Number.isInteger(coinType) || coinType < 0 || coinType >= 0x80000000) throw new Error('The coin type is not valid.');
    if (!Number.isInteger(accountIndex) || accountIndex < 0 || accountIndex >= 0x80000000) throw new Error('The account index is not valid.');
    const xsk = accountKey(seed, coinType, accountIndex);
    return new WalletState(coinType === TESTNET_COIN_TYPE, fullViewingKeyOf(xsk), xsk);
  }

  static fromSnapshot(text: string): WalletState {
    let data: ShieldSnapshotData;
    try {
      data = JSON.parse(text) as ShieldSnapshotData;
    } catch {
      throw new Error('The saved shield state is not valid JSON.');
    }
    if (!data || data.version !== 1 || typeof data.isTestnet !== 'boolean') throw new Error('The saved shield state has an unknown version.');
    if (data.packing !== undefined && data.packing !== NOTES_PACKING) throw new Error('The saved shield state has an unknown version.');
    try {
      const fvk = extendedFullViewingKeyFromText(data.extfvk, VIEWING_KEY_PREFIX[networkOf(data.isTestnet)]);
      const state = new WalletState(data.isTestnet, fvk, null);
      if (!Number.isSafeInteger(data.lastProcessedBlock) || data.lastProcessedBlock < 0) throw new Error('height');
      if (!Array.isArray(data.diversifierIndex) || data.diversifierIndex.length !== 11) throw new Error('index');
      state.lastSynced = data.lastProcessedBlock;
      state.diversifierIndex = Uint8Array.from(data.diversifierIndex);
      state.tree = treeFromText(merkleHash, data.commitmentTree);
      if (!Array.isArray(data.unspentNotes) || !Array.isArray(data.checkpoints)) throw new Error('lists');
      const checkpoints: Checkpoint[] = data.checkpoints.map((c) => {
        if (!Number.isSafeInteger(c.height)) throw new Error('checkpoint');
        return { height: c.height, tree: treeFromText(merkleHash, c.commitmentTree), text: c.commitmentTree };
      });
      if (!checkpoints.some((c) => c.height === 0)) checkpoints.unshift(state.checkpoints[0]);
      checkpoints.sort((a, b) => a.height - b.height);
      state.checkpoints = checkpoints;
      const { unspent, former } =
        data.packing === undefined
          ? notesOfJson(data, checkpoints, state.lastSynced)
          : unpackNotes(data as Partial<PackedNotes> as PackedNotes, Object.entries(data.mapNullifierNote ?? {}), ADDRESS_PREFIX[state.network]);
      for (const k of unspent) {
        state.notes.set(k.note.nullifier, k.note);
        state.known.set(k.note.nullifier, k);
      }
      for (const k of former) if (!state.known.has(k.note.nullifier)) state.known.set(k.note.nullifier, k);
      return state;
    } catch (e) {
      if (e instanceof Error && /network|Bech32|viewing key/.test(e.message)) throw e;
      throw new Error('The saved shield state is damaged and cannot be restored.');
    }
  }

  toSnapshot(): string {
    const unspent: KnownNote[] = [];
    const former: KnownNote[] = [];
    // Unspent notes first: theirs are the present tree's nodes.
    for (const n of this.notes.values()) unspent.push(this.known.get(n.nullifier) ?? { note: n, firstHeight: this.lastSynced });
    for (const k of this.known.values()) if (!this.notes.has(k.note.nullifier)) former.push(k);
    const data: ShieldSnapshotData = {
      version: 1,
      extfvk: this.viewingKeyText(),
      lastProcessedBlock: this.lastSynced,
      commitmentTree: treeToText(this.tree),
      diversifierIndex: indexToNumbers(this.diversifierIndex),
      isTestnet: this.isTestnet,
      // The packed unspent records follow this map's order and take their value and recipient from it.
      mapNullifierNote: nullifierMap(this.notes.values()),
      checkpoints: this.checkpoints.map((c) => ({ height: c.height, commitmentTree: (c.text ??= treeToText(c.tree)) })),
      packing: NOTES_PACKING,
      ...packNotes(unspent, former),
    };
    return JSON.stringify(data);
  }

  get network() {
    return networkOf(this.isTestnet);
  }

  viewingKeyText(): string {
    // Every save writes it, and encoding the key takes point arithmetic.
    return (this.keyText ??= extendedFullViewingKeyToText(this.fvk, VIEWING_KEY_PREFIX[this.network]));
  }

  spendingKeyText(): string | null {
    return this.spendingKey ? extendedSpendingKeyToText(this.spendingKey, SPENDING_KEY_PREFIX[this.network]) : null;
  }

  loadSpendingKey(text: string): void {
    if (typeof text !== 'string' || !text.trim()) throw new Error('The spending key is empty.');
    const xsk = extendedSpendingKeyFromText(text, SPENDING_KEY_PREFIX[this.network]);
    const ours = encodeExtendedFullViewingKey(this.fvk);
    if (!equalBytes(encodeExtendedFullViewingKey(fullViewingKeyOf(xsk)), ours)) {
      throw new Error('The spending key does not belong to this wallet’s viewing key.');
    }
    this.spendingKey = xsk;
  }

  addressText(d: Uint8Array, pkd: JubjubPoint): string {
    return paymentAddressToText({ d, pkd }, ADDRESS_PREFIX[this.network]);
  }

  /** The next diversified address; the index moves past the one used. */
  nextAddress(): { text: string; d: Uint8Array; pkd: JubjubPoint; gd: JubjubPoint } {
    const found = addressAtOrAfter(this.fvk.dk, this.ivk, this.diversifierIndex);
    this.diversifierIndex = incrementIndex(found.index);
    return { text: this.addressText(found.d, found.pkd), d: found.d, pkd: found.pkd, gd: found.gd };
  }

  rootText(): string {
    return treeRootText(this.tree.root());
  }

  balance(): number {
    let sum = 0;
    for (const n of this.notes.values()) sum += n.value;
    return sum;
  }

  pendingBalance(): number {
    let sum = 0;
    for (const p of this.pending.values()) sum += p.ownValue;
    return sum;
  }

  /** Notes not held by any built, unfinished transaction. */
  spendableNotes(): OwnNote[] {
    const held = new Set<string>();
    for (const p of this.pending.values()) p.spent.forEach((nf) => held.add(nf));
    return [...this.notes.values()].filter((n) => !held.has(n.nullifier));
  }

  /** True when pk_d is this wallet's for the diversifier whose g_d is given. */
  ownsAddress(gd: JubjubPoint, pkd: JubjubPoint): boolean {
    return transmissionKey(this.ivk, gd).equals(pkd);
  }

  /** Decrypted outputs of one transaction, for the history. */
  async decryptOutputs(hex: string, { decrypt }: ScanWork): Promise<{ value: number; recipient: string }[]> {
    const tx = parseHex(hex);
    if (!tx) return [];
    const found = await decrypt(tx.outputs.map((o) => ({ epk: o.ephemeralKey, cmu: o.cmu, encCiphertext: o.encCiphertext })));
    return found.filter((n): n is DecryptedNote => n !== null).map((n) => ({ value: Number(n.value), recipient: this.addressText(n.d, n.pkd) }));
  }

  /** Scans blocks (see `scanBlocks`); gives the hex of the transactions that concern the wallet. */
  async handleBlocks(blocks: ShieldBlock[], work: ScanWork): Promise<string[]> {
    const concerned = await this.scanBlocks(blocks, work);
    const hexes = blocks.flatMap((b) => b.txs.map((t) => t.hex));
    return concerned.map((i) => hexes[i]);
  }

  /**
   * Scans blocks: every output is tried, every cmu appended, spends matched against the notes.
   * All or nothing: a list that breaks the height rule or holds an unreadable transaction fails and
   * leaves the state as it was. Gives the places, counted over all the list's transactions, of
   * those that concern the wallet. `arrival`, where the page still writes the transactions, waits
   * for each to be written before it is read (false: the page found it unreadable).
   */
  async scanBlocks(blocks: ScanBlock[], work: ScanWork, arrival?: (place: number) => boolean): Promise<number[]> {
    if (!Array.isArray(blocks)) throw new Error('Blocks must be given as a list.');
    let last = this.lastSynced;
    for (const b of blocks) {
      if (!b || !Number.isSafeInteger(b.height) || b.height <= last) {
        throw new Error(`Blocks must have strictly rising heights above the last synced block (${this.lastSynced}); block ${b?.height} breaks that order.`);
      }
      if (!Array.isArray(b.txs)) throw new Error(`Block ${b.height} has no transaction list.`);
      last = b.height;
    }
    const first = this.tree.size;
    const scanner = outputScanner(this.tree, work);
    // Of each transaction only what the state needs is kept to the batch's end: the rest of what it
    // parsed dies young, so the collections while the threads work copy less.
    const parsed: { bytes: Uint8Array; nullifiers: Uint8Array[]; cmus: Uint8Array[] }[][] = [];
    const pause = work.pause ? pauseEvery(PAUSE_EVERY_MS, undefined, work.pause) : null;
    let arriving = 0;
    for (const b of blocks) {
      const txs: (typeof parsed)[number] = [];
      for (const t of b.txs) {
        let read;
        try {
          // Bytes the page may still be writing are read once written.
          if (arrival && !arrival(arriving)) throw new Error('unreadable');
          arriving++;
          const bytes = 'bytes' in t && t.bytes instanceof Uint8Array ? t.bytes : hexToBytes((t as { hex: string }).hex);
          // Bytes in shared memory are the page's, written again by its next call: what the scan
          // reads in place (ciphertexts, proofs) it must not keep past this call.
          const tx = parseTx(bytes);
          read = { bytes, tx };
        } catch {
          throw new Error(`Block ${b.height} holds a transaction that cannot be read (${String(t.txid)}).`);
        }
        const outputs = read.tx?.outputs ?? [];
        scanner.add(read.bytes, outputs);
        txs.push({ bytes: read.bytes, nullifiers: read.tx?.spends.map((sp) => sp.nullifier) ?? [], cmus: outputs.map((o) => o.cmu) });
        // Lets the threads' answers in, so they are handed their next ranges while this reads on.
        if (pause) await pause();
      }
      parsed.push(txs);
    }
    if (first + scanner.outputs.length > this.tree.capacity) throw new Error('The commitment tree is full.');
    const finishing = scanner.done();
    // While other threads decrypt, this one would only wait: the key text the first save needs takes
    // milliseconds to encode, which the save would otherwise spend with every thread idle.
    if (work.scan) this.viewingKeyText();
    const { found, known } = await finishing;
    const leaves = scanner.outputs.map((o) => o.cmu);
    // The tree as it stands after each block, for its checkpoint.
    let end = first;
    const ends = parsed.map((txs) => (end += txs.reduce((n, t) => n + t.cmus.length, 0)));
    // Ranges hashed on other threads leave nothing to hash here; what they did not give is hashed.
    let grown = known ? this.tree.grownFrom(leaves, known, ends) : null;
    if (!grown) {
      const { tree, levels } = await this.tree.appendBatch(leaves, known);
      grown = { tree, trees: ends.map((e) => this.tree.at(e, levels)), find: this.tree.lookup(levels) };
    }
    const { find } = grown;

    // Everything that can fail has run: the state changes from here on.
    for (const k of this.known.values()) if (k.spentHeight === undefined) k.note.witness.fill(find);
    const notes = this.notes;
    const concerned: number[] = [];
    let place = 0;
    let position = first;
    blocks.forEach((block, bi) => {
      const spentHere: KnownNote[] = [];
      for (const { bytes, nullifiers, cmus } of parsed[bi]) {
        let ours = false;
        for (const spent of nullifiers) {
          const nf = bytesToHex(spent);
          const k = this.known.get(nf);
          if (k && k.spentHeight === undefined) {
            k.spentHeight = block.height;
            spentHere.push(k);
            notes.delete(nf);
            ours = true;
          }
        }
        for (const cmu of cmus) {
          const note = found[position - first];
          if (note) {
            const witness = new Witness(position, Uint8Array.from(cmu));
            witness.fill(find);
            const nullifier = bytesToHex(computeNullifier(this.nk, note.cm, position));
            const own: OwnNote = {
              value: Number(note.value),
              d: note.d,
              pkd: note.pkd.toBytes(),
              leadByte: note.lead,
              rseed: note.rseed,
              position,
              cmu: Uint8Array.from(cmu),
              nullifier,
              recipient: this.addressText(note.d, note.pkd),
              witness,
            };
            notes.set(nullifier, own);
            this.known.set(nullifier, { note: own, firstHeight: block.height });
            ours = true;
          }
          position++;
        }
        // Only a pending send needs the id, and hashing every transaction of a page is not free.
        if (this.pending.size && this.pending.delete(txidOf(bytes))) ours = true;
        if (ours) concerned.push(place);
        place++;
      }
      // A spent note's witness stays as it stood after its block: no node a rewind could replace.
      for (const k of spentHere) k.note.witness = k.note.witness.trimmed(position);
      this.checkpoints.push({ height: block.height, tree: grown.trees[bi] });
    });
    this.tree = grown.tree;
    this.lastSynced = last;
    this.checkpoints = pruneCheckpoints(this.checkpoints, last);
    this.forgetUnheldNotes();
    return concerned;
  }

  /** Drops spent notes that no checkpoint holds any more. */
  private forgetUnheldNotes(): void {
    for (const [nf, k] of this.known) {
      if (k.spentHeight === undefined) continue;
      const spent = k.spentHeight;
      if (!this.checkpoints.some((c) => c.height >= k.firstHeight && c.height < spent)) this.known.delete(nf);
    }
  }

  /** Back to the closest checkpoint at or below `height`, with the tree and notes it holds. */
  rewindTo(height: number): number {
    if (!Number.isSafeInteger(height)) throw new Error('The rewind height must be a whole number.');
    let chosen = this.checkpoints[0];
    for (const c of this.checkpoints) if (c.height <= height && c.height >= chosen.height) chosen = c;
    const at = chosen.height;
    this.tree = chosen.tree.clone();
    this.notes = new Map();
    for (const [nf, k] of this.known) {
      if (k.firstHeight > at) {
        this.known.delete(nf);
        continue;
      }
      if (k.spentHeight !== undefined && k.spentHeight <= at) continue;
      k.spentHeight = undefined;
      k.note.witness = k.note.witness.trimmed(this.tree.size);
      this.notes.set(nf, k.note);
    }
    this.lastSynced = at;
    this.pending.clear();
    this.checkpoints = this.checkpoints.filter((c) => c.height <= at);
    return at;
  }

  finalize(txid: string): void {
    const p = this.pending.get(txid);
    if (!p) return;
    for (const nf of p.spent) {
      const note = this.notes.get(nf);
      if (note) {
        p.removed.push(note);
        this.notes.delete(nf);
      }
    }
  }

  discard(txid: string): void {
    const p = this.pending.get(txid);
    if (!p) return;
    for (const n of p.removed) this.notes.set(n.nullifier, n);
    this.pending.delete(txid);
  }
}

/**
 * Keeps height 0, the checkpoints of the latest blocks, and for every multiple of a thousand the
 * checkpoint that stands for the state at that height (the last one at or below it).
 */
export function pruneCheckpoints<T extends { height: number }>(checkpoints: T[], lastHeight: number): T[] {
  return checkpoints.filter((c, i) => {
    if (c.height === 0 || c.height >= lastHeight - RECENT_CHECKPOINTS) return true;
    const after = checkpoints[i + 1];
    const mark = Math.ceil(c.height / CHECKPOINT_INTERVAL) * CHECKPOINT_INTERVAL;
    return !after || after.height > mark;
  });
}

/**
 * Trial decryption of a batch's outputs as they are read and, where other threads take whole
 * ranges, the subtrees of those ranges: a range goes out as soon as it is read, so the threads work
 * while the rest of the blocks is parsed. Ranges end at multiples of `SCAN_RANGE` positions, so few
 * nodes straddle two.
 */
function outputScanner(tree: Frontier, work: ScanWork) {
  const first = tree.size;
  const outputs: OutputToTry[] = [];
  const parts: { part: Promise<ScanPart>; first: number }[] = [];
  // Where the unsent outputs lie in their transactions, so a range is packed with a copy per run.
  let spans: OutputSpan[] | null = [];
  let sent = 0;
  const send = () => {
    if (!work.scan || sent === outputs.length) return;
    const part = work.scan(outputs.slice(sent), first + sent, spans ?? undefined);
    spans = [];
    // A batch that fails later while being read drops its parts unread.
    part.catch(() => undefined);
    parts.push({ part, first: first + sent });
    sent = outputs.length;
  };
  return {
    outputs,
    /** The outputs of one transaction, parsed from `bytes`. */
    add(bytes: Uint8Array, described: readonly OutputDescription[]) {
      // Parsing leaves the ciphertexts in place, so the descriptions' place is read off the first.
      let at = described.length && work.scan ? descriptionAt(bytes, described[0].encCiphertext) : -1;
      for (const o of described) {
        outputs.push({ epk: o.ephemeralKey, cmu: o.cmu, encCiphertext: o.encCiphertext });
        if (at < 0) spans = null;
        else {
          const last = spans?.[spans.length - 1];
          if (last?.bytes === bytes && last.at + last.count * PACKED_OUTPUT === at) last.count++;
          else spans?.push({ bytes, at, count: 1 });
          at += PACKED_OUTPUT;
        }
        if ((first + outputs.length) % SCAN_RANGE === 0) send();
      }
    },
    async done(): Promise<{ found: (DecryptedNote | null)[]; known?: NodeLookup }> {
      if (outputs.length === 0) return { found: [] };
      if (!work.scan) return { found: await work.decrypt(outputs) };
      send();
      work.batchRead?.();
      // This thread joins each range as it comes back, while the others still work.
      const join = new RangeJoin(merkleHash, Math.log2(SCAN_RANGE), { tree, firstLeaf: outputs[0].cmu });
      const done = await Promise.all(
        parts.map((p) =>
          p.part.then((part) => {
            join.add(part.nodes, p.first);
            return part;
          }),
        ),
      );
      return { found: done.flatMap((p) => p.found), known: join.lookup };
    },
  };
}

/**
 * The notes of a state written before they were packed: JSON notes with their heights, or, earlier
 * still, checkpoints listing their notes by nullifier.
 */
function notesOfJson(data: ShieldSnapshotData, checkpoints: Checkpoint[], lastSynced: number): { unspent: KnownNote[]; former: KnownNote[] } {
  const earlier = data.checkpoints.some((c) => Array.isArray(c.notes));
  const nodes = data.witnessNodes as Record<string, string> | undefined;
  const list = (l: unknown) => {
    if (!Array.isArray(l)) throw new Error('notes');
    return l as NoteData[];
  };
  const heldBy = earlier ? checkpointHolders(data.checkpoints) : null;
  const unspent = list(data.unspentNotes).map((d): KnownNote => {
    const note = noteFromData(d, nodes, data.mapNullifierNote);
    const first = heldBy ? (heldBy.get(note.nullifier)?.first ?? lastSynced) : heightOr(d.firstHeight, lastSynced);
    return { note, firstHeight: first };
  });
  const former: KnownNote[] = [];
  for (const d of list((earlier ? data.checkpointNotes : data.formerNotes) ?? [])) {
    const note = noteFromData(d, nodes, undefined);
    if (!heldBy) {
      former.push({ note, firstHeight: heightOr(d.firstHeight, 0), spentHeight: Number.isSafeInteger(d.spentHeight) ? d.spentHeight : undefined });
      continue;
    }
    const held = heldBy.get(note.nullifier);
    if (!held) continue;
    const gone = held.gone === undefined ? undefined : checkpoints.find((c) => c.height === held.gone);
    if (gone) note.witness = note.witness.trimmed(gone.tree.size);
    former.push({ note, firstHeight: held.first, spentHeight: held.gone });
  }
  return { unspent, former };
}

/** For a state written before notes kept their heights: the first checkpoint holding each note, and the next one without it. */
function checkpointHolders(checkpoints: CheckpointData[]): Map<string, { first: number; gone?: number }> {
  const sorted = checkpoints.slice().sort((a, b) => a.height - b.height);
  const held = new Map<string, { first: number; last: number; gone?: number }>();
  sorted.forEach((c, i) => {
    for (const nf of c.notes ?? []) {
      const h = held.get(String(nf));
      if (h) h.last = i;
      else held.set(String(nf), { first: c.height, last: i });
    }
  });
  for (const h of held.values()) h.gone = sorted[h.last + 1]?.height;
  return held;
}

function parseHex(hex: string): ShieldTx | null {
  try {
    return parseTx(hexToBytes(hex));
  } catch {
    throw new Error('The transaction cannot be read.');
  }
}

