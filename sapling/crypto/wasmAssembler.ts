// Just enough of the WebAssembly binary format to write a small kernel from TypeScript: one memory,
// i32/i64 functions, and the instructions the kernels use. The module is assembled in memory
// when first needed, so no binary is shipped or fetched.

export const I32 = 0x7f;
export const I64 = 0x7e;
export const V128 = 0x7b;
type ValueType = typeof I32 | typeof I64 | typeof V128;

/** Instruction bytes of one function body. */
export class Code {
  readonly bytes: number[] = [];

  private op(...b: number[]): this {
    this.bytes.push(...b);
    return this;
  }

  get(local: number): this {
    return this.op(0x20, ...uleb(local));
  }
  set(local: number): this {
    return this.op(0x21, ...uleb(local));
  }
  tee(local: number): this {
    return this.op(0x22, ...uleb(local));
  }
  /** A constant; its low 32 bits are taken, so an unsigned word may be given. */
  i32(value: number): this {
    return this.op(0x41, ...sleb(BigInt(value | 0)));
  }
  /** A constant; its low 64 bits are taken, so an unsigned word may be given. */
  i64(value: bigint | number): this {
    return this.op(0x42, ...sleb(BigInt.asIntN(64, BigInt(value))));
  }
  /** i64.load at the address on the stack plus a constant offset. */
  load64(offset = 0): this {
    return this.op(0x29, 3, ...uleb(offset));
  }
  store64(offset = 0): this {
    return this.op(0x37, 3, ...uleb(offset));
  }
  load8(offset = 0): this {
    return this.op(0x2d, 0, ...uleb(offset));
  }
  load32(offset = 0): this {
    return this.op(0x28, 2, ...uleb(offset));
  }
  store32(offset = 0): this {
    return this.op(0x36, 2, ...uleb(offset));
  }
  store8(offset = 0): this {
    return this.op(0x3a, 0, ...uleb(offset));
  }
  /** f32.load widened to f64. */
  loadF32AsF64(offset = 0): this {
    return this.op(0x2a, 2, ...uleb(offset), 0xbb);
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
    const b = new Uint8Array(new Float64Array([value]).buffer);
    return this.op(0x44, ...b);
  }
  loadF64(offset = 0): this {
    return this.op(0x2b, 3, ...uleb(offset));
  }
  storeF64(offset = 0): this {
    return this.op(0x39, 3, ...uleb(offset));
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
  // 128-bit SIMD, two f64 lanes.
  loadV128(offset = 0): this {
    return this.op(0xfd, 0x00, 4, ...uleb(offset));
  }
  storeV128(offset = 0): this {
    return this.op(0xfd, 0x0b, 4, ...uleb(offset));
  }
  /** A vector constant of two f64 lanes. */
  constF64x2(a: number, b: number): this {
    return this.op(0xfd, 0x0c, ...new Uint8Array(new Float64Array([a, b]).buffer));
  }
  splatF64x2(): this {
    return this.op(0xfd, 0x14);
  }
  addF64x2(): this {
    return this.op(0xfd, ...uleb(0xf0));
  }
  subF64x2(): this {
    return this.op(0xfd, ...uleb(0xf1));
  }
  mulF64x2(): this {
    return this.op(0xfd, ...uleb(0xf2));
  }
  /** a·b + c, fused or not: exact either way when every value is an integer below 2^53. */
  maddF64x2(): this {
    return this.op(0xfd, ...uleb(0x107));
  }
  /** Appends another body's instructions. */
  append(other: Code): this {
    for (const b of other.bytes) this.bytes.push(b);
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
    return this.op(0x10, ...uleb(fn));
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
    return this.op(0x0c, ...uleb(depth));
  }
  brIf(depth: number): this {
    return this.op(0x0d, ...uleb(depth));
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

/** A module of one exported memory ("memory", `pages` of 64 KiB) and the given functions, in index order. */
export function assembleModule(functions: FunctionSpec[], pages: number): Uint8Array<ArrayBuffer> {
  const types = functions.map((f) => [0x60, ...vec(f.params.map((p) => [p])), ...vec((f.results ?? []).map((r) => [r]))]);
  const exports = [
    [...name('memory'), 0x02, 0x00],
    ...functions.flatMap((f, i) => (f.name ? [[...name(f.name), 0x00, ...uleb(i)]] : [])),
  ];
  const bodies = functions.map((f) => {
    const body = [...vec(f.locals.map((t) => [1, t])), ...f.body.bytes, 0x0b];
    return [...uleb(body.length), ...body];
  });
  return Uint8Array.from([
    0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00,
    ...section(1, vec(types)),
    ...section(3, vec(functions.map((_, i) => uleb(i)))),
    ...section(5, vec([[0x00, ...uleb(pages)]])),
    ...section(7, vec(exports)),
    ...section(10, vec(bodies)),
  ]);
}

function section(id: number, content: number[]): number[] {
  return [id, ...uleb(content.length), ...content];
}

function vec(items: number[][]): number[] {
  return [...uleb(items.length), ...items.flat()];
}

function name(text: string): number[] {
  const b = [...new TextEncoder().encode(text)];
  return [...uleb(b.length), ...b];
}

function uleb(n: number): number[] {
  const out: number[] = [];
  do {
    let byte = n & 0x7f;
    n >>>= 7;
    if (n) byte |= 0x80;
    out.push(byte);
  } while (n);
  return out;
}

function sleb(n: bigint): number[] {
  const out: number[] = [];
  for (;;) {
    const byte = Number(n & 0x7fn);
    n >>= 7n;
    if ((n === 0n && !(byte & 0x40)) || (n === -1n && byte & 0x40)) {
      out.push(byte);
      return out;
    }
    out.push(byte | 0x80);
  }
}
