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

/** A raw transaction that cannot be read; its sentence names the field and the byte it starts at. */
export class TxDecodeError extends Error {}

/** A read past the last byte. */
class ShortRead extends Error {}

const byteCount = (n: number) => `${n} byte${n === 1 ? '' : 's'}`;

/** Little-endian reader; every read past the end throws. */
export class Reader {
  at = 0;
  constructor(readonly b: Uint8Array) {}
  get left(): number {
    return this.b.length - this.at;
  }
  take(n: number): Uint8Array {
    if (n < 0 || this.at + n > this.b.length) throw new ShortRead('it ends too soon');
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
  private compactSizeBig(): bigint {
    const first = this.u8();
    if (first < 0xfd) return BigInt(first);
    if (first === 0xfd) return BigInt(this.u16());
    if (first === 0xfe) return BigInt(this.u32());
    return new DataView(this.take(8).buffer).getBigUint64(0, true);
  }
  compactSize(): number {
    const n = this.compactSizeBig();
    if (n > BigInt(Number.MAX_SAFE_INTEGER)) throw new Error('a count is out of range');
    return Number(n);
  }
  varBytes(): Uint8Array {
    return this.take(this.compactSize());
  }

  /** Reads one field of a raw transaction; when it cannot be read, the refusal names it and where it starts. */
  field<T>(name: string, read: (r: Reader) => T): T {
    const start = this.at;
    try {
      return read(this);
    } catch (e) {
      if (!(e instanceof ShortRead)) throw e;
      throw new TxDecodeError(`The raw transaction does not decode: ${name}, at byte ${start}, goes past its end (it has ${byteCount(this.b.length)}).`);
    }
  }

  /** A count of items of at least `minBytes` each; one the bytes after it cannot hold is refused at the count. */
  count(name: string, minBytes: number): number {
    const start = this.at;
    const n = this.field(name, (r) => r.compactSizeBig());
    if (n * BigInt(minBytes) > BigInt(this.left)) {
      throw new TxDecodeError(`The raw transaction does not decode: ${name}, at byte ${start}, is ${n}, more than the ${byteCount(this.left)} after it can hold.`);
    }
    return Number(n);
  }

  /** A length-prefixed field. */
  varField(name: string): Uint8Array {
    const length = this.count(`the length of ${name}`, 1);
    return this.take(length);
  }

  /** Refuses bytes after the last field. */
  end(last: string): void {
    if (this.left > 0) {
      throw new TxDecodeError(`The raw transaction does not decode: ${byteCount(this.left)} follow${this.left === 1 ? 's' : ''} ${last}, from byte ${this.at}.`);
    }
  }
}

/** Reads the inputs and outputs that every transparent layout shares. */
export function readInputsAndOutputs(r: Reader, tx: Pick<Transaction, 'ins' | 'outs'>): void {
  const nIn = r.count('the input count', 41);
  for (let i = 0; i < nIn; i++) {
    const hash = r.field(`the previous txid of input ${i}`, (x) => x.take(32));
    const index = r.field(`the previous output index of input ${i}`, (x) => x.u32());
    const script = r.varField(`the script of input ${i}`);
    tx.ins.push({ hash, index, script, sequence: r.field(`the sequence of input ${i}`, (x) => x.u32()), witness: [] });
  }
  const nOut = r.count('the output count', 9);
  for (let i = 0; i < nOut; i++) {
    // Taken as written: the rules name a negative value rather than the decoder.
    const value = r.field(`the value of output ${i}`, (x) => x.i64());
    tx.outs.push({ script: r.varField(`the script of output ${i}`), value });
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
    tx.version = r.field('the version', (x) => x.i16());
    tx.txType = r.field('the type', (x) => x.i16());
    readInputsAndOutputs(r, tx);
    tx.locktime = r.field('the lock time', (x) => x.u32());
    const saplingStart = r.at;
    const sapling = r.field('the Sapling flag', (x) => x.u8());
    if (sapling === 1) {
      r.field('the value balance', (x) => x.i64());
      const shieldedOnly = `Shielded spends and outputs are accepted only in a version-3 type-0 transaction (this one is type ${tx.txType}).`;
      if (r.count('the shielded spend count', 0) !== 0) throw new TxDecodeError(shieldedOnly);
      if (r.count('the shielded output count', 0) !== 0) throw new TxDecodeError(shieldedOnly);
      r.field('the binding signature', (x) => x.take(64));
    } else if (sapling !== 0) {
      throw new TxDecodeError(`The raw transaction does not decode: the Sapling flag, at byte ${saplingStart}, is ${sapling}; it is 0 (no Sapling part) or 1 (a Sapling part follows).`);
    }
    tx.saplingPart = bytes.slice(saplingStart, r.at);
    const payloadStart = r.at;
    const payload = r.field('the extra payload flag', (x) => x.u8());
    if (payload === 1) tx.extraPayload = r.varField('the extra payload');
    else if (payload !== 0) {
      throw new TxDecodeError(`The raw transaction does not decode: the extra payload flag, at byte ${payloadStart}, is ${payload}; it is 0 (no payload) or 1 (a payload follows).`);
    }
    r.end(tx.extraPayload ? 'the extra payload' : 'the extra payload flag');
    if (toHex(tx.toBuffer()) !== toHex(bytes)) throw new TxDecodeError('The raw transaction is not in canonical form (a count or length is written in more bytes than it needs).');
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
