// One account's shielded state: keys, the commitment tree, the wallet's notes with their witnesses,
// checkpoints for rewinding, and the pending state of transactions built but not yet mined.
import { ADDRESS_PREFIX, SPENDING_KEY_PREFIX, TESTNET_COIN_TYPE, VIEWING_KEY_PREFIX, networkOf, treeRootText } from './chainParams';
import { bytesToHex, equalBytes, hexToBytes } from './bytes';
import { Frontier, Witness, treeFromText, treeToText, type PairHasher, type WitnessData } from './commitmentTree';
import {
  accountKey,
  addressAtOrAfter,
  diversifyHash,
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
  type DecryptedNote,
  type ExtendedFullViewingKey,
  type ExtendedSpendingKey,
  type JubjubPoint,
} from './primitives';
import { parseTx, txidOf, type ShieldTx } from './transaction';
import type { OutputToTry } from './trialDecryption';

/** A note of the wallet, with what a spend of it needs. */
export interface OwnNote {
  value: number;
  d: Uint8Array;
  pkd: Uint8Array;
  leadByte: number;
  rseed: Uint8Array;
  position: number;
  cmu: Uint8Array;
  nullifier: string;
  recipient: string;
  witness: Witness;
}

interface NoteData {
  value: number;
  d: string;
  pkd: string;
  leadByte: number;
  rseed: string;
  position: number;
  cmu: string;
  nullifier: string;
  recipient: string;
  witness: WitnessData;
}

/** A checkpoint names its notes by nullifier; their data is written once (see `checkpointNotes`). */
interface CheckpointData {
  height: number;
  commitmentTree: string;
  notes: string[];
}

export interface ShieldSnapshotData {
  version: 1;
  extfvk: string;
  lastProcessedBlock: number;
  commitmentTree: string;
  diversifierIndex: number[];
  unspentNotes: NoteData[];
  isTestnet: boolean;
  mapNullifierNote: Record<string, { value: number; recipient: string }>;
  checkpoints: CheckpointData[];
  /** Notes of checkpoints that are no longer unspent, each with the fullest witness it had. */
  checkpointNotes: NoteData[];
}

interface Checkpoint {
  height: number;
  tree: Frontier;
  notes: OwnNote[];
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

/** Decrypts outputs with the wallet's ivk; the pool or the instance's own thread provides it. */
export type DecryptBatch = (outputs: OutputToTry[]) => Promise<(DecryptedNote | null)[]>;

/** Where a scan's heavy work runs: trial decryption, and optionally the tree's hashes. */
export interface ScanWork {
  decrypt: DecryptBatch;
  hashPairs?: PairHasher;
}

/** Checkpoints of the latest blocks kept, besides one per thousand heights. */
export const RECENT_CHECKPOINTS = 100;
export const CHECKPOINT_INTERVAL = 1000;

const noteToData = (n: OwnNote): NoteData => ({
  value: n.value,
  d: bytesToHex(n.d),
  pkd: bytesToHex(n.pkd),
  leadByte: n.leadByte,
  rseed: bytesToHex(n.rseed),
  position: n.position,
  cmu: bytesToHex(n.cmu),
  nullifier: n.nullifier,
  recipient: n.recipient,
  witness: n.witness.toJSON(),
});

function noteFromData(d: NoteData): OwnNote {
  if (!d || !Number.isSafeInteger(d.value) || d.value < 0 || typeof d.nullifier !== 'string') throw new Error('note: malformed state');
  return {
    value: d.value,
    d: hexToBytes(d.d),
    pkd: hexToBytes(d.pkd),
    leadByte: d.leadByte,
    rseed: hexToBytes(d.rseed),
    position: d.position,
    cmu: hexToBytes(d.cmu),
    nullifier: d.nullifier,
    recipient: String(d.recipient),
    witness: Witness.fromJSON(d.witness),
  };
}

const cloneNote = (n: OwnNote): OwnNote => ({ ...n, witness: n.witness.clone() });

function nullifierMap(notes: Iterable<OwnNote>): Record<string, { value: number; recipient: string }> {
  const map: Record<string, { value: number; recipient: string }> = {};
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
  checkpoints: Checkpoint[];
  pending = new Map<string, PendingTx>();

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
    // The empty tree at height 0 is the checkpoint every rewind can fall back to.
    this.checkpoints = [{ height: 0, tree: this.tree.clone(), notes: [] }];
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
    try {
      const fvk = extendedFullViewingKeyFromText(data.extfvk, VIEWING_KEY_PREFIX[networkOf(data.isTestnet)]);
      const state = new WalletState(data.isTestnet, fvk, null);
      if (!Number.isSafeInteger(data.lastProcessedBlock) || data.lastProcessedBlock < 0) throw new Error('height');
      if (!Array.isArray(data.diversifierIndex) || data.diversifierIndex.length !== 11) throw new Error('index');
      state.lastSynced = data.lastProcessedBlock;
      state.diversifierIndex = Uint8Array.from(data.diversifierIndex);
      state.tree = treeFromText(merkleHash, data.commitmentTree);
      state.notes = new Map(data.unspentNotes.map((d) => [d.nullifier, noteFromData(d)]));
      const book = new Map(state.notes);
      for (const d of Array.isArray(data.checkpointNotes) ? data.checkpointNotes : []) book.set(d.nullifier, noteFromData(d));
      const checkpoints = (Array.isArray(data.checkpoints) ? data.checkpoints : []).map((c) => {
        if (!Number.isSafeInteger(c.height) || !Array.isArray(c.notes)) throw new Error('checkpoint');
        const tree = treeFromText(merkleHash, c.commitmentTree);
        const notes = c.notes.map((nf) => {
          const n = book.get(nf);
          if (!n) throw new Error('checkpoint note');
          return { ...n, witness: n.witness.trimmed(tree.size) };
        });
        return { height: c.height, tree, notes };
      });
      if (!checkpoints.some((c) => c.height === 0)) checkpoints.unshift(state.checkpoints[0]);
      state.checkpoints = checkpoints.sort((a, b) => a.height - b.height);
      return state;
    } catch (e) {
      if (e instanceof Error && /network|Bech32|viewing key/.test(e.message)) throw e;
      throw new Error('The saved shield state is damaged and cannot be restored.');
    }
  }

  toSnapshot(): string {
    const data: ShieldSnapshotData = {
      version: 1,
      extfvk: this.viewingKeyText(),
      lastProcessedBlock: this.lastSynced,
      commitmentTree: treeToText(this.tree),
      diversifierIndex: indexToNumbers(this.diversifierIndex),
      unspentNotes: [...this.notes.values()].map(noteToData),
      isTestnet: this.isTestnet,
      mapNullifierNote: nullifierMap(this.notes.values()),
      checkpoints: this.checkpoints.map((c) => ({ height: c.height, commitmentTree: treeToText(c.tree), notes: c.notes.map((n) => n.nullifier) })),
      checkpointNotes: this.checkpointOnlyNotes().map(noteToData),
    };
    return JSON.stringify(data);
  }

  /** Notes held only by checkpoints: the version with the most siblings (the others are its trims). */
  private checkpointOnlyNotes(): OwnNote[] {
    const fullest = new Map<string, OwnNote>();
    const known = (n: OwnNote) => n.witness.siblings.filter(Boolean).length;
    for (const c of this.checkpoints) {
      for (const n of c.notes) {
        if (this.notes.has(n.nullifier)) continue;
        const have = fullest.get(n.nullifier);
        if (!have || known(n) > known(have)) fullest.set(n.nullifier, n);
      }
    }
    return [...fullest.values()];
  }

  get network() {
    return networkOf(this.isTestnet);
  }

  viewingKeyText(): string {
    return extendedFullViewingKeyToText(this.fvk, VIEWING_KEY_PREFIX[this.network]);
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

  /** True when pk_d is this wallet's for diversifier d. */
  ownsAddress(d: Uint8Array, pkd: Uint8Array): boolean {
    const gd = diversifyHash(d);
    if (!gd) return false;
    return equalBytes(gd.multiply(this.ivk).toBytes(), pkd);
  }

  /** Decrypted outputs of one transaction, for the history. */
  async decryptOutputs(hex: string, { decrypt }: ScanWork): Promise<{ value: number; recipient: string }[]> {
    const tx = parseHex(hex);
    if (!tx) return [];
    const found = await decrypt(tx.outputs.map((o) => ({ epk: o.ephemeralKey, cmu: o.cmu, encCiphertext: o.encCiphertext })));
    return found.filter((n): n is DecryptedNote => n !== null).map((n) => ({ value: Number(n.value), recipient: this.addressText(n.d, n.pkd) }));
  }

  /**
   * Scans blocks: every output is tried, every cmu appended, spends matched against the notes.
   * All or nothing: a list that breaks the height rule or holds an unreadable transaction fails and
   * leaves the state as it was.
   */
  async handleBlocks(blocks: ShieldBlock[], work: ScanWork): Promise<string[]> {
    if (!Array.isArray(blocks)) throw new Error('Blocks must be given as a list.');
    let last = this.lastSynced;
    for (const b of blocks) {
      if (!b || !Number.isSafeInteger(b.height) || b.height <= last) {
        throw new Error(`Blocks must have strictly rising heights above the last synced block (${this.lastSynced}); block ${b?.height} breaks that order.`);
      }
      if (!Array.isArray(b.txs)) throw new Error(`Block ${b.height} has no transaction list.`);
      last = b.height;
    }
    const parsed = blocks.map((b) =>
      b.txs.map((t) => {
        try {
          const bytes = hexToBytes(t.hex);
          return { hex: t.hex, tx: parseTx(bytes), txid: txidOf(bytes) };
        } catch {
          throw new Error(`Block ${b.height} holds a transaction that cannot be read (${String(t.txid)}).`);
        }
      }),
    );
    const toTry: OutputToTry[] = [];
    for (const block of parsed) for (const t of block) for (const o of t.tx?.outputs ?? []) toTry.push({ epk: o.ephemeralKey, cmu: o.cmu, encCiphertext: o.encCiphertext });
    // Decryption and the tree's hashes do not depend on each other: both run at once.
    const [found, appended] = await Promise.all([
      toTry.length ? work.decrypt(toTry) : Promise.resolve([]),
      this.tree.appendBatch(
        toTry.map((o) => o.cmu),
        work.hashPairs,
      ),
    ]);
    const find = this.tree.lookup(appended.levels);

    // Work on copies, swapped in only when every block went through.
    const notes = new Map([...this.notes].map(([k, n]) => [k, cloneNote(n)]));
    for (const n of notes.values()) n.witness.fill(find);
    const pending = new Map(this.pending);
    const checkpoints = this.checkpoints.slice();
    const finalisedNullifiers = new Set<string>();
    for (const p of pending.values()) p.removed.forEach((n) => finalisedNullifiers.add(n.nullifier));
    const concerned: string[] = [];
    let position = this.tree.size;
    blocks.forEach((block, bi) => {
      for (const { hex, tx, txid } of parsed[bi]) {
        let ours = false;
        for (const s of tx?.spends ?? []) {
          const nf = bytesToHex(s.nullifier);
          if (notes.delete(nf) || finalisedNullifiers.has(nf)) ours = true;
        }
        for (const o of tx?.outputs ?? []) {
          const note = found[position - this.tree.size];
          if (note) {
            const witness = new Witness(position, Uint8Array.from(o.cmu));
            witness.fill(find);
            const nullifier = bytesToHex(computeNullifier(this.nk, note.cm, position));
            notes.set(nullifier, {
              value: Number(note.value),
              d: note.d,
              pkd: note.pkd.toBytes(),
              leadByte: note.lead,
              rseed: note.rseed,
              position,
              cmu: Uint8Array.from(o.cmu),
              nullifier,
              recipient: this.addressText(note.d, note.pkd),
              witness,
            });
            ours = true;
          }
          position++;
        }
        if (pending.delete(txid)) ours = true;
        if (ours) concerned.push(hex);
      }
      const size = position;
      checkpoints.push({
        height: block.height,
        tree: this.tree.at(size, appended.levels),
        notes: [...notes.values()].map((n) => ({ ...n, witness: n.witness.trimmed(size) })),
      });
    });
    this.tree = appended.tree;
    this.notes = notes;
    this.pending = pending;
    this.lastSynced = last;
    this.checkpoints = pruneCheckpoints(checkpoints, last);
    return concerned;
  }

  /** Back to the closest checkpoint at or below `height`, with the tree and notes it holds. */
  rewindTo(height: number): number {
    if (!Number.isSafeInteger(height)) throw new Error('The rewind height must be a whole number.');
    let chosen = this.checkpoints[0];
    for (const c of this.checkpoints) if (c.height <= height && c.height >= chosen.height) chosen = c;
    this.tree = chosen.tree.clone();
    this.notes = new Map(chosen.notes.map((n) => [n.nullifier, cloneNote(n)]));
    this.lastSynced = chosen.height;
    this.pending.clear();
    this.checkpoints = this.checkpoints.filter((c) => c.height <= chosen.height);
    return chosen.height;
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

function parseHex(hex: string): ShieldTx | null {
  try {
    return parseTx(hexToBytes(hex));
  } catch {
    throw new Error('The transaction cannot be read.');
  }
}

