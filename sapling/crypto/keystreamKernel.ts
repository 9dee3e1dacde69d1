// The key test of trial decryption as a WebAssembly kernel. A foreign output is refused as soon as
// the first plaintext byte is no lead byte, and that byte needs, for each sign of the shared secret,
// the KDF's BLAKE2b (one compression: ss ‖ epk is 64 bytes) and one ChaCha20 block (counter 1, zero
// nonce). In JavaScript that work runs slowly for the first thousands of outputs of a fresh thread,
// while the engine's optimising compiler competes with the busy threads; here it is compiled before
// its first use.
//
// A module of its own, with its own page of memory: the ladder leaves its result in JavaScript (the
// bytes of the even candidate), so sharing the field kernel's memory would save no copy, and the two
// kernels stay free to change their layouts apart.
import { Code, I32, I64, assembleModule, type FunctionSpec } from './wasmAssembler';
import { personal } from './bytes';

/** The KDF's BLAKE2b personalisation. */
export const KDF_PERSONALIZATION = personal('Zcash_SaplingKDF', 16);

const IV = [
  0x6a09e667f3bcc908n,
  0xbb67ae8584caa73bn,
  0x3c6ef372fe94f82bn,
  0xa54ff53a5f1d36f1n,
  0x510e527fade682d1n,
  0x9b05688c2b3e6c1fn,
  0x1f83d9abfb41bd6bn,
  0x5be0cd19137e2179n,
];
const SIGMA = [
  [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15],
  [14, 10, 4, 8, 9, 15, 13, 6, 1, 12, 0, 2, 11, 7, 5, 3],
  [11, 8, 12, 0, 5, 2, 15, 13, 10, 14, 3, 6, 7, 1, 9, 4],
  [7, 9, 3, 1, 13, 12, 11, 14, 2, 6, 5, 10, 4, 0, 15, 8],
  [9, 0, 5, 7, 2, 4, 10, 15, 14, 1, 11, 12, 6, 8, 3, 13],
  [2, 12, 6, 10, 0, 11, 8, 3, 4, 13, 7, 5, 15, 14, 1, 9],
  [12, 5, 1, 15, 14, 13, 4, 10, 0, 7, 6, 3, 9, 2, 8, 11],
  [13, 11, 7, 14, 12, 1, 3, 9, 5, 0, 15, 4, 8, 6, 2, 10],
  [6, 15, 14, 9, 11, 3, 0, 8, 12, 2, 13, 7, 1, 4, 10, 5],
  [10, 2, 8, 4, 7, 6, 1, 5, 15, 11, 9, 14, 3, 12, 13, 0],
];
const ROUNDS = 12;
const MASK = (1n << 64n) - 1n;
const SIGN = 1n << 63n;
/** "expand 32-byte k" */
const CHACHA_CONSTANTS = [0x61707865, 0x3320646e, 0x79622d32, 0x6b206574];

const word = (b: Uint8Array, i: number) => new DataView(b.buffer, b.byteOffset).getBigUint64(8 * i, true);
// The chained value: IV xor the parameter block of a 32-byte digest (no key, fanout 1, depth 1) with
// the personalisation in its last 16 bytes.
const H = IV.map((w, i) => w ^ (i === 0 ? 0x01010020n : i === 6 ? word(KDF_PERSONALIZATION, 0) : i === 7 ? word(KDF_PERSONALIZATION, 1) : 0n));
// The working vector's lower half: IV with the 64 bytes counted and the last-block flag set.
const V_HIGH = IV.map((w, i) => w ^ (i === 4 ? 64n : i === 6 ? MASK : 0n));

/** ss at 0 (32 bytes, bit 255 clear: the kernel sets it for the odd candidate), epk at 32. */
const MESSAGE = 0;
const F_BLOCK = 0;

// The first keystream byte for the message at MESSAGE with `top` or-ed into its fourth word (bit 255 of ss).
function keystreamByte(): FunctionSpec {
  const c = new Code();
  const top = 0;
  const v = (i: number) => 1 + i;
  const x = (i: number) => 17 + i;
  // Message words 8–15 are the block's zero padding: adding them is skipped.
  const addMessage = (j: number) => {
    if (j >= 8) return;
    c.i32(0).load64(MESSAGE + 8 * j);
    if (j === 3) c.get(top).or64();
    c.add64();
  };
  const g = (a: number, b: number, cc: number, d: number, mx: number, my: number, last: boolean) => {
    c.get(v(a)).get(v(b)).add64();
    addMessage(mx);
    c.tee(v(a)).get(v(d)).xor64().i64(32).rotr64().tee(v(d));
    c.get(v(cc)).add64().tee(v(cc)).get(v(b)).xor64().i64(24).rotr64().tee(v(b));
    c.get(v(a)).add64();
    addMessage(my);
    c.tee(v(a)).get(v(d)).xor64().i64(16).rotr64().tee(v(d));
    c.get(v(cc)).add64();
    // The last round's b feeds no output word.
    if (last) c.set(v(cc));
    else c.tee(v(cc)).get(v(b)).xor64().i64(63).rotr64().set(v(b));
  };
  for (let i = 0; i < 8; i++) c.i64(H[i]).set(v(i)).i64(V_HIGH[i]).set(v(8 + i));
  for (let r = 0; r < ROUNDS; r++) {
    const s = SIGMA[r % 10];
    const last = r === ROUNDS - 1;
    g(0, 4, 8, 12, s[0], s[1], false);
    g(1, 5, 9, 13, s[2], s[3], false);
    g(2, 6, 10, 14, s[4], s[5], false);
    g(3, 7, 11, 15, s[6], s[7], false);
    g(0, 5, 10, 15, s[8], s[9], last);
    g(1, 6, 11, 12, s[10], s[11], last);
    g(2, 7, 8, 13, s[12], s[13], last);
    g(3, 4, 9, 14, s[14], s[15], last);
  }
  // The key: the first 32 bytes of the digest, as ChaCha20's eight key words.
  for (let j = 0; j < 4; j++) {
    c.get(v(j)).get(v(8 + j)).xor64().i64(H[j]).xor64().tee(v(j)).wrap64().set(x(4 + 2 * j));
    c.get(v(j)).i64(32).shrU64().wrap64().set(x(5 + 2 * j));
  }
  for (let i = 0; i < 4; i++) c.i32(CHACHA_CONSTANTS[i]).set(x(i));
  c.i32(1).set(x(12)).i32(0).set(x(13)).i32(0).set(x(14)).i32(0).set(x(15));
  // A quarter round; `first` stops once its a is final, which is all the last one needs.
  const quarter = (a: number, b: number, cc: number, d: number, first = false) => {
    c.get(x(a)).get(x(b)).add32().tee(x(a)).get(x(d)).xor32().i32(16).rotl32().tee(x(d));
    c.get(x(cc)).add32().tee(x(cc)).get(x(b)).xor32().i32(12).rotl32().tee(x(b));
    c.get(x(a)).add32();
    if (first) {
      c.set(x(a));
      return;
    }
    c.tee(x(a)).get(x(d)).xor32().i32(8).rotl32().tee(x(d));
    c.get(x(cc)).add32().tee(x(cc)).get(x(b)).xor32().i32(7).rotl32().set(x(b));
  };
  for (let r = 0; r < 10; r++) {
    quarter(0, 4, 8, 12);
    quarter(1, 5, 9, 13);
    quarter(2, 6, 10, 14);
    quarter(3, 7, 11, 15);
    if (r < 9) {
      quarter(0, 5, 10, 15);
      quarter(1, 6, 11, 12);
      quarter(2, 7, 8, 13);
      quarter(3, 4, 9, 14);
    }
  }
  // Only word 0 of the output block is read: its first byte.
  quarter(0, 5, 10, 15, true);
  c.get(x(0)).i32(CHACHA_CONSTANTS[0]).add32().i32(0xff).and32();
  return { params: [I64], results: [I32], locals: [...Array(16).fill(I64), ...Array(16).fill(I32)], body: c };
}

// Both candidates: the even one's byte in bits 0–7, the odd one's in bits 8–15.
function firstBytes(): FunctionSpec {
  const c = new Code();
  c.i64(0).call(F_BLOCK).i64(SIGN).call(F_BLOCK).i32(8).shl32().or32();
  return { name: 'firstBytes', params: [], results: [I32], locals: [], body: c };
}

interface Exports {
  memory: WebAssembly.Memory;
  firstBytes(): number;
}

export interface KeystreamKernel {
  /**
   * For the even candidate ss (32 bytes, bit 255 clear) and epk (32 bytes): the first byte of the
   * ChaCha20 keystream block with counter 1 and the zero nonce under BLAKE2b-256("Zcash_SaplingKDF",
   * ss ‖ epk) in bits 0–7, and the same for ss with bit 255 set in bits 8–15.
   */
  firstBytes(ss: Uint8Array, epk: Uint8Array): number;
}

function instantiate(): KeystreamKernel {
  const bytes = assembleModule([keystreamByte(), firstBytes()], 1);
  const x = new WebAssembly.Instance(new WebAssembly.Module(bytes)).exports as unknown as Exports;
  const u8 = new Uint8Array(x.memory.buffer);
  return {
    firstBytes(ss, epk) {
      if (ss.length !== 32 || epk.length !== 32) throw new Error('the key test takes 32-byte ss and epk');
      u8.set(ss, MESSAGE);
      u8.set(epk, MESSAGE + 32);
      return x.firstBytes();
    },
  };
}

let kernel: KeystreamKernel | null | undefined;

/** The kernel, assembled on first use; null where WebAssembly is missing or refused (a page's policy). */
export function keystreamKernel(): KeystreamKernel | null {
  if (kernel === undefined) {
    try {
      kernel = typeof WebAssembly === 'object' ? instantiate() : null;
    } catch {
      kernel = null;
    }
  }
  return kernel;
}
