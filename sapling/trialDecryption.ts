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
