// Test fixture: reads back a version-3 special transaction and the pushes of a scriptSig.
import { bytesToHex } from '@noble/hashes/utils.js';

export interface ReadInput {
  txidHex: string;
  vout: number;
  scriptSig: Uint8Array;
  sequence: number;
}

export interface ReadTx {
  version: number;
  type: number;
  vins: ReadInput[];
  vouts: { valueSats: number; scriptHex: string }[];
  nLockTime: number;
  saplingHex: string;
  payloadFlag: number;
  extraPayload: Uint8Array;
}

/**
 * A forward-only cursor: every read goes through take, which checks the bounds and moves the
 * position, so reads must follow the serialized order.
 */
class Reader {
  private pos = 0;
  private readonly view: DataView;
  constructor(private readonly bytes: Uint8Array) {
    // Passing the offset and length makes the view start at these bytes even when they are a slice
    // of a larger buffer.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  take(n: number): Uint8Array {
    if (this.pos + n > this.bytes.length) throw new Error('read past the end');
    // A view, not a copy, so scriptSig and extraPayload in the result share memory with the input.
    const out = this.bytes.subarray(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }
  u8 = () => this.take(1)[0];
  /**
   * The slice's byteOffset counts from the underlying buffer, so the start of these bytes is
   * subtracted: a slice at 14 in bytes starting at 10 is view offset 4.
   */
  i16 = () => this.view.getInt16(this.take(2).byteOffset - this.bytes.byteOffset, true);
  u32 = () => this.view.getUint32(this.take(4).byteOffset - this.bytes.byteOffset, true);
  i64 = () => Number(this.view.getBigInt64(this.take(8).byteOffset - this.bytes.byteOffset, true));
  compactSize(): number {
    const first = this.u8();
    if (first < 0xfd) return first;
    // Little-endian: the bytes fd 2c 01 give 44 + 1 * 256 = 300.
    if (first === 0xfd) return this.take(2).reduce((n, b, i) => n + b * 256 ** i, 0);
    if (first === 0xfe) return this.u32();
    throw new Error('8-byte sizes are not expected here');
  }
  varBytes = () => this.take(this.compactSize());
  done = () => this.pos === this.bytes.length;
}

export function readSpecialTx(bytes: Uint8Array): ReadTx {
  const r = new Reader(bytes);
  const version = r.i16();
  const type = r.i16();
  const vins: ReadInput[] = [];
  for (let n = r.compactSize(); n > 0; n--) {
    // Copied before reversing, because reverse works in place and would alter the caller's
    // transaction bytes.
    const txidHex = bytesToHex(Uint8Array.from(r.take(32)).reverse());
    // Properties are evaluated left to right, which matches the byte order; reordering them would
    // misread the input.
    vins.push({ txidHex, vout: r.u32(), scriptSig: r.varBytes(), sequence: r.u32() });
  }
  const vouts: ReadTx['vouts'] = [];
  for (let n = r.compactSize(); n > 0; n--) vouts.push({ valueSats: r.i64(), scriptHex: bytesToHex(r.varBytes()) });
  const nLockTime = r.u32();
  const saplingHex = bytesToHex(r.take(75));
  const payloadFlag = r.u8();
  const extraPayload = r.varBytes();
  if (!r.done()) throw new Error('trailing bytes');
  return { version, type, vins, vouts, nLockTime, saplingHex, payloadFlag, extraPayload };
}

/** The data of each direct push (length byte below 0x4c) of a script. */
export function readPushes(script: Uint8Array): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let i = 0; i < script.length; ) {
    const n = script[i];
    if (n >= 0x4c) throw new Error(`not a direct push at ${i}`);
    out.push(script.subarray(i + 1, i + 1 + n));
    i += 1 + n;
  }
  return out;
}
