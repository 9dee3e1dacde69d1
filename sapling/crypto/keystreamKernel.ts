// The key test of trial decryption as a WebAssembly kernel. A foreign output is refused as soon as
// the first plaintext byte is no lead byte, and that byte needs, for each sign of the shared secret,
// the KDF's BLAKE2b (one compression: ss ‖ epk is 64 bytes) and one ChaCha20 block (counter 1, zero
// nonce); a candidate whose byte passes (one in 128) is refused by its Poly1305 tag. In JavaScript
// that work runs slowly for the first thousands of outputs of a fresh thread, while the engine's
// optimising compiler competes with the busy threads; here it is compiled before its first use.
//
// A module of its own, with its own page of memory: the ladder leaves its result in JavaScript (the
// bytes of the even candidate), so sharing the field kernel's memory would save no copy, and the two
// kernels stay free to change their layouts apart.
import { Code, I32, I64, assembleModule, type FunctionSpec } from './wasmAssembler';
import { kernelModule } from './kernelModules';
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

// Byte offsets in the kernel's memory.
/** ss (32 bytes, bit 255 clear: the kernel sets it for the odd candidate), then epk. */
const MESSAGE = 0;
/** The two candidates' keys, even then odd. */
const KEYS = 64;
/** The note ciphertext; its tag's place is overwritten by the MAC's zero padding and lengths. */
const CIPHERTEXT = 128;
const CIPHERTEXT_LENGTH = 580;
const TAGGED = CIPHERTEXT_LENGTH - 16;
/** The MAC's input is the ciphertext padded to 16 bytes, then the lengths of the (empty) data and of the ciphertext. */
const LENGTHS = CIPHERTEXT + 16 * Math.ceil(TAGGED / 16);
const MAC_INPUT_CAPACITY = LENGTHS + 16 - CIPHERTEXT;
/** The MAC's one-time key (r ‖ s), and its tag. */
const POLY_KEY = 1024;
const MAC_OUT = POLY_KEY + 32;

const F_KEY = 0;
const F_FIRST = 1;
const F_MAC = 2;

// The KDF's key for the message at MESSAGE with `top` or-ed into its fourth word (bit 255 of ss), to keyAt.
function kdfKey(): FunctionSpec {
  const c = new Code();
  const [top, keyAt] = [0, 1];
  const v = (i: number) => 2 + i;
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
  // The key: the first 32 bytes of the digest.
  for (let j = 0; j < 4; j++) c.get(keyAt).get(v(j)).get(v(8 + j)).xor64().i64(H[j]).xor64().store64(8 * j);
  return { params: [I64, I32], locals: Array(16).fill(I64), body: c };
}

// One ChaCha20 block with the zero nonce under the key at the local keyAt, in the sixteen i32 locals
// from `first`; with `wordZeroOnly` the last quarter rounds are cut to what word 0 needs. The block's
// input is not added back.
function chachaBlock(c: Code, keyAt: number, first: number, counter: number, wordZeroOnly: boolean) {
  const x = (i: number) => first + i;
  for (let i = 0; i < 4; i++) c.i32(CHACHA_CONSTANTS[i]).set(x(i));
  for (let i = 0; i < 8; i++) c.get(keyAt).load32(4 * i).set(x(4 + i));
  c.i32(counter).set(x(12)).i32(0).set(x(13)).i32(0).set(x(14)).i32(0).set(x(15));
  // A quarter round; `aOnly` stops once its a is final.
  const quarter = (a: number, b: number, cc: number, d: number, aOnly = false) => {
    c.get(x(a)).get(x(b)).add32().tee(x(a)).get(x(d)).xor32().i32(16).rotl32().tee(x(d));
    c.get(x(cc)).add32().tee(x(cc)).get(x(b)).xor32().i32(12).rotl32().tee(x(b));
    c.get(x(a)).add32();
    if (aOnly) {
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
    if (wordZeroOnly && r === 9) {
      quarter(0, 5, 10, 15, true);
      return;
    }
    quarter(0, 5, 10, 15);
    quarter(1, 6, 11, 12);
    quarter(2, 7, 8, 13);
    quarter(3, 4, 9, 14);
  }
}

// The first byte of the keystream block with counter 1 under the key at keyAt.
function firstByte(): FunctionSpec {
  const c = new Code();
  chachaBlock(c, 0, 1, 1, true);
  c.get(1).i32(CHACHA_CONSTANTS[0]).add32().i32(0xff).and32();
  return { params: [I32], results: [I32], locals: Array(16).fill(I32), body: c };
}

// Both candidates' keys, and their first bytes: the even one's in bits 0–7, the odd one's in bits 8–15.
function firstBytes(): FunctionSpec {
  const c = new Code();
  c.i64(0).i32(KEYS).call(F_KEY).i64(SIGN).i32(KEYS + 32).call(F_KEY);
  c.i32(KEYS).call(F_FIRST).i32(KEYS + 32).call(F_FIRST).i32(8).shl32().or32();
  return { name: 'firstBytes', params: [], results: [I32], locals: [], body: c };
}

// Poly1305 of the full 16-byte blocks from msgAt to end under the one-time key (r ‖ s) at POLY_KEY,
// the tag to MAC_OUT. Limbs of 26 bits in i64, so a product's column stays below 2^59.
function mac(): FunctionSpec {
  const c = new Code();
  const [at, end] = [0, 1];
  const [lo, hi, carry] = [2, 3, 4];
  const r = (i: number) => 5 + i;
  const s5 = (i: number) => 9 + i; // 5·r_i for i = 1…4
  const h = (i: number) => 14 + i;
  const d = (i: number) => 19 + i;
  const gl = (i: number) => 24 + i;
  const M = 0x3ffffff;
  // 128 bits (lo, hi) as five 26-bit limbs, pushed one by one.
  const limb = (i: number) => {
    if (i === 0) c.get(lo).i64(M).and64();
    else if (i === 1) c.get(lo).i64(26).shrU64().i64(M).and64();
    else if (i === 2) c.get(lo).i64(52).shrU64().get(hi).i64(12).shl64().or64().i64(M).and64();
    else if (i === 3) c.get(hi).i64(14).shrU64().i64(M).and64();
    else c.get(hi).i64(40).shrU64();
  };
  const carryInto = (from: number, to: number, times5 = false) => {
    c.get(from).i64(26).shrU64().set(carry);
    c.get(from).i64(M).and64().set(from);
    c.get(to).get(carry);
    if (times5) c.i64(5).mul64();
    c.add64().set(to);
  };
  c.i32(0).load64(POLY_KEY).i64(0x0ffffffc0fffffffn).and64().set(lo);
  c.i32(0).load64(POLY_KEY + 8).i64(0x0ffffffc0ffffffcn).and64().set(hi);
  for (let i = 0; i < 5; i++) {
    limb(i);
    c.set(r(i));
    if (i > 0) c.get(r(i)).i64(5).mul64().set(s5(i));
  }
  // Each block: h = (h + block + 2^128)·r, partly reduced mod 2^130 − 5.
  c.block().loop();
  c.get(at).get(end).geU32().brIf(1);
  c.get(at).load64(0).set(lo);
  c.get(at).load64(8).set(hi);
  for (let i = 0; i < 5; i++) {
    c.get(h(i));
    limb(i);
    if (i === 4) c.i64(1 << 24).or64();
    c.add64().set(h(i));
  }
  for (let k = 0; k < 5; k++) {
    // d_k = Σ h_i·r_{k−i}, the terms that wrap past 2^130 taken times 5.
    for (let i = 0; i < 5; i++) {
      const j = k - i;
      c.get(h(i)).get(j >= 0 ? r(j) : s5(j + 5)).mul64();
      if (i > 0) c.add64();
    }
    c.set(d(k));
  }
  for (let k = 0; k < 4; k++) carryInto(d(k), d(k + 1));
  for (let k = 0; k < 5; k++) c.get(d(k)).set(h(k));
  carryInto(h(4), h(0), true);
  carryInto(h(0), h(1));
  c.get(at).i32(16).add32().set(at);
  c.br(0);
  c.end().end();
  // Fully reduced: carried through, then h − p taken where it is not negative.
  for (let k = 1; k < 4; k++) carryInto(h(k), h(k + 1));
  carryInto(h(4), h(0), true);
  carryInto(h(0), h(1));
  c.get(h(0)).i64(5).add64().set(gl(0));
  for (let k = 0; k < 4; k++) {
    c.get(h(k + 1)).set(gl(k + 1));
    carryInto(gl(k), gl(k + 1));
  }
  c.get(gl(4)).i64(1 << 26).sub64().set(gl(4));
  c.get(gl(4)).i64(63).shrU64().wrap64().eqz32().if();
  for (let k = 0; k < 5; k++) c.get(gl(k)).set(h(k));
  c.end();
  for (let k = 0; k < 4; k++) carryInto(h(k), h(k + 1));
  // (h + s) mod 2^128.
  c.get(h(0)).get(h(1)).i64(26).shl64().or64().get(h(2)).i64(52).shl64().or64().set(lo);
  c.get(h(2)).i64(12).shrU64().get(h(3)).i64(14).shl64().or64().get(h(4)).i64(40).shl64().or64().set(hi);
  c.i32(0).get(lo).i32(0).load64(POLY_KEY + 16).add64().tee(lo).store64(MAC_OUT);
  c.i32(0).get(hi).i32(0).load64(POLY_KEY + 24).add64().get(lo).i32(0).load64(POLY_KEY + 16).ltU64().extendU32().add64().store64(MAC_OUT + 8);
  return { name: 'mac', params: [I32, I32], locals: Array(27).fill(I64), body: c };
}

// 1 when the note ciphertext's tag verifies under the key at keyAt, else 0. Its MAC key is the
// keystream block with counter 0; the tag's place takes the zero padding and the lengths.
function tagMatches(): FunctionSpec {
  const c = new Code();
  const keyAt = 0;
  const x = (i: number) => 1 + i;
  const [tagLo, tagHi] = [17, 18];
  chachaBlock(c, keyAt, 1, 0, false);
  // Output words 0–7, the block's input added back.
  for (let j = 0; j < 8; j++) {
    c.i32(0).get(x(j));
    if (j < 4) c.i32(CHACHA_CONSTANTS[j]);
    else c.get(keyAt).load32(4 * (j - 4));
    c.add32().store32(POLY_KEY + 4 * j);
  }
  c.i32(0).load64(CIPHERTEXT + TAGGED).set(tagLo);
  c.i32(0).load64(CIPHERTEXT + TAGGED + 8).set(tagHi);
  for (let p = CIPHERTEXT + TAGGED; p < LENGTHS; p++) c.i32(p).i32(0).store8();
  c.i32(0).i64(0).store64(LENGTHS);
  c.i32(0).i64(TAGGED).store64(LENGTHS + 8);
  c.i32(CIPHERTEXT).i32(LENGTHS + 16).call(F_MAC);
  c.i32(0).load64(MAC_OUT).get(tagLo).eq64().i32(0).load64(MAC_OUT + 8).get(tagHi).eq64().and32();
  return { name: 'tagMatches', params: [I32], results: [I32], locals: [...Array(16).fill(I32), I64, I64], body: c };
}

interface Exports {
  memory: WebAssembly.Memory;
  firstBytes(): number;
  tagMatches(keyAt: number): number;
  mac(at: number, end: number): void;
}

export interface KeystreamKernel {
  /**
   * For the even candidate ss (32 bytes, bit 255 clear) and epk (32 bytes): the first byte of the
   * ChaCha20 keystream block with counter 1 and the zero nonce under BLAKE2b-256("Zcash_SaplingKDF",
   * ss ‖ epk) in bits 0–7, and the same for ss with bit 255 set in bits 8–15.
   */
  firstBytes(ss: Uint8Array, epk: Uint8Array): number;
  /** Whether a 580-byte note ciphertext's tag verifies under the key of candidate 0 (even) or 1 (odd) of the last `firstBytes`. */
  tagMatches(candidate: 0 | 1, encCiphertext: Uint8Array): boolean;
  /** Poly1305 of whole 16-byte blocks (up to 592 bytes) under a 32-byte one-time key, for tests. */
  mac(key: Uint8Array, message: Uint8Array): Uint8Array;
}

function instantiate(): KeystreamKernel {
  const module = kernelModule('keystream', () => assembleModule([kdfKey(), firstByte(), mac(), firstBytes(), tagMatches()], 1));
  const x = new WebAssembly.Instance(module).exports as unknown as Exports;
  const u8 = new Uint8Array(x.memory.buffer);
  return {
    firstBytes(ss, epk) {
      if (ss.length !== 32 || epk.length !== 32) throw new Error('the key test takes 32-byte ss and epk');
      u8.set(ss, MESSAGE);
      u8.set(epk, MESSAGE + 32);
      return x.firstBytes();
    },
    tagMatches(candidate, encCiphertext) {
      if (encCiphertext.length !== CIPHERTEXT_LENGTH) throw new Error('the tag test takes a 580-byte ciphertext');
      u8.set(encCiphertext, CIPHERTEXT);
      return x.tagMatches(KEYS + 32 * candidate) === 1;
    },
    mac(key, message) {
      if (key.length !== 32 || message.length % 16 || message.length > MAC_INPUT_CAPACITY) throw new Error('the MAC takes a 32-byte key and whole blocks');
      u8.set(key, POLY_KEY);
      u8.set(message, CIPHERTEXT);
      x.mac(CIPHERTEXT, CIPHERTEXT + message.length);
      return u8.slice(MAC_OUT, MAC_OUT + 16);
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
