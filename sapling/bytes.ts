// Little-endian byte writing and reading for the transaction layout.
import { bytesToHex, concatBytes, hexToBytes } from '@noble/hashes/utils.js';

export { bytesToHex, concatBytes, hexToBytes };

/**
 * Copies before reversing, because reverse() works in place and would otherwise flip the caller's
 * array. Bytes 01 02 give "0201".
 */
export function reversedHex(bytes: Uint8Array): string {
  return bytesToHex(Uint8Array.from(bytes).reverse());
}
export function fromReversedHex(hex: string): Uint8Array {
  // hexToBytes returns a fresh array, so reversing it in place touches nobody else's data.
  return hexToBytes(hex).reverse();
}

export function u64le(n: bigint): Uint8Array {
  const out = new Uint8Array(8);
  // asUintN wraps modulo 2^64 instead of throwing, so -1n comes out as eight ff bytes.
  new DataView(out.buffer).setBigUint64(0, BigInt.asUintN(64, n), true);
  return out;
}

export function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  // Differences are gathered over the whole length with no early exit, so the position of a
  // mismatch doesn't change the number of steps.
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

export class ByteWriter {
  private chunks: Uint8Array[] = [];
  push(bytes: Uint8Array): this {
    // Stores a copy, so a caller may reuse or change its array before build() joins the chunks.
    this.chunks.push(Uint8Array.from(bytes));
    return this;
  }
  u8(n: number): this {
    // Keeps the low byte without a range check: 256 is written as 0. The 16-bit and 64-bit writers
    // throw instead.
    return this.push(Uint8Array.of(n & 0xff));
  }
  i16(n: number): this {
    if (!Number.isInteger(n) || n < -32768 || n > 32767) throw new Error('i16 out of range');
    const b = new Uint8Array(2);
    new DataView(b.buffer).setInt16(0, n, true);
    return this.push(b);
  }
  u16(n: number): this {
    if (!Number.isInteger(n) || n < 0 || n > 0xffff) throw new Error('u16 out of range');
    const b = new Uint8Array(2);
    new DataView(b.buffer).setUint16(0, n, true);
    return this.push(b);
  }
  u32(n: number): this {
    const b = new Uint8Array(4);
    // The unsigned shift wraps modulo 2^32, so -1 is written as ff ff ff ff.
    new DataView(b.buffer).setUint32(0, n >>> 0, true);
    return this.push(b);
  }
  i64(n: number | bigint): this {
    const v = BigInt(n);
    // Checked by hand because setBigInt64 would wrap an oversized value silently. A fractional
    // number already fails in BigInt().
    if (v < -(1n << 63n) || v >= 1n << 63n) throw new Error('i64 out of range');
    const b = new Uint8Array(8);
    new DataView(b.buffer).setBigInt64(0, v, true);
    return this.push(b);
  }
  /**
   * Picks the shortest form: 252 is the single byte fc, 253 becomes fd fd 00, and 65536 becomes fe
   * 00 00 01 00.
   */
  compactSize(n: number): this {
    if (!Number.isSafeInteger(n) || n < 0) throw new Error('compactSize out of range');
    if (n < 253) return this.u8(n);
    if (n <= 0xffff) return this.u8(0xfd).u16(n);
    if (n <= 0xffffffff) return this.u8(0xfe).u32(n);
    const b = new Uint8Array(8);
    new DataView(b.buffer).setBigUint64(0, BigInt(n), true);
    return this.u8(0xff).push(b);
  }
  varBytes(bytes: Uint8Array): this {
    return this.compactSize(bytes.length).push(bytes);
  }
  build(): Uint8Array {
    return concatBytes(...this.chunks);
  }
}

/** Reads the layout back; every read past the end fails, so a truncated transaction never parses. */
export class ByteReader {
  private pos = 0;
  private readonly view: DataView;
  constructor(private readonly bytes: Uint8Array) {
    // Passes byteOffset because the input may be a subarray of a larger buffer; without it, reads
    // would start at that buffer's beginning.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  get offset(): number {
    return this.pos;
  }
  get remaining(): number {
    return this.bytes.length - this.pos;
  }
  /**
   * Claims n bytes and returns where they start. The check comes before pos moves, so a failed
   * read leaves the position unchanged.
   */
  private need(n: number): number {
    if (this.pos + n > this.bytes.length) throw new Error('transaction ends early');
    const at = this.pos;
    this.pos += n;
    return at;
  }
  take(n: number): Uint8Array {
    const at = this.need(n);
    return this.bytes.slice(at, at + n);
  }
  /**
   * The next n bytes in place, not copied: for fields that are read and dropped (a scan reads
   * megabytes of ciphertexts and proofs it never keeps). Whoever keeps one holds the whole buffer.
   */
  inPlace(n: number): Uint8Array {
    const at = this.need(n);
    return this.bytes.subarray(at, at + n);
  }
  u8(): number {
    return this.view.getUint8(this.need(1));
  }
  i16(): number {
    return this.view.getInt16(this.need(2), true);
  }
  u16(): number {
    return this.view.getUint16(this.need(2), true);
  }
  u32(): number {
    return this.view.getUint32(this.need(4), true);
  }
  i64(): bigint {
    return this.view.getBigInt64(this.need(8), true);
  }
  compactSize(): number {
    const first = this.u8();
    if (first < 253) return first;
    if (first === 0xfd) return this.u16();
    if (first === 0xfe) return this.u32();
    const v = this.view.getBigUint64(this.need(8), true);
    // Beyond 2^53 - 1 the conversion to number could round to a different length.
    if (v > BigInt(Number.MAX_SAFE_INTEGER)) throw new Error('compactSize too large');
    return Number(v);
  }
  varBytes(): Uint8Array {
    // A declared length larger than what remains throws in need(), before anything is copied.
    return this.take(this.compactSize());
  }
}
