// Trial decryption of outputs with the wallet's incoming viewing key, and the form in which a decrypted
// note travels between threads.
import { NOTE_LEAD_BYTES_READ } from './chainParams';
import { decodePoint, diversifyHash, incomingBatchDecryptor, rcmFromRseed, type DecryptedNote } from './primitives';

export interface OutputToTry {
  epk: Uint8Array;
  cmu: Uint8Array;
  encCiphertext: Uint8Array;
}

/** Each output's note or null, in order. */
export type OutputDecryptor = (outputs: readonly OutputToTry[]) => (DecryptedNote | null)[];

/**
 * A decryptor for one wallet (its tables are made once, then reused for every output). Outputs are
 * decrypted in batches, which share the field inversions of their ladders.
 */
export function outputDecryptor(ivk: bigint): OutputDecryptor {
  const decrypt = incomingBatchDecryptor(ivk);
  return (outputs) => decrypt(outputs).map((note) => (note && NOTE_LEAD_BYTES_READ.includes(note.lead) ? note : null));
}

/** A decrypted note as plain data (points as encodings), for postMessage. */
export interface NoteWire {
  lead: number;
  d: Uint8Array;
  value: string;
  rseed: Uint8Array;
  memo: Uint8Array;
  pkd: Uint8Array;
  cm: Uint8Array;
}

export function noteToWire(n: DecryptedNote): NoteWire {
  return { lead: n.lead, d: n.d, value: n.value.toString(), rseed: n.rseed, memo: n.memo, pkd: n.pkd.toBytes(), cm: n.cm.toBytes() };
}

export function noteFromWire(w: NoteWire): DecryptedNote {
  const gd = diversifyHash(w.d);
  const pkd = decodePoint(w.pkd);
  const cm = decodePoint(w.cm);
  const rcm = rcmFromRseed(w.lead, w.rseed);
  if (!gd || !pkd || !cm || rcm === null) throw new Error('A decryption thread sent a malformed note.');
  return { lead: w.lead, d: w.d, value: BigInt(w.value), rseed: w.rseed, memo: w.memo, gd, pkd, rcm, cm };
}

/** A job's decryptions as plain data: the notes found, each with its place among the job's outputs. */
export interface FoundWire {
  hits: number[];
  notes: NoteWire[];
}

// Most outputs are someone else's: an answer lists only what decrypted, not a null per output.
export function foundToWire(found: (DecryptedNote | null)[]): FoundWire {
  const wire: FoundWire = { hits: [], notes: [] };
  found.forEach((note, i) => {
    if (!note) return;
    wire.hits.push(i);
    wire.notes.push(noteToWire(note));
  });
  return wire;
}

/** The `count` outputs' notes or nulls; throws for an answer no thread could have given. */
export function foundFromWire(wire: FoundWire, count: number): (DecryptedNote | null)[] {
  const { hits, notes } = wire;
  if (!Array.isArray(hits) || !Array.isArray(notes) || hits.length !== notes.length) throw new Error('A decryption thread sent a malformed answer.');
  const found: (DecryptedNote | null)[] = new Array(count).fill(null);
  let last = -1;
  hits.forEach((at, i) => {
    if (!Number.isInteger(at) || at <= last || at >= count) throw new Error('A decryption thread sent a malformed answer.');
    found[at] = noteFromWire(notes[i]);
    last = at;
  });
  return found;
}
