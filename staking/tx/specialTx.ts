/**
 * Version-3 special transactions (vault deposits and claims): layout, per-input signature hash
 * and transaction id. The Sapling part is always present and empty.
 */
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { isHex64 } from '../../chain/hex64';
import { ByteWriter } from './byteWriter';
import { blake2bPersonal, personalizationBytes } from './blake2b';
import { hash256 } from './vaultSha256';

export const SPECIAL_TX_VERSION = 3;
export const DEPOSIT_TX_TYPE = 6;
export const CLAIM_TX_TYPE = 7;
export const SIGHASH_ALL = 1;
export const SEQUENCE_FINAL = 0xffffffff;

// Protocol constants of the chain; "Sequenc" is spelled as the chain spells it.
export const PREVOUT_PERSONALIZATION = personalizationBytes('QRVLPrevoutHash');
export const SEQUENCE_PERSONALIZATION = personalizationBytes('QRVLSequencHash');
export const OUTPUTS_PERSONALIZATION = personalizationBytes('QRVLOutputsHash');
export const SIGHASH_PERSONALIZATION = personalizationBytes('QRVLSigHash');

export interface SpecialTxInput {
  /** Previous transaction id, display hex. */
  txidHex: string;
  vout: number;
  sequence: number;
  /** Empty until signed. */
  scriptSig?: Uint8Array;
}

export interface SpecialTxOutput {
  valueSats: number;
  scriptPubKey: Uint8Array;
}

export interface SpecialTx {
  nType: number;
  vins: readonly SpecialTxInput[];
  vouts: readonly SpecialTxOutput[];
  nLockTime: number;
  extraPayload: Uint8Array;
}

export interface SpecialTxSighashRequest extends SpecialTx {
  nVersion: number;
  nIn: number;
  scriptCode: Uint8Array;
  amountSats: number;
  nHashType?: number;
}

/** The 32 bytes of a display-order txid, reversed. */
export function txidBytesLE(txidHex: string): Uint8Array {
  if (!isHex64(txidHex)) throw new Error('txid must be 64 hex digits');
  return hexToBytes(txidHex).reverse();
}

export function serializeOutpoint(txidHex: string, vout: number): Uint8Array {
  return new ByteWriter().push(txidBytesLE(txidHex)).u32(vout).build();
}

export function serializeOutput(valueSats: number, scriptPubKey: Uint8Array): Uint8Array {
  return new ByteWriter().i64(valueSats).varBytes(scriptPubKey).build();
}

export function serializeSpecialTx(tx: SpecialTx): Uint8Array {
  const w = new ByteWriter().i16(SPECIAL_TX_VERSION).i16(tx.nType).compactSize(tx.vins.length);
  for (const vin of tx.vins) {
    w.push(serializeOutpoint(vin.txidHex, vin.vout))
      .varBytes(vin.scriptSig ?? new Uint8Array(0))
      .u32(vin.sequence);
  }
  w.compactSize(tx.vouts.length);
  for (const vout of tx.vouts) w.push(serializeOutput(vout.valueSats, vout.scriptPubKey));
  w.u32(tx.nLockTime);
  // Sapling part: present, value balance 0, no spends, no outputs, zero binding signature.
  w.u8(1).i64(0).compactSize(0).compactSize(0).push(new Uint8Array(64));
  w.u8(1).varBytes(tx.extraPayload);
  return w.build();
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const w = new ByteWriter();
  for (const p of parts) w.push(p);
  return w.build();
}

/** Signature hash of input nIn; scriptSigs and the Sapling part are outside it, the payload inside. */
export function specialTxSighash(request: SpecialTxSighashRequest): Uint8Array {
  const { nVersion, nType, vins, vouts, nLockTime, extraPayload, nIn, scriptCode, amountSats } = request;
  const nHashType = request.nHashType ?? SIGHASH_ALL;
  const vin = vins[nIn];
  if (!vin) throw new Error(`no input ${nIn}`);
  const prevouts = blake2bPersonal(PREVOUT_PERSONALIZATION, concat(vins.map((i) => serializeOutpoint(i.txidHex, i.vout))));
  const sequences = blake2bPersonal(
    SEQUENCE_PERSONALIZATION,
    concat(vins.map((i) => new ByteWriter().u32(i.sequence).build())),
  );
  const outputs = blake2bPersonal(
    OUTPUTS_PERSONALIZATION,
    concat(vouts.map((o) => serializeOutput(o.valueSats, o.scriptPubKey))),
  );
  const preimage = new ByteWriter()
    .i16(nVersion)
    .i16(nType)
    .push(prevouts)
    .push(sequences)
    .push(outputs)
    .push(serializeOutpoint(vin.txidHex, vin.vout))
    .varBytes(scriptCode)
    .i64(amountSats)
    .u32(vin.sequence)
    .varBytes(extraPayload)
    .u32(nLockTime)
    .u32(nHashType)
    .build();
  return blake2bPersonal(SIGHASH_PERSONALIZATION, preimage);
}

/** Double SHA-256 of the serialisation, reversed, lower-case hex. */
export function txidOf(bytes: Uint8Array): string {
  return bytesToHex(hash256(bytes).reverse());
}
