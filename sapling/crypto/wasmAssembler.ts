// Just enough of the WebAssembly binary format to write a small kernel from TypeScript: one memory
// (its own, or one imported, shared between threads, with immutable i32 globals beside it),
// i32/i64 functions, and the instructions the kernels use. The module is assembled in memory
// when first needed, so no binary is shipped or fetched.

export const I32 = 0x7f;
export const I64 = 0x7e;
export const F64 = 0x7c;
export const V128 = 0x7b;
type ValueType = typeof I32 | typeof I64 | typeof F64 | typeof V128;

/** Bytes written one after another into a buffer that doubles as it fills. */
class ByteSink {
  private buffer = new Uint8Array(256);
  length = 0;

  push(...b: number[]): void {
    for (let i = 0; i < b.length; i++) this.byte(b[i]);
  }

  byte(b: number): void {
    if (this.length === this.buffer.length) {
      const grown = new Uint8Array(this.buffer.length * 2);
      grown.set(this.buffer);
      this.buffer = grown;
    }
    this.buffer[this.length++] = b;
  }

  /** What was written so far (a view, valid until the next write). */
  view(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }
}

/** Instruction bytes of one function body. */
export class Code {
  private readonly sink = new ByteSink();

  get bytes(): Uint8Array {
    return this.sink.view();
  }

  private leb(n: number): this {
    uleb(this.sink, n);
    return this;
  }

  private sleb(n: bigint): this {
    sleb(this.sink, n);
    return this;
  }

  private op(...b: number[]): this {
    this.sink.push(...b);
    return this;
  }

  get(local: number): this {
    return this.op(0x20).leb(local);
  }
  set(local: number): this {
    return this.op(0x21).leb(local);
  }
  tee(local: number): this {
    return this.op(0x22).leb(local);
  }
  /** A constant; its low 32 bits are taken, so an unsigned word may be given. */
  i32(value: number): this {
    return this.op(0x41).sleb(BigInt(value | 0));
  }
  /** A constant; its low 64 bits are taken, so an unsigned word may be given. */
  i64(value: bigint | number): this {
    return this.op(0x42).sleb(BigInt.asIntN(64, BigInt(value)));
  }
  /** i64.load at the address on the stack plus a constant offset. */
  load64(offset = 0): this {
    return this.op(0x29, 3).leb(offset);
  }
  store64(offset = 0): this {
    return this.op(0x37, 3).leb(offset);
  }
  load8(offset = 0): this {
    return this.op(0x2d, 0).leb(offset);
  }
  load32(offset = 0): this {
    return this.op(0x28, 2).leb(offset);
  }
  store32(offset = 0): this {
    return this.op(0x36, 2).leb(offset);
  }
  store8(offset = 0): this {
    return this.op(0x3a, 0).leb(offset);
  }
  /** f32.load widened to f64. */
  loadF32AsF64(offset = 0): this {
    return this.op(0x2a, 2).leb(offset).op(0xbb);
  }
  add64(): this {
    return this.op(0x7c);
  }
  sub64(): this {
    return this.op(0x7d);
  }
  mul64(): this {
    return this.op(0x7e);
  }
  and64(): this {
    return this.op(0x83);
  }
  shrU64(): this {
    return this.op(0x88);
  }
  shrS64(): this {
    return this.op(0x87);
  }
  or64(): this {
    return this.op(0x84);
  }
  xor64(): this {
    return this.op(0x85);
  }
  shl64(): this {
    return this.op(0x86);
  }
  rotl64(): this {
    return this.op(0x89);
  }
  rotr64(): this {
    return this.op(0x8a);
  }
  /** i32.wrap_i64: the low 32 bits. */
  wrap64(): this {
    return this.op(0xa7);
  }
  /** i64.extend_i32_u. */
  extendU32(): this {
    return this.op(0xad);
  }
  f64(value: number): this {
    this.op(0x44);
    append(this.sink, new Uint8Array(new Float64Array([value]).buffer));
    return this;
  }
  loadF64(offset = 0): this {
    return this.op(0x2b, 3).leb(offset);
  }
  storeF64(offset = 0): this {
    return this.op(0x39, 3).leb(offset);
  }
  addF64(): this {
    return this.op(0xa0);
  }
  subF64(): this {
    return this.op(0xa1);
  }
  negF64(): this {
    return this.op(0x9a);
  }
  mulF64(): this {
    return this.op(0xa2);
  }
  floorF64(): this {
    return this.op(0x9c);
  }
  ltF64(): this {
    return this.op(0x63);
  }
  /** i32 of an f64 rounded toward zero (traps outside the i32 range). */
  truncF64ToI32(): this {
    return this.op(0xaa);
  }
  // 128-bit SIMD, two f64 lanes.
  loadV128(offset = 0): this {
    return this.op(0xfd, 0x00, 4).leb(offset);
  }
  storeV128(offset = 0): this {
    return this.op(0xfd, 0x0b, 4).leb(offset);
  }
  /** A vector constant of two f64 lanes. */
  constF64x2(a: number, b: number): this {
    this.op(0xfd, 0x0c);
    append(this.sink, new Uint8Array(new Float64Array([a, b]).buffer));
    return this;
  }
  splatF64x2(): this {
    return this.op(0xfd, 0x14);
  }
  addF64x2(): this {
    return this.op(0xfd).leb(0xf0);
  }
  subF64x2(): this {
    return this.op(0xfd).leb(0xf1);
  }
  mulF64x2(): this {
    return this.op(0xfd).leb(0xf2);
  }
  /** a·b + c, fused or not: exact either way when every value is an integer below 2^53. */
  maddF64x2(): this {
    return this.op(0xfd).leb(0x107);
  }
  /** Appends another body's instructions. */
  append(other: Code): this {
    append(this.sink, other.bytes);
    return this;
  }
  add32(): this {
    return this.op(0x6a);
  }
  mul32(): this {
    return this.op(0x6c);
  }
  and32(): this {
    return this.op(0x71);
  }
  or32(): this {
    return this.op(0x72);
  }
  xor32(): this {
    return this.op(0x73);
  }
  shl32(): this {
    return this.op(0x74);
  }
  shrU32(): this {
    return this.op(0x76);
  }
  rotl32(): this {
    return this.op(0x77);
  }
  rotr32(): this {
    return this.op(0x78);
  }
  ne32(): this {
    return this.op(0x47);
  }
  eqz32(): this {
    return this.op(0x45);
  }
  eq64(): this {
    return this.op(0x51);
  }
  ltU64(): this {
    return this.op(0x54);
  }
  geU32(): this {
    return this.op(0x4f);
  }
  call(fn: number): this {
    return this.op(0x10).leb(fn);
  }
  globalGet(index: number): this {
    return this.op(0x23).leb(index);
  }
  /** block/loop/if without a result; closed by `end`. */
  block(): this {
    return this.op(0x02, 0x40);
  }
  loop(): this {
    return this.op(0x03, 0x40);
  }
  if(): this {
    return this.op(0x04, 0x40);
  }
  else(): this {
    return this.op(0x05);
  }
  end(): this {
    return this.op(0x0b);
  }
  br(depth: number): this {
    return this.op(0x0c).leb(depth);
  }
  brIf(depth: number): this {
    return this.op(0x0d).leb(depth);
  }
}

export interface FunctionSpec {
  name?: string;
  params: ValueType[];
  /** At most one: the value left on the stack at the end of the body. */
  results?: ValueType[];
  locals: ValueType[];
  body: Code;
}

/**
 * A memory the module imports as "env" "memory": shared between threads, `minimum` to `maximum`
 * pages; `globals` are immutable i32 imports ("env" and each name), globals 0, 1, … in that order.
 */
export interface SharedMemoryImport {
  minimum: number;
  maximum: number;
  globals: string[];
}

/**
 * A module of one exported memory ("memory": its own of `memory` pages of 64 KiB, or the shared one
 * it imports) and the given functions, in index order.
 */
export function assembleModule(functions: FunctionSpec[], memory: number | SharedMemoryImport): Uint8Array<ArrayBuffer> {
  // Each section is written once into one byte buffer: every scan thread assembles its kernels as it
  // starts, and arrays spread and flattened per section would leave many times the module in garbage.
  const out = new ByteSink();
  out.push(0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00);
  section(out, 1, (w) => {
    uleb(w, functions.length);
    for (const f of functions) {
      const results = f.results ?? [];
      w.push(0x60);
      uleb(w, f.params.length);
      for (const t of f.params) w.push(t);
      uleb(w, results.length);
      for (const t of results) w.push(t);
    }
  });
  if (typeof memory !== 'number') {
    section(out, 2, (w) => {
      uleb(w, 1 + memory.globals.length);
      name(w, 'env');
      name(w, 'memory');
      // Limits flag 3: shared, with a maximum.
      w.push(0x02, 0x03);
      uleb(w, memory.minimum);
      uleb(w, memory.maximum);
      for (const g of memory.globals) {
        name(w, 'env');
        name(w, g);
        w.push(0x03, I32, 0x00);
      }
    });
  }
  section(out, 3, (w) => {
    uleb(w, functions.length);
    functions.forEach((_, i) => uleb(w, i));
  });
  if (typeof memory === 'number') {
    section(out, 5, (w) => {
      w.push(1, 0x00);
      uleb(w, memory);
    });
  }
  section(out, 7, (w) => {
    uleb(w, 1 + functions.filter((f) => f.name).length);
    name(w, 'memory');
    w.push(0x02, 0x00);
    functions.forEach((f, i) => {
      if (!f.name) return;
      name(w, f.name);
      w.push(0x00);
      uleb(w, i);
    });
  });
  section(out, 10, (w) => {
    uleb(w, functions.length);
    for (const f of functions) {
      const locals = new ByteSink();
      uleb(locals, f.locals.length);
      for (const t of f.locals) locals.push(1, t);
      const code = f.body.bytes;
      uleb(w, locals.length + code.length + 1);
      append(w, locals.view());
      append(w, code);
      w.push(0x0b);
    }
  });
  return out.view().slice();
}

function append(into: ByteSink, bytes: ArrayLike<number>): void {
  for (let i = 0; i < bytes.length; i++) into.byte(bytes[i]);
}

function section(out: ByteSink, id: number, write: (w: ByteSink) => void): void {
  const content = new ByteSink();
  write(content);
  out.byte(id);
  uleb(out, content.length);
  append(out, content.view());
}

function name(out: ByteSink, text: string): void {
  const b = new TextEncoder().encode(text);
  uleb(out, b.length);
  append(out, b);
}

function uleb(out: ByteSink, n: number): void {
  do {
    let byte = n & 0x7f;
    n >>>= 7;
    if (n) byte |= 0x80;
    out.push(byte);
  } while (n);
}

function sleb(out: ByteSink, n: bigint): void {
  for (;;) {
    const byte = Number(n & 0x7fn);
    n >>= 7n;
    if ((n === 0n && !(byte & 0x40)) || (n === -1n && byte & 0x40)) {
      out.push(byte);
      return;
    }
    out.push(byte | 0x80);
  }
}
