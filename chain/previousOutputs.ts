import { Transaction } from 'bitcoinjs-lib';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/** One output of a previous transaction: what it pays and to which script. */
export interface PreviousOutput {
  value: bigint;
  script: Uint8Array;
}

export interface PreviousTx {
  /** Display hex: the double SHA-256 of the bytes, reversed. */
  txid: string;
  outputs: PreviousOutput[];
  /**
   * 'legacy' for the plain serialisation, 'special' for the version-3 layout (16-bit version and
   * type, a Sapling part and an extra payload after the lock time), which the script library cannot read.
   */
  layout: 'legacy' | 'special';
}

/** Version 3 in the first two bytes marks the special layout, whatever its type. */
export function isSpecialLayout(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 3 && bytes[1] === 0;
}

class ByteReader {
  private at = 0;
  constructor(private readonly bytes: Uint8Array) {}
  get done(): boolean {
    return this.at === this.bytes.length;
  }
  take(n: number): Uint8Array {
    if (!Number.isSafeInteger(n) || n < 0 || this.at + n > this.bytes.length) throw new Error('it ends too soon');
    const out = this.bytes.subarray(this.at, this.at + n);
    this.at += n;
    return out;
  }
  u8(): number {
    return this.take(1)[0];
  }
  private view(n: number): DataView {
    const b = this.take(n);
    return new DataView(b.buffer, b.byteOffset, n);
  }
  u32(): number {
    return this.view(4).getUint32(0, true);
  }
  i64(): bigint {
    return this.view(8).getBigInt64(0, true);
  }
  compactSize(): number {
    const first = this.u8();
    if (first < 0xfd) return first;
    if (first === 0xfd) return this.view(2).getUint16(0, true);
    if (first === 0xfe) return this.u32();
    const n = this.view(8).getBigUint64(0, true);
    if (n > BigInt(Number.MAX_SAFE_INTEGER)) throw new Error('a count is out of range');
    return Number(n);
  }
  varBytes(): Uint8Array {
    return this.take(this.compactSize());
  }
}

function readSpecialOutputs(bytes: Uint8Array): PreviousOutput[] {
  const r = new ByteReader(bytes);
  r.take(4); // version and type
  for (let n = r.compactSize(); n > 0; n--) {
    r.take(36);
    r.varBytes();
    r.u32();
  }
  const outputs: PreviousOutput[] = [];
  for (let n = r.compactSize(); n > 0; n--) {
    const value = r.i64();
    outputs.push({ value, script: Uint8Array.from(r.varBytes()) });
  }
  r.u32(); // lock time
  if (r.u8() === 1) {
    r.i64(); // value balance
    // The wallet never sees shielded parts in these; their sizes are not ours to guess.
    if (r.compactSize() !== 0 || r.compactSize() !== 0) throw new Error('shielded spends or outputs');
    r.take(64);
  }
  if (r.u8() === 1) r.varBytes();
  if (!r.done) throw new Error('bytes follow the extra payload');
  return outputs;
}

/** Reads the id and outputs of a raw transaction of either layout; malformed bytes throw. */
export function readPreviousTx(bytes: Uint8Array): PreviousTx {
  if (isSpecialLayout(bytes)) {
    const outputs = readSpecialOutputs(bytes);
    return { txid: bytesToHex(sha256(sha256(bytes)).reverse()), outputs, layout: 'special' };
  }
  const tx = Transaction.fromBuffer(bytes);
  return { txid: tx.getId(), outputs: tx.outs.map((o) => ({ value: o.value, script: o.script })), layout: 'legacy' };
}
