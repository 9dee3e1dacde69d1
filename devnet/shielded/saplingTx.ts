// The chain's own reading of a version-3 transaction with a filled Sapling part. It judges what it
// receives from these bytes alone, so nothing here comes from the wallet library's format code.
import { Bytes, Reader, TxDecodeError, hash256 } from '../specialTx';
import { reversedHex, toHex } from '../hex';

export const SHIELDED_TX_VERSION = 3;
export const SHIELDED_TX_TYPE = 0;
/**
 * Four 32-byte fields, the 192-byte proof and a 64-byte signature: 128 + 192 + 64 = 384.
 */
export const SPEND_LENGTH = 384;
/**
 * Three 32-byte fields, ciphertexts of 580 and 80 bytes and the 192-byte proof: 96 + 660 + 192 =
 * 948.
 */
export const OUTPUT_LENGTH = 948;
export const PROOF_LENGTH = 192;

/**
 * Only `prevHash` is serialized and hashed; `prevTxid` is the same id for display, so code that
 * changes one must change the other.
 */
export interface TransparentIn {
  /** Previous transaction id, display hex. */
  prevTxid: string;
  /** The 32 bytes as written (display hex reversed). */
  prevHash: Uint8Array;
  vout: number;
  scriptSig: Uint8Array;
  sequence: number;
}

export interface TransparentOut {
  value: bigint;
  script: Uint8Array;
}

/**
 * `spendAuthSig` is part of the serialized bytes and the txid but not of the signature hash; the
 * other five fields are in both.
 */
export interface SpendDescription {
  cv: Uint8Array;
  anchor: Uint8Array;
  nullifier: Uint8Array;
  rk: Uint8Array;
  zkproof: Uint8Array;
  spendAuthSig: Uint8Array;
}

export interface OutputDescription {
  cv: Uint8Array;
  /**
   * The u-coordinate of the note commitment, in the same form that a later spend's commitment is
   * compared with the tree's leaves.
   */
  cmu: Uint8Array;
  ephemeralKey: Uint8Array;
  encCiphertext: Uint8Array;
  outCiphertext: Uint8Array;
  zkproof: Uint8Array;
}

export interface ShieldedTx {
  version: number;
  type: number;
  vin: TransparentIn[];
  vout: TransparentOut[];
  lockTime: number;
  /**
   * Signed: negative when value moves from the transparent side into notes, as with -99000 for a
   * shielding of 99000.
   */
  valueBalance: bigint;
  spends: SpendDescription[];
  outputs: OutputDescription[];
  bindingSig: Uint8Array;
  /** hash256 of the bytes, reversed, hex. */
  txid: string;
}

/**
 * The one error type parseShieldedTx throws, so a caller can tell refused bytes from other
 * failures.
 */
export class MalformedShieldedTx extends Error {}

/** Reads the whole layout; throws MalformedShieldedTx with a sentence for anything else. */
export function parseShieldedTx(bytes: Uint8Array): ShieldedTx {
  const r = new Reader(bytes);
  try {
    const version = r.field('the version', (x) => x.i16());
    const type = r.field('the type', (x) => x.i16());
    if (version !== SHIELDED_TX_VERSION || type !== SHIELDED_TX_TYPE) {
      throw new MalformedShieldedTx(`A shielded transaction is version 3, type 0 (this one is version ${version}, type ${type}).`);
    }
    const vin: TransparentIn[] = [];
    // 41 bytes is the smallest input: 32 for the txid, 4 for the index, 1 for the length of an
    // empty script and 4 for the sequence.
    const nIn = r.count('the input count', 41);
    for (let i = 0; i < nIn; i++) {
      const prevHash = r.field(`the previous txid of input ${i}`, (x) => x.take(32));
      const vout = r.field(`the previous output index of input ${i}`, (x) => x.u32());
      const scriptSig = r.varField(`the script of input ${i}`);
      vin.push({ prevHash, prevTxid: reversedHex(prevHash), vout, scriptSig, sequence: r.field(`the sequence of input ${i}`, (x) => x.u32()) });
    }
    const vout: TransparentOut[] = [];
    // 9 bytes is the smallest output: 8 for the value and 1 for the length of an empty script.
    const nOut = r.count('the output count', 9);
    for (let i = 0; i < nOut; i++) {
      const value = r.field(`the value of output ${i}`, (x) => x.i64());
      vout.push({ value, script: r.varField(`the script of output ${i}`) });
    }
    const lockTime = r.field('the lock time', (x) => x.u32());
    // Taken before the flag is read, so that the messages name the flag's own byte and not the one
    // after it.
    const flagAt = r.at;
    const sapling = r.field('the Sapling flag', (x) => x.u8());
    if (sapling === 0) throw new MalformedShieldedTx(`The transaction has no Sapling part (its Sapling flag, at byte ${flagAt}, is 0); a version-3 type-0 transaction carries one.`);
    if (sapling !== 1) throw new MalformedShieldedTx(`The Sapling flag, at byte ${flagAt}, is ${sapling}; a version-3 type-0 transaction's is 1, as a Sapling part follows.`);
    const valueBalance = r.field('the value balance', (x) => x.i64());
    const spends: SpendDescription[] = [];
    const nSpends = r.count('the shielded spend count', SPEND_LENGTH);
    for (let i = 0; i < nSpends; i++) {
      // Object properties are evaluated in the order written, so the order of these `take` calls
      // is the wire order; moving one would put bytes in the wrong field without an error here.
      spends.push(
        r.field(`shielded spend ${i}`, (x) => ({ cv: x.take(32), anchor: x.take(32), nullifier: x.take(32), rk: x.take(32), zkproof: x.take(PROOF_LENGTH), spendAuthSig: x.take(64) })),
      );
    }
    const outputs: OutputDescription[] = [];
    const nOutputs = r.count('the shielded output count', OUTPUT_LENGTH);
    for (let i = 0; i < nOutputs; i++) {
      outputs.push(
        r.field(`shielded output ${i}`, (x) => ({
          cv: x.take(32),
          cmu: x.take(32),
          ephemeralKey: x.take(32),
          encCiphertext: x.take(580),
          outCiphertext: x.take(80),
          zkproof: x.take(PROOF_LENGTH),
        })),
      );
    }
    const bindingSig = r.field('the binding signature', (x) => x.take(64));
    // The layout ends with this one zero byte, which serializeShieldedTx writes as its last.
    if (r.field('the extra payload flag', (x) => x.u8()) !== 0) throw new MalformedShieldedTx('A shielded transaction carries no extra payload.');
    if (r.left > 0) throw new MalformedShieldedTx(`Bytes follow the end of the transaction (${r.left} from byte ${r.at}).`);
    // The txid covers all the bytes, signatures included, so unlike the signature hash it changes
    // when a signature does.
    const tx: ShieldedTx = { version, type, vin, vout, lockTime, valueBalance, spends, outputs, bindingSig, txid: reversedHex(hash256(bytes)) };
    // Writing the fields back and comparing refuses bytes that can be read but that the writer
    // would not produce, so a transaction has one encoding and one txid.
    if (toHex(serializeShieldedTx(tx)) !== toHex(bytes)) throw new MalformedShieldedTx('The transaction is not in canonical form.');
    return tx;
  } catch (e) {
    // Refusals raised above pass through unchanged, decode errors keep their message, and anything
    // else is wrapped with its message inside a sentence.
    if (e instanceof MalformedShieldedTx) throw e;
    throw new MalformedShieldedTx(e instanceof TxDecodeError ? e.message : `The transaction does not decode (${(e as Error).message}).`);
  }
}

/** The layout written back, for the canonical-form check and for tests that alter a field. */
export function serializeShieldedTx(tx: Omit<ShieldedTx, 'txid'>): Uint8Array {
  const w = new Bytes().u16(tx.version).u16(tx.type).compactSize(tx.vin.length);
  for (const i of tx.vin) w.put(i.prevHash).u32(i.vout).varBytes(i.scriptSig).u32(i.sequence);
  w.compactSize(tx.vout.length);
  for (const o of tx.vout) w.i64(o.value).varBytes(o.script);
  // The Sapling flag is written as 1 even when both shielded lists are empty, as the parser
  // refuses any other value.
  w.u32(tx.lockTime).u8(1).i64(tx.valueBalance).compactSize(tx.spends.length);
  for (const s of tx.spends) w.put(s.cv).put(s.anchor).put(s.nullifier).put(s.rk).put(s.zkproof).put(s.spendAuthSig);
  w.compactSize(tx.outputs.length);
  for (const o of tx.outputs) w.put(o.cv).put(o.cmu).put(o.ephemeralKey).put(o.encCiphertext).put(o.outCiphertext).put(o.zkproof);
  return w.put(tx.bindingSig).u8(0).build();
}

/**
 * Computes the id from the fields, for a transaction just built or altered. A `txid` already
 * stored on a parsed transaction doesn't follow later changes to its fields.
 */
export function shieldedTxid(tx: Omit<ShieldedTx, 'txid'>): string {
  return reversedHex(hash256(serializeShieldedTx(tx)));
}
