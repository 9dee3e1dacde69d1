/** Little-endian byte writer of the vault's serialiser; every write copies its bytes and chains. */
export class ByteWriter {
  /**
   * Chunks in write order. build() joins them without clearing the list, so it can be called again
   * and writing may continue after it.
   */
  private readonly chunks: Uint8Array[] = [];

  push(bytes: Uint8Array): this {
    this.chunks.push(Uint8Array.from(bytes));
    return this;
  }

  u8(n: number): this {
    // The sign of % follows the dividend, so 256 is added and the remainder taken again: -1 gives
    // 255, and 300 gives 44 + 256 = 300, then 44.
    return this.push(Uint8Array.of(((n % 256) + 256) % 256));
  }

  i16(n: number): this {
    if (!Number.isInteger(n) || n < -32768 || n > 32767) throw new Error(`i16 out of range: ${n}`);
    const out = new Uint8Array(2);
    new DataView(out.buffer).setInt16(0, n, true);
    return this.push(out);
  }

  u16(n: number): this {
    if (!Number.isInteger(n) || n < 0 || n > 0xffff) throw new Error(`u16 out of range: ${n}`);
    const out = new Uint8Array(2);
    new DataView(out.buffer).setUint16(0, n, true);
    return this.push(out);
  }

  u32(n: number): this {
    const out = new Uint8Array(4);
    // Modulo 2^32, so -1 is written FF FF FF FF.
    new DataView(out.buffer).setUint32(0, Number(BigInt.asUintN(32, BigInt(Math.trunc(n)))), true);
    return this.push(out);
  }

  i64(n: number | bigint): this {
    // Fractions, NaN and infinities become null, so they end in the range error below instead of
    // an error from BigInt(). Numbers beyond 2^53 may already be rounded by the caller; pass a
    // bigint for those.
    const value = typeof n === 'bigint' ? n : Number.isInteger(n) ? BigInt(n) : null;
    if (value === null || value < -(2n ** 63n) || value >= 2n ** 63n) throw new Error(`i64 out of range: ${n}`);
    const out = new Uint8Array(8);
    new DataView(out.buffer).setBigInt64(0, value, true);
    return this.push(out);
  }

  /**
   * Takes the shortest form: one byte below 253, otherwise a marker fd, fe or ff followed by 2, 4
   * or 8 bytes. 253 becomes fd fd 00.
   */
  compactSize(n: number | bigint): this {
    const value = BigInt(n);
    if (value < 0n || value >= 2n ** 64n) throw new Error(`compactSize out of range: ${n}`);
    if (value < 253n) return this.u8(Number(value));
    if (value <= 0xffffn) return this.u8(0xfd).u16(Number(value));
    if (value <= 0xffffffffn) return this.u8(0xfe).u32(Number(value));
    const out = new Uint8Array(8);
    new DataView(out.buffer).setBigUint64(0, value, true);
    return this.u8(0xff).push(out);
  }

  varBytes(bytes: Uint8Array): this {
    return this.compactSize(bytes.length).push(bytes);
  }

  build(): Uint8Array {
    // The exact size is summed first, because a Uint8Array cannot grow.
    const out = new Uint8Array(this.chunks.reduce((sum, c) => sum + c.length, 0));
    let offset = 0;
    for (const c of this.chunks) {
      out.set(c, offset);
      offset += c.length;
    }
    return out;
  }
}
