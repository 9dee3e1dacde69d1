// The chain's own reading of a version-3 transaction with a filled Sapling part. It judges what it
// receives from these bytes alone, so nothing here comes from the wallet library's format code.
import { Bytes, Reader, hash256 } from '../specialTx';
import { reversedHex, toHex } from '../hex';

export const SHIELDED_TX_VERSION = 3;
export const SHIELDED_TX_TYPE = 0;
export const SPEND_LENGTH = 384;
export const OUTPUT_LENGTH = 948;
export const PROOF_LENGTH = 192;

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
  valueBalance: bigint;
  spends: SpendDescription[];
  outputs: OutputDescription[];
  bindingSig: Uint8Array;
  /** hash256 of the bytes, reversed, hex. */
  txid: string;
}

export class MalformedShieldedTx extends Error {}

/** Reads the whole layout; throws MalformedShieldedTx with a sentence for anything else. */
export function parseShieldedTx(bytes: Uint8Array): ShieldedTx {
  const r = new Reader(bytes);
  try {
    const version = r.i16();
    const type = r.i16();
    if (version !== SHIELDED_TX_VERSION || type !== SHIELDED_TX_TYPE) {
      throw new MalformedShieldedTx(`A shielded transaction is version 3, type 0 (this one is version ${version}, type ${type}).`);
    }
    const vin: TransparentIn[] = [];
    for (let i = r.compactSize(); i > 0; i--) {
      const prevHash = r.take(32);
      vin.push({ prevHash, prevTxid: reversedHex(prevHash), vout: r.u32(), scriptSig: r.varBytes(), sequence: r.u32() });
    }
    const vout: TransparentOut[] = [];
    for (let i = r.compactSize(); i > 0; i--) vout.push({ value: r.i64(), script: r.varBytes() });
    const lockTime = r.u32();
    if (r.u8() !== 1) throw new MalformedShieldedTx('The transaction has no Sapling part.');
    const valueBalance = r.i64();
    const spends: SpendDescription[] = [];
    for (let i = r.compactSize(); i > 0; i--) {
      spends.push({ cv: r.take(32), anchor: r.take(32), nullifier: r.take(32), rk: r.take(32), zkproof: r.take(PROOF_LENGTH), spendAuthSig: r.take(64) });
    }
    const outputs: OutputDescription[] = [];
    for (let i = r.compactSize(); i > 0; i--) {
      outputs.push({
        cv: r.take(32),
        cmu: r.take(32),
        ephemeralKey: r.take(32),
        encCiphertext: r.take(580),
        outCiphertext: r.take(80),
        zkproof: r.take(PROOF_LENGTH),
      });
    }
    const bindingSig = r.take(64);
    if (r.u8() !== 0) throw new MalformedShieldedTx('A shielded transaction carries no extra payload.');
    if (r.left > 0) throw new MalformedShieldedTx('Bytes follow the end of the transaction.');
    const tx: ShieldedTx = { version, type, vin, vout, lockTime, valueBalance, spends, outputs, bindingSig, txid: reversedHex(hash256(bytes)) };
    if (toHex(serializeShieldedTx(tx)) !== toHex(bytes)) throw new MalformedShieldedTx('The transaction is not in canonical form.');
    return tx;
  } catch (e) {
    if (e instanceof MalformedShieldedTx) throw e;
    throw new MalformedShieldedTx(`The transaction does not decode (${(e as Error).message}).`);
  }
}

/** The layout written back, for the canonical-form check and for tests that alter a field. */
export function serializeShieldedTx(tx: Omit<ShieldedTx, 'txid'>): Uint8Array {
  const w = new Bytes().u16(tx.version).u16(tx.type).compactSize(tx.vin.length);
  for (const i of tx.vin) w.put(i.prevHash).u32(i.vout).varBytes(i.scriptSig).u32(i.sequence);
  w.compactSize(tx.vout.length);
  for (const o of tx.vout) w.i64(o.value).varBytes(o.script);
  w.u32(tx.lockTime).u8(1).i64(tx.valueBalance).compactSize(tx.spends.length);
  for (const s of tx.spends) w.put(s.cv).put(s.anchor).put(s.nullifier).put(s.rk).put(s.zkproof).put(s.spendAuthSig);
  w.compactSize(tx.outputs.length);
  for (const o of tx.outputs) w.put(o.cv).put(o.cmu).put(o.ephemeralKey).put(o.encCiphertext).put(o.outCiphertext).put(o.zkproof);
  return w.put(tx.bindingSig).u8(0).build();
}

export function shieldedTxid(tx: Omit<ShieldedTx, 'txid'>): string {
  return reversedHex(hash256(serializeShieldedTx(tx)));
}
