// The chain's version-3 transaction layout with its Sapling part: serialisation, parsing, txid and the
// signature hash.
import { blake2b } from '@noble/hashes/blake2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { ByteReader, ByteWriter, fromReversedHex, reversedHex } from './bytes';
import { SEQUENCE_FINAL, SHIELD_TX_TYPE, SHIELD_TX_VERSION, SIGHASH_ALL, SIGHASH_PERSONAL, personalization } from './chainParams';
import { Q_ORDER, R_ORDER } from './primitives';

export interface TxInput {
  /** Previous transaction id, display hex. */
  prevTxid: string;
  vout: number;
  scriptSig: Uint8Array;
  sequence: number;
}
export interface TxOutput {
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
export interface ShieldTx {
  version: number;
  type: number;
  vin: TxInput[];
  vout: TxOutput[];
  lockTime: number;
  valueBalance: bigint;
  spends: SpendDescription[];
  outputs: OutputDescription[];
  bindingSig: Uint8Array;
  /** Special transactions' payload; shielded transactions carry none. */
  extraPayload?: Uint8Array;
}

export const SPEND_SIZE = 384;
export const OUTPUT_SIZE = 948;
export const PROOF_SIZE = 192;
export const ENC_CIPHERTEXT_SIZE = 580;
export const OUT_CIPHERTEXT_SIZE = 80;

export function emptyShieldTx(): ShieldTx {
  return {
    version: SHIELD_TX_VERSION,
    type: SHIELD_TX_TYPE,
    vin: [],
    vout: [],
    lockTime: 0,
    valueBalance: 0n,
    spends: [],
    outputs: [],
    bindingSig: new Uint8Array(64),
  };
}

function fixed(name: string, bytes: Uint8Array, size: number): Uint8Array {
  if (bytes.length !== size) throw new Error(`${name} must be ${size} bytes`);
  return bytes;
}

const writeOutpoint = (w: ByteWriter, input: TxInput) => w.push(fromReversedHex(input.prevTxid)).u32(input.vout);
const writeOutput = (w: ByteWriter, out: TxOutput) => w.i64(out.value).varBytes(out.script);

function writeSpendCore(w: ByteWriter, s: SpendDescription): ByteWriter {
  return w
    .push(fixed('cv', s.cv, 32))
    .push(fixed('anchor', s.anchor, 32))
    .push(fixed('nullifier', s.nullifier, 32))
    .push(fixed('rk', s.rk, 32))
    .push(fixed('zkproof', s.zkproof, PROOF_SIZE));
}

function writeOutputDescription(w: ByteWriter, o: OutputDescription): ByteWriter {
  return w
    .push(fixed('cv', o.cv, 32))
    .push(fixed('cmu', o.cmu, 32))
    .push(fixed('ephemeralKey', o.ephemeralKey, 32))
    .push(fixed('encCiphertext', o.encCiphertext, ENC_CIPHERTEXT_SIZE))
    .push(fixed('outCiphertext', o.outCiphertext, OUT_CIPHERTEXT_SIZE))
    .push(fixed('zkproof', o.zkproof, PROOF_SIZE));
}

export function serializeTx(tx: ShieldTx): Uint8Array {
  const w = new ByteWriter().i16(tx.version).i16(tx.type).compactSize(tx.vin.length);
  for (const input of tx.vin) writeOutpoint(w, input).varBytes(input.scriptSig).u32(input.sequence);
  w.compactSize(tx.vout.length);
  for (const out of tx.vout) writeOutput(w, out);
  w.u32(tx.lockTime).u8(1).i64(tx.valueBalance).compactSize(tx.spends.length);
  for (const s of tx.spends) writeSpendCore(w, s).push(fixed('spendAuthSig', s.spendAuthSig, 64));
  w.compactSize(tx.outputs.length);
  for (const o of tx.outputs) writeOutputDescription(w, o);
  w.push(fixed('bindingSig', tx.bindingSig, 64));
  if (tx.extraPayload) w.u8(1).varBytes(tx.extraPayload);
  else w.u8(0);
  return w.build();
}

function littleEndian32(n: bigint): Uint8Array {
  const out = new Uint8Array(32);
  for (let i = 0; i < 32; i++, n >>= 8n) out[i] = Number(n & 0xffn);
  return out;
}
const BASE_MODULUS = littleEndian32(Q_ORDER);
const SCALAR_MODULUS = littleEndian32(R_ORDER);

/**
 * Whether the 32 little-endian bytes from `from` (without the top bit, a point's sign of u, when
 * `signed`) lie below the modulus. An offset rather than a view: a view on a small copied field
 * makes the engine move its bytes out of the object first.
 */
function isBelow(bytes: Uint8Array, modulus: Uint8Array, signed: boolean, from = 0): boolean {
  for (let i = 31; i >= 0; i--) {
    const b = i === 31 && signed ? bytes[from + i] & 0x7f : bytes[from + i];
    if (b !== modulus[i]) return b < modulus[i];
  }
  return false;
}

/** A field's name in an error ("output 3 cmu"), made only when one is thrown: a scan parses thousands of fields. */
const named = (part: string, i: number, field: string) => (i < 0 ? `${part} ${field}` : `${part} ${i} ${field}`);

// What the chain refuses as a field element at or above its modulus is refused here too, so no
// such value reaches the commitment tree or the key agreement. Points are checked by their v only.
const base = (bytes: Uint8Array, part: string, i: number, field: string) => {
  if (!isBelow(bytes, BASE_MODULUS, false)) throw new Error(`${named(part, i, field)} is not below the field modulus`);
  return bytes;
};
const point = (bytes: Uint8Array, part: string, i: number, field: string) => {
  if (!isBelow(bytes, BASE_MODULUS, true)) throw new Error(`${named(part, i, field)} is not a canonical point encoding`);
  return bytes;
};
const signature = (bytes: Uint8Array, part: string, i: number, field: string) => {
  point(bytes, part, i, `${field} R`);
  if (!isBelow(bytes, SCALAR_MODULUS, false, 32)) throw new Error(`${named(part, i, field)} S is not below the scalar modulus`);
  return bytes;
};

/**
 * Parses a version-3 transaction. Gives null for the other versions (they have no Sapling part);
 * fails on a version-3 transaction whose bytes do not follow the layout, or that holds a field
 * element (a cmu, an anchor, a point's v, a signature's S) at or above its modulus. Proofs, note
 * ciphertexts and the outputs' cv and epk are windows on `bytes`, not copies.
 */
export function parseTx(bytes: Uint8Array): ShieldTx | null {
  const r = new ByteReader(bytes);
  if (bytes.length < 4) throw new Error('transaction ends early');
  const version = r.i16();
  if (version !== SHIELD_TX_VERSION) return null;
  const type = r.i16();
  const vin: TxInput[] = [];
  for (let n = r.compactSize(); n > 0; n--) {
    const prevTxid = reversedHex(r.take(32));
    vin.push({ prevTxid, vout: r.u32(), scriptSig: r.varBytes(), sequence: r.u32() });
  }
  const vout: TxOutput[] = [];
  for (let n = r.compactSize(); n > 0; n--) vout.push({ value: r.i64(), script: r.varBytes() });
  const lockTime = r.u32();
  const tx: ShieldTx = { version, type, vin, vout, lockTime, valueBalance: 0n, spends: [], outputs: [], bindingSig: new Uint8Array(64) };
  const hasSapling = r.u8();
  if (hasSapling > 1) throw new Error('malformed Sapling flag');
  if (hasSapling === 1) {
    tx.valueBalance = r.i64();
    for (let n = r.compactSize(), i = 0; n > 0; n--, i++) {
      tx.spends.push({
        cv: point(r.take(32), 'spend', i, 'cv'),
        anchor: base(r.take(32), 'spend', i, 'anchor'),
        nullifier: r.take(32),
        rk: point(r.take(32), 'spend', i, 'rk'),
        zkproof: r.inPlace(PROOF_SIZE),
        spendAuthSig: signature(r.take(64), 'spend', i, 'signature'),
      });
    }
    // Of an output only the cmu is copied: the tree keeps it, while a scan drops the rest.
    for (let n = r.compactSize(), i = 0; n > 0; n--, i++) {
      tx.outputs.push({
        cv: point(r.inPlace(32), 'output', i, 'cv'),
        cmu: base(r.take(32), 'output', i, 'cmu'),
        ephemeralKey: point(r.inPlace(32), 'output', i, 'epk'),
        encCiphertext: r.inPlace(ENC_CIPHERTEXT_SIZE),
        outCiphertext: r.inPlace(OUT_CIPHERTEXT_SIZE),
        zkproof: r.inPlace(PROOF_SIZE),
      });
    }
    tx.bindingSig = signature(r.take(64), 'binding', -1, 'signature');
  }
  const hasPayload = r.u8();
  if (hasPayload > 1) throw new Error('malformed payload flag');
  if (hasPayload === 1) tx.extraPayload = r.varBytes();
  if (r.remaining !== 0) throw new Error('transaction has trailing bytes');
  return tx;
}

export function hash256(bytes: Uint8Array): Uint8Array {
  return sha256(sha256(bytes));
}

/** Transaction id in display form: hash256 of the serialisation, reversed, hex. */
export function txidOf(bytes: Uint8Array): string {
  return reversedHex(hash256(bytes));
}

const personal = (text: string) => personalization(text);
function hashList(text: string, build: (w: ByteWriter) => void, empty: boolean): Uint8Array {
  if (empty) return new Uint8Array(32);
  const w = new ByteWriter();
  build(w);
  return blake2b(w.build(), { dkLen: 32, personalization: personal(text) });
}

/** For signing transparent input n: the script it spends and the value of the output it spends. */
export interface TransparentSigningInput {
  index: number;
  scriptCode: Uint8Array;
  amount: bigint;
}

/**
 * The signature hash. Without `input` it is the hash that spend-authorisation and binding signatures
 * sign; with it, the hash of one transparent input.
 */
export function signatureHash(tx: ShieldTx, input?: TransparentSigningInput): Uint8Array {
  const P = SIGHASH_PERSONAL;
  const hashPrevouts = hashList(P.prevouts, (w) => tx.vin.forEach((i) => writeOutpoint(w, i)), tx.vin.length === 0);
  const hashSequence = hashList(P.sequence, (w) => tx.vin.forEach((i) => w.u32(i.sequence)), tx.vin.length === 0);
  const hashOutputs = hashList(P.outputs, (w) => tx.vout.forEach((o) => writeOutput(w, o)), tx.vout.length === 0);
  const hashSpends = hashList(P.shieldedSpends, (w) => tx.spends.forEach((s) => writeSpendCore(w, s)), tx.spends.length === 0);
  const hashOutDescs = hashList(P.shieldedOutputs, (w) => tx.outputs.forEach((o) => writeOutputDescription(w, o)), tx.outputs.length === 0);
  const w = new ByteWriter()
    .i16(tx.version)
    .i16(tx.type)
    .push(hashPrevouts)
    .push(hashSequence)
    .push(hashOutputs)
    .push(hashSpends)
    .push(hashOutDescs)
    .u32(tx.lockTime)
    .i64(tx.valueBalance)
    .u32(SIGHASH_ALL);
  if (input) {
    const vin = tx.vin[input.index];
    if (!vin) throw new Error('no such transparent input');
    writeOutpoint(w, vin).varBytes(input.scriptCode).i64(input.amount).u32(vin.sequence);
  }
  return blake2b(w.build(), { dkLen: 32, personalization: personal(P.final) });
}

export { SEQUENCE_FINAL };
