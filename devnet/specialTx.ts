import { Transaction } from 'bitcoinjs-lib';
import { blake2b } from '@noble/hashes/blake2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { fromHex, toHex } from './hex';

// The chain reads, writes and hashes this format itself instead of importing the client's builders,
// on purpose: it judges the client's bytes independently, so a fault there cannot be mirrored here.

export const specialTxVersion = 3;
export const vaultDepositType = 6;
export const vaultClaimType = 7;

export const hash256 = (b: Uint8Array): Uint8Array => sha256(sha256(b));

/** Sixteen personalization bytes: the low byte of each character code, zero-padded. */
function personal(text: string): Uint8Array {
  const p = new Uint8Array(16);
  for (let i = 0; i < Math.min(16, text.length); i++) p[i] = text.charCodeAt(i) & 0xff;
  return p;
}
const prevoutPersonal = personal('QRVLPrevoutHash');
const sequencePersonal = personal('QRVLSequencHash');
const outputsPersonal = personal('QRVLOutputsHash');
const sigHashPersonal = personal('QRVLSigHash');
const blake = (data: Uint8Array, personalization: Uint8Array) => blake2b(data, { dkLen: 32, personalization });

/** Little-endian writer for the special-transaction layout. */
export class Bytes {
  private readonly parts: Uint8Array[] = [];
  put(b: Uint8Array): this {
    this.parts.push(b);
    return this;
  }
  u8(n: number): this {
    return this.put(Uint8Array.of(n & 0xff));
  }
  u16(n: number): this {
    return this.put(Uint8Array.of(n & 0xff, (n >>> 8) & 0xff));
  }
  u32(n: number): this {
    const b = new Uint8Array(4);
    new DataView(b.buffer).setUint32(0, n >>> 0, true);
    return this.put(b);
  }
  i64(n: bigint): this {
    const b = new Uint8Array(8);
    new DataView(b.buffer).setBigInt64(0, n, true);
    return this.put(b);
  }
  compactSize(n: number): this {
    if (n < 0xfd) return this.u8(n);
    if (n <= 0xffff) return this.u8(0xfd).u16(n);
    if (n <= 0xffffffff) return this.u8(0xfe).u32(n);
    const b = new Uint8Array(8);
    new DataView(b.buffer).setBigUint64(0, BigInt(n), true);
    return this.u8(0xff).put(b);
  }
  varBytes(b: Uint8Array): this {
    return this.compactSize(b.length).put(b);
  }
  build(): Uint8Array {
    const out = new Uint8Array(this.parts.reduce((s, p) => s + p.length, 0));
    let at = 0;
    for (const p of this.parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  }
}

/** Little-endian reader; every read past the end throws. */
export class Reader {
  at = 0;
  constructor(readonly b: Uint8Array) {}
  get left(): number {
    return this.b.length - this.at;
  }
  take(n: number): Uint8Array {
    if (n < 0 || this.at + n > this.b.length) throw new Error('it ends too soon');
    const out = this.b.slice(this.at, this.at + n);
    this.at += n;
    return out;
  }
  u8(): number {
    return this.take(1)[0];
  }
  u16(): number {
    const b = this.take(2);
    return b[0] | (b[1] << 8);
  }
  i16(): number {
    return new DataView(this.take(2).buffer).getInt16(0, true);
  }
  u32(): number {
    return new DataView(this.take(4).buffer).getUint32(0, true);
  }
  i64(): bigint {
    return new DataView(this.take(8).buffer).getBigInt64(0, true);
  }
  compactSize(): number {
    const first = this.u8();
    if (first < 0xfd) return first;
    if (first === 0xfd) return this.u16();
    if (first === 0xfe) return this.u32();
    const n = new DataView(this.take(8).buffer).getBigUint64(0, true);
    if (n > BigInt(Number.MAX_SAFE_INTEGER)) throw new Error('a count is out of range');
    return Number(n);
  }
  varBytes(): Uint8Array {
    return this.take(this.compactSize());
  }
}

/**
 * A version-3 special transaction: a 16-bit version and type, the usual inputs, outputs and lock
 * time, then a Sapling part (kept as its bytes) and the extra payload. It serialises, hashes and
 * identifies itself in that layout, so the chain can treat it like any other transaction.
 */
export class SpecialTx extends Transaction {
  txType = 0;
  /** From the presence byte through the binding signature, exactly as received. */
  saplingPart: Uint8Array = Uint8Array.of(0);
  extraPayload?: Uint8Array;

  /** Decodes the layout; refuses shielded spends or outputs, trailing bytes and non-canonical forms. */
  static fromSpecialBytes(bytes: Uint8Array): SpecialTx {
    const r = new Reader(bytes);
    const tx = new SpecialTx();
    tx.version = r.i16();
    tx.txType = r.i16();
    const nIn = r.compactSize();
    for (let i = 0; i < nIn; i++) {
      const hash = r.take(32);
      const index = r.u32();
      const script = r.varBytes();
      tx.ins.push({ hash, index, script, sequence: r.u32(), witness: [] });
    }
    const nOut = r.compactSize();
    for (let i = 0; i < nOut; i++) {
      // Taken as written: the rules name a negative value rather than the decoder.
      const value = r.i64();
      tx.outs.push({ script: r.varBytes(), value });
    }
    tx.locktime = r.u32();
    const saplingStart = r.at;
    if (r.u8() === 1) {
      r.i64();
      if (r.compactSize() !== 0 || r.compactSize() !== 0) throw new Error('shielded spends and outputs are not accepted by this chain');
      r.take(64);
    }
    tx.saplingPart = bytes.slice(saplingStart, r.at);
    if (r.u8() === 1) tx.extraPayload = r.varBytes();
    if (r.left > 0) throw new Error('bytes follow the extra payload');
    if (toHex(tx.toBuffer()) !== toHex(bytes)) throw new Error('it is not in canonical form');
    return tx;
  }

  private serialize(): Uint8Array {
    const w = new Bytes().u16(this.version).u16(this.txType).compactSize(this.ins.length);
    for (const i of this.ins) w.put(i.hash).u32(i.index).varBytes(i.script).u32(i.sequence);
    w.compactSize(this.outs.length);
    for (const o of this.outs) w.i64(o.value).varBytes(o.script);
    w.u32(this.locktime).put(this.saplingPart);
    if (this.extraPayload) w.u8(1).varBytes(this.extraPayload);
    else w.u8(0);
    return w.build();
  }

  override byteLength(): number {
    return this.serialize().length;
  }
  override toBuffer(): Uint8Array {
    return this.serialize();
  }
  override toHex(): string {
    return toHex(this.serialize());
  }
  override getHash(): Uint8Array {
    return hash256(this.serialize());
  }
  override hasWitnesses(): boolean {
    return false;
  }
  override clone(): SpecialTx {
    return SpecialTx.fromSpecialBytes(this.serialize());
  }
  override hashForSignature(): Uint8Array {
    throw new Error('A special transaction is signed with its own signature hash.');
  }

  /** The hash that input `nIn` signs: BLAKE2b over the chain's preimage, personalised per part. */
  sighash(nIn: number, scriptCode: Uint8Array, amountSats: number, hashType: number): Uint8Array {
    const prevouts = new Bytes();
    const sequences = new Bytes();
    for (const i of this.ins) {
      prevouts.put(i.hash).u32(i.index);
      sequences.u32(i.sequence);
    }
    const outputs = new Bytes();
    for (const o of this.outs) outputs.i64(o.value).varBytes(o.script);
    const inp = this.ins[nIn];
    const preimage = new Bytes()
      .u16(this.version)
      .u16(this.txType)
      .put(blake(prevouts.build(), prevoutPersonal))
      .put(blake(sequences.build(), sequencePersonal))
      .put(blake(outputs.build(), outputsPersonal))
      .put(inp.hash)
      .u32(inp.index)
      .varBytes(scriptCode)
      .i64(BigInt(amountSats))
      .u32(inp.sequence)
      .varBytes(this.extraPayload ?? new Uint8Array(0))
      .u32(this.locktime)
      .u32(hashType)
      .build();
    return blake(preimage, sigHashPersonal);
  }

  /** What every input's outpoint commits the payload to. */
  inputsHash(): Uint8Array {
    const w = new Bytes();
    for (const i of this.ins) w.put(i.hash).u32(i.index);
    return hash256(w.build());
  }
}

/** A raw transaction of either layout: version 3 in the first two bytes marks the special one. */
export function decodeTransaction(hex: string): Transaction {
  const bytes = fromHex(hex);
  if (bytes.length >= 4 && bytes[0] === specialTxVersion && bytes[1] === 0) return SpecialTx.fromSpecialBytes(bytes);
  return Transaction.fromHex(hex);
}
