// The wallet's notes, and the packed records a saved state keeps them in. A record is a note's
// fixed fields and heights in a few bytes; the witnesses follow in one stream, each the mask of its
// levels and only those siblings that no witness before it has written at their place.
import { bech32 } from 'bech32';
import { base64 } from '@scure/base';
import { blake2s } from '@noble/hashes/blake2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { BECH32_LIMIT, TREE_DEPTH } from './chainParams';
import { ByteReader, ByteWriter, bytesToHex, equalBytes, hexToBytes } from './bytes';
import { Witness, type WitnessData } from './commitmentTree';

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

/** A note the wallet found, with the heights that tell which checkpoints hold it. */
export interface KnownNote {
  note: OwnNote;
  firstHeight: number;
  /** Set once a handled block spends it. */
  spentHeight?: number;
}

/** The value and recipient of an unspent note, which the saved state's nullifier map holds. */
export interface NoteEntry {
  value: number;
  recipient: string;
}

/** The packed notes of a saved state. */
export interface PackedNotes {
  /** The unspent notes' records, in the order of the nullifier map, which holds their value, recipient and nullifier. */
  unspentNotes: string[];
  /** Records of the notes only checkpoints still hold, whole. */
  formerNotes: string[];
  /** The witnesses, note by note in the records' order: the levels each holds, and the siblings not written before. */
  witnessNodes: string;
  /** A hash over the records (each with its nullifier map entry, if unspent) and the witnesses, so damage is refused rather than read. */
  notesCheck: string;
}

const SPENT = 1;
/** The record holds its value, diversifier, pk_d and nullifier (a note the nullifier map lacks). */
const WHOLE = 2;
const KNOWN_FLAGS = SPENT | WHOLE;
const NODE = 32;
const CHECK_BYTES = 8;

/** A map of nodes by their place in the tree, one map a level (their indexes stay small integers). */
const placesMap = () => Array.from({ length: TREE_DEPTH }, () => new Map<number, Uint8Array>());

/** A note's record, made again only when its heights change: a save runs after every page. */
interface Packed {
  flags: number;
  firstHeight: number;
  spentHeight?: number;
  /** What the check takes of the record: a hash of it, and for an unspent note of its nullifier map entry. */
  tag: Uint8Array;
  text: string;
}
const packedRecords = new WeakMap<OwnNote, Packed>();

/** The nullifier map's entry as the check covers it, so an entry changed or moved is refused too. */
function entryBytes(nullifier: string, value: number, recipient: string): Uint8Array {
  return new ByteWriter().push(hexToBytes(nullifier)).compactSize(value).push(utf8ToBytes(recipient)).build();
}

function recordTag(bytes: Uint8Array, entry?: Uint8Array): Uint8Array {
  const h = blake2s.create({ dkLen: CHECK_BYTES }).update(bytes);
  if (entry) h.update(entry);
  return h.digest();
}

/**
 * A record: flags, lead byte, the position, the first height and (when SPENT) the spent height as
 * compact sizes, rseed and cmu; when WHOLE also the value (compact size), d, pk_d and the nullifier.
 */
function packRecord(k: KnownNote, whole: boolean): Packed {
  const n = k.note;
  const flags = (k.spentHeight === undefined ? 0 : SPENT) | (whole ? WHOLE : 0);
  const had = packedRecords.get(n);
  if (had && had.flags === flags && had.firstHeight === k.firstHeight && had.spentHeight === k.spentHeight) return had;
  const w = new ByteWriter().u8(flags).u8(n.leadByte).compactSize(n.position).compactSize(k.firstHeight);
  if (k.spentHeight !== undefined) w.compactSize(k.spentHeight);
  w.push(n.rseed).push(n.cmu);
  if (whole) w.compactSize(n.value).push(n.d).push(n.pkd).push(hexToBytes(n.nullifier));
  const bytes = w.build();
  const packed = { flags, firstHeight: k.firstHeight, spentHeight: k.spentHeight, tag: recordTag(bytes, whole ? undefined : entryBytes(n.nullifier, n.value, n.recipient)), text: base64.encode(bytes) };
  packedRecords.set(n, packed);
  return packed;
}

/**
 * A witness is written as a compact size, twice the mask of its levels plus 1 when it holds its
 * own siblings (another witness has other nodes at one of their places), then the siblings not
 * written before at their places, or all of its own.
 */
function packWitness(out: ByteWriter, w: Witness, placed: Map<number, Uint8Array>[]): void {
  let mask = 0;
  let own = false;
  const levels = Math.min(w.siblings.length, TREE_DEPTH);
  for (let l = 0; l < levels; l++) {
    const node = w.siblings[l];
    if (!node) continue;
    mask += 2 ** l;
    const have = placed[l].get(w.siblingIndex(l));
    if (have !== undefined && have !== node && !equalBytes(have, node)) own = true;
  }
  out.compactSize(mask * 2 + (own ? 1 : 0));
  for (let l = 0; l < levels; l++) {
    const node = w.siblings[l];
    if (!node) continue;
    if (!own) {
      const index = w.siblingIndex(l);
      if (placed[l].has(index)) continue;
      placed[l].set(index, node);
    }
    out.push(node);
  }
}

/** Packs the unspent notes (whose value and recipient the nullifier map keeps) and the former ones. */
export function packNotes(unspent: KnownNote[], former: KnownNote[]): PackedNotes {
  const placed = placesMap();
  const witnesses = new ByteWriter();
  const check = blake2s.create({ dkLen: CHECK_BYTES });
  const records = (list: KnownNote[], whole: boolean) =>
    list.map((k) => {
      packWitness(witnesses, k.note.witness, placed);
      const packed = packRecord(k, whole);
      check.update(packed.tag);
      return packed.text;
    });
  const unspentNotes = records(unspent, false);
  const formerNotes = records(former, true);
  const stream = witnesses.build();
  check.update(stream);
  return { unspentNotes, formerNotes, witnessNodes: base64.encode(stream), notesCheck: bytesToHex(check.digest()) };
}

const damaged = () => new Error('note: malformed state');

function addressBytes(recipient: string, prefix: string): Uint8Array {
  const decoded = bech32.decode(recipient, BECH32_LIMIT);
  if (decoded.prefix !== prefix) throw damaged();
  const bytes = Uint8Array.from(bech32.fromWords(decoded.words));
  if (bytes.length !== 43) throw damaged();
  return bytes;
}

function unpackWitness(stream: ByteReader, position: number, cmu: Uint8Array, placed: Map<number, Uint8Array>[]): Witness {
  const head = stream.compactSize();
  const own = head % 2 === 1;
  const mask = Math.floor(head / 2);
  if (mask >= 2 ** TREE_DEPTH) throw damaged();
  const w = new Witness(position, cmu);
  for (let l = 0; l < TREE_DEPTH; l++) {
    if (Math.floor(mask / 2 ** l) % 2 === 0) continue;
    if (own) {
      w.siblings[l] = stream.take(NODE);
      continue;
    }
    const index = w.siblingIndex(l);
    let node = placed[l].get(index);
    if (!node) placed[l].set(index, (node = stream.take(NODE)));
    w.siblings[l] = node;
  }
  return w;
}

/**
 * Reads what `packNotes` wrote. `entries` are the nullifier map's, in its order, one for each
 * unspent record; `addressPrefix` is the network's. Fails on any record, witness or check that
 * does not fit.
 */
export function unpackNotes(packed: PackedNotes, entries: [string, NoteEntry][], addressPrefix: string): { unspent: KnownNote[]; former: KnownNote[] } {
  const { unspentNotes, formerNotes, witnessNodes, notesCheck } = packed;
  if (!Array.isArray(unspentNotes) || !Array.isArray(formerNotes) || typeof witnessNodes !== 'string' || typeof notesCheck !== 'string') throw damaged();
  if (unspentNotes.length !== entries.length) throw damaged();
  const check = blake2s.create({ dkLen: CHECK_BYTES });
  const decode = (text: unknown) => {
    if (typeof text !== 'string') throw damaged();
    return base64.decode(text);
  };
  const unspentBytes = unspentNotes.map((text, i) => {
    const bytes = decode(text);
    const [nullifier, entry] = entries[i];
    if (!/^[0-9a-f]{64}$/.test(nullifier) || !entry || !Number.isSafeInteger(entry.value) || entry.value < 0 || typeof entry.recipient !== 'string') throw damaged();
    check.update(recordTag(bytes, entryBytes(nullifier, entry.value, entry.recipient)));
    return bytes;
  });
  const formerBytes = formerNotes.map((text) => {
    const bytes = decode(text);
    check.update(recordTag(bytes));
    return bytes;
  });
  const streamBytes = decode(witnessNodes);
  check.update(streamBytes);
  if (bytesToHex(check.digest()) !== notesCheck) throw damaged();

  const stream = new ByteReader(streamBytes);
  const placed = placesMap();
  const read = (bytes: Uint8Array, entry?: [string, NoteEntry]): KnownNote => {
    const r = new ByteReader(bytes);
    const flags = r.u8();
    if (flags & ~KNOWN_FLAGS || Boolean(flags & WHOLE) === Boolean(entry)) throw damaged();
    const leadByte = r.u8();
    const position = r.compactSize();
    const firstHeight = r.compactSize();
    const spentHeight = flags & SPENT ? r.compactSize() : undefined;
    const rseed = r.take(32);
    const cmu = r.take(NODE);
    let value: number, d: Uint8Array, pkd: Uint8Array, nullifier: string, recipient: string;
    if (entry) {
      [nullifier, { value, recipient }] = entry;
      const address = addressBytes(recipient, addressPrefix);
      d = address.slice(0, 11);
      pkd = address.slice(11);
    } else {
      value = r.compactSize();
      d = r.take(11);
      pkd = r.take(32);
      nullifier = bytesToHex(r.take(32));
      recipient = bech32.encode(addressPrefix, bech32.toWords(Uint8Array.of(...d, ...pkd)), BECH32_LIMIT);
    }
    if (r.remaining !== 0 || position >= 2 ** TREE_DEPTH) throw damaged();
    const witness = unpackWitness(stream, position, cmu, placed);
    return { note: { value, d, pkd, leadByte, rseed, position, cmu, nullifier, recipient, witness }, firstHeight, spentHeight };
  };
  const unspent = unspentBytes.map((bytes, i) => read(bytes, entries[i]));
  const former = formerBytes.map((bytes) => read(bytes));
  if (stream.remaining !== 0) throw damaged();
  return { unspent, former };
}

/** A note in the form written before notes were packed: JSON fields, hex bytes. */
export interface NoteData {
  /** The height of the block that brought the note; absent in states written before it was kept. */
  firstHeight?: number;
  /** The height of the block that spent it, for a note only checkpoints still hold. */
  spentHeight?: number;
  value: number;
  d: string;
  pkd: string;
  leadByte: number;
  rseed: string;
  position: number;
  cmu: string;
  nullifier: string;
  /** Absent for an unspent note: the nullifier map holds it. */
  recipient?: string;
  /** The levels of the witness's siblings, found in the saved state's `witnessNodes`. */
  siblings?: number;
  /** The witness written whole, in states written before the siblings were shared. */
  witness?: WitnessData;
}

/** Reads a note of the JSON form; its siblings are in `nodes` by their place ("level:index"). */
export function noteFromData(d: NoteData, nodes: Record<string, string> | undefined, recipients: Record<string, NoteEntry> | undefined): OwnNote {
  if (!d || !Number.isSafeInteger(d.value) || d.value < 0 || typeof d.nullifier !== 'string') throw damaged();
  const cmu = hexToBytes(d.cmu);
  const recipient = d.recipient ?? recipients?.[d.nullifier]?.recipient;
  if (typeof recipient !== 'string') throw damaged();
  return {
    value: d.value,
    d: hexToBytes(d.d),
    pkd: hexToBytes(d.pkd),
    leadByte: d.leadByte,
    rseed: hexToBytes(d.rseed),
    position: d.position,
    cmu,
    nullifier: d.nullifier,
    recipient,
    witness: d.witness ? Witness.fromJSON(d.witness, cmu) : Witness.fromShared(d.position, cmu, Number(d.siblings), nodes ?? {}),
  };
}
