/**
 * Own SHA-1, SHA-256 and RIPEMD-160 behind the hash-object interface that libraries ask for by name:
 * made by name, fed with update(), read with digest(). Browser-safe: bytes are Uint8Array throughout.
 */

export type ShimEncoding = 'utf8' | 'utf-8' | 'hex' | 'base64' | 'base64url' | 'latin1' | 'binary' | 'ascii';
/**
 * What update takes. An encoding matters for strings only; the other kinds are taken as bytes, and
 * toBytes decides which of them are copied.
 */
export type ShimInput = string | Uint8Array | ArrayBuffer | ArrayBufferView | ArrayLike<number>;

/**
 * The hash object as callers see it. update returns a hash object so that calls can be chained,
 * and digest gives bytes without an encoding and text with one.
 */
export interface ShimHash {
  update(data: ShimInput, encoding?: ShimEncoding | string): ShimHash;
  digest(): Uint8Array;
  digest(encoding: ShimEncoding | string): string;
}

/** A hash over the whole message, given as one buffer already padded by `pad`. */
interface PaddedHash {
  /**
   * Byte order of the 64-bit length field that padChunks writes. It has to match the order in
   * which run reads its words; otherwise every message but the empty one, whose length is 0 either
   * way, gets a wrong digest.
   */
  littleEndianLength: boolean;
  /**
   * Expects a buffer whose length is a multiple of 64, as padChunks makes it, and does not check
   * this. It returns a new digest buffer.
   */
  run(padded: Uint8Array): Uint8Array;
}

// ---------------------------------------------------------------------------------------------
// Padding: message, 0x80, zeros, then the 64-bit bit length; one copy of the input, nothing else.

function padChunks(chunks: readonly Uint8Array[], littleEndian: boolean): Uint8Array {
  // The total is needed first, so that one buffer of the final size can be allocated and every
  // chunk copied just once.
  let length = 0;
  for (const c of chunks) length += c.length;
  // Room for the message, the 0x80 byte and the eight length bytes, rounded up to whole blocks.
  // For 55 bytes, floor(63 / 64) + 1 gives one block, filled exactly; for 56, floor(64 / 64) + 1
  // gives two. An empty message takes one block. The new array starts out as zeros, so the filler
  // needs no writing.
  const padded = new Uint8Array((Math.floor((length + 8) / 64) + 1) * 64);
  let at = 0;
  for (const c of chunks) {
    // Chunks are laid end to end, so only their joined bytes count and not where the message was
    // split.
    padded.set(c, at);
    at += c.length;
  }
  // There is always room for this byte, since the buffer is at least nine bytes longer than the
  // message.
  padded[length] = 0x80;
  // Low 32 bits of the bit count; >>> 0 drops what is above them and keeps the value unsigned.
  const bitsLow = (length * 8) >>> 0;
  // 0x20000000 is 2^29 bytes, or 2^32 bits, the point where the low word wraps. A message of
  // exactly that size has a low word of 0 and a high word of 1.
  const bitsHigh = Math.floor(length / 0x20000000) >>> 0;
  const end = padded.length;
  // The length fills the last eight bytes. Both the order of the two words and the order of bytes
  // within them turn around: for the 24 bits of abc, the 0x18 lands at end - 8 in little-endian
  // form and in the very last byte in big-endian form.
  if (littleEndian) {
    writeWord(padded, end - 8, bitsLow, true);
    writeWord(padded, end - 4, bitsHigh, true);
  } else {
    writeWord(padded, end - 8, bitsHigh, false);
    writeWord(padded, end - 4, bitsLow, false);
  }
  return padded;
}

/**
 * Stores a 32-bit word as four bytes. A Uint8Array keeps just the low eight bits of what is
 * assigned, so no masks are needed, and negative words come out right: -1 gives four bytes of
 * 0xff. The word 0x01020304 is written as 4, 3, 2, 1 when little-endian.
 */
function writeWord(bytes: Uint8Array, at: number, word: number, littleEndian: boolean): void {
  if (littleEndian) {
    bytes[at] = word;
    bytes[at + 1] = word >>> 8;
    bytes[at + 2] = word >>> 16;
    bytes[at + 3] = word >>> 24;
  } else {
    bytes[at] = word >>> 24;
    bytes[at + 1] = word >>> 16;
    bytes[at + 2] = word >>> 8;
    bytes[at + 3] = word;
  }
}

/**
 * Four bytes as one big-endian word. The result is a signed 32-bit number, so a first byte of 0x80
 * or more makes it negative; the bits are the same, and the round arithmetic depends on nothing
 * else.
 */
const readBE = (m: Uint8Array, at: number): number => (m[at] << 24) | (m[at + 1] << 16) | (m[at + 2] << 8) | m[at + 3];

// Message schedules shared by every call: hashing runs on the page's one thread, to completion.
const scheduleWords = new Int32Array(80);

/** The digest: five or eight words, given one by one so no list is made for them. */
function wordsOut(
  littleEndian: boolean,
  count: 5 | 8,
  w0: number,
  w1: number,
  w2: number,
  w3: number,
  w4: number,
  w5 = 0,
  w6 = 0,
  w7 = 0,
): Uint8Array {
  // A new buffer for each digest, so callers may keep or change what they get without affecting a
  // later hash.
  const out = new Uint8Array(count * 4);
  writeWord(out, 0, w0, littleEndian);
  writeWord(out, 4, w1, littleEndian);
  writeWord(out, 8, w2, littleEndian);
  writeWord(out, 12, w3, littleEndian);
  writeWord(out, 16, w4, littleEndian);
  // With five words the last three parameters stay at their defaults and are not written, which
  // leaves a 20-byte digest; eight words give 32 bytes.
  if (count === 8) {
    writeWord(out, 20, w5, littleEndian);
    writeWord(out, 24, w6, littleEndian);
    writeWord(out, 28, w7, littleEndian);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// SHA-256 (FIPS 180-4)

const sha256K = new Int32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

// Schedule and rounds share one loop; nothing is allocated per block.
function sha256Padded(m: Uint8Array): Uint8Array {
  // Borrows the first 64 entries of the shared array. What an earlier hash left there does no
  // harm, because within each block every entry is written before it is read.
  const w = scheduleWords;
  const k = sha256K;
  // The | 0 turns each starting value into a signed 32-bit number: 0xbb67ae85 is above 2^31 - 1
  // and becomes negative with the same bits.
  let h0 = 0x6a09e667 | 0, h1 = 0xbb67ae85 | 0, h2 = 0x3c6ef372 | 0, h3 = 0xa54ff53a | 0;
  let h4 = 0x510e527f | 0, h5 = 0x9b05688c | 0, h6 = 0x1f83d9ab | 0, h7 = 0x5be0cd19 | 0;
  // One pass per 64-byte block. h0 to h7 carry the state from block to block, so blocks must be
  // taken in order.
  for (let off = 0, n = m.length; off < n; off += 64) {
    // The rounds work on copies, because the old state is needed again when the block is finished.
    let a = h0, b = h1, c = h2, d = h3, e = h4, f = h5, g = h6, h = h7;
    for (let i = 0; i < 64; i++) {
      let wi: number;
      // The current schedule word stays in a local, so the round below can use it without reading
      // it back from the array.
      if (i < 16) {
        // Words 0 to 15 are the block itself, read big-endian.
        wi = readBE(m, off + 4 * i);
      } else {
        // Later words come from four earlier ones: 2, 7, 15 and 16 places back. At i = 16 these
        // are words 14, 9, 1 and 0, all already stored in this block.
        const x = w[i - 15];
        const y = w[i - 2];
        // Rotations right by 7 and 18, each built from two shifts, and a plain shift by 3. The
        // last has no left-hand part because its bits are meant to drop out.
        const s0 = ((x >>> 7) | (x << 25)) ^ ((x >>> 18) | (x << 14)) ^ (x >>> 3);
        // The same pattern with rotations by 17 and 19 and a plain shift by 10.
        const s1 = ((y >>> 17) | (y << 15)) ^ ((y >>> 19) | (y << 13)) ^ (y >>> 10);
        // The sum of four 32-bit values is still exact as a double, so a single cut at the end is
        // enough.
        wi = (w[i - 16] + s0 + w[i - 7] + s1) | 0;
      }
      // Must be stored even in the first sixteen rounds, since later words are computed from it.
      w[i] = wi;
      // Rotations right by 6, 11 and 25 of e.
      const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
      // ch and maj in their cheaper equivalent forms
      const t1 = (h + S1 + (g ^ (e & (f ^ g))) + k[i] + wi) | 0;
      // Rotations right by 2, 13 and 22 of a.
      const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
      // The bracketed part has a 1 wherever at least two of a, b and c have one. For the bits a =
      // 1, b = 0, c = 1 it gives 0 | (1 & 1) = 1.
      const t2 = (S0 + ((a & b) | (c & (a | b)))) | 0;
      // The words move one place along, starting from the far end so that each takes its
      // neighbour's old value. In the other order a single value would spread through all of them.
      // e has to be computed before d is overwritten, and a comes last.
      h = g;
      g = f;
      f = e;
      e = (d + t1) | 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) | 0;
    }
    // Adds the state from before the block to the result of its rounds, modulo 2^32. The sums are
    // the starting state of the next block, or the digest after the last one.
    h0 = (h0 + a) | 0; h1 = (h1 + b) | 0; h2 = (h2 + c) | 0; h3 = (h3 + d) | 0;
    h4 = (h4 + e) | 0; h5 = (h5 + f) | 0; h6 = (h6 + g) | 0; h7 = (h7 + h) | 0;
  }
  // SHA-256 writes its eight words big-endian, matching the way the message was read.
  return wordsOut(false, 8, h0, h1, h2, h3, h4, h5, h6, h7);
}

// ---------------------------------------------------------------------------------------------
// SHA-1 (FIPS 180-4)

// The four groups of twenty rounds in loops of their own, so no round tests which group it is in.
// Sums are cut to 32 bits pair by pair and constants above 2^31 are written as their signed values,
// so the arithmetic never leaves integers.
function sha1Padded(m: Uint8Array): Uint8Array {
  // SHA-1 uses all 80 entries of the shared array.
  const w = scheduleWords;
  // The view takes over the array's own offset and length, so it would be right for a part of a
  // larger buffer as well.
  const view = new DataView(m.buffer, m.byteOffset, m.byteLength);
  let h0 = 0x67452301 | 0, h1 = 0xefcdab89 | 0, h2 = 0x98badcfe | 0, h3 = 0x10325476 | 0, h4 = 0xc3d2e1f0 | 0;
  for (let off = 0, n = m.length; off < n; off += 64) {
    // getInt32 reads big-endian when no byte order is given, which is what SHA-1 needs.
    for (let i = 0; i < 16; i++) w[i] = view.getInt32(off + 4 * i);
    // The whole schedule is finished before the rounds begin, so the four loops below only read
    // it.
    for (let i = 16; i < 80; i++) {
      const x = w[i - 3] ^ w[i - 8] ^ w[i - 14] ^ w[i - 16];
      // Rotation left by one bit: the top bit, moved down by x >>> 31, comes back in at the
      // bottom.
      w[i] = (x << 1) | (x >>> 31);
    }
    let a = h0, b = h1, c = h2, d = h3, e = h4;
    // One counter runs through all four loops, each going on where the one before stopped. Setting
    // it back to 0 would use the same words again.
    let i = 0;
    for (; i < 20; i++) {
      // d ^ (b & (c ^ d)) takes the bit of c where b has a 1 and that of d where b has a 0. With b
      // = 1 it is d ^ c ^ d, which leaves c.
      const t = (((((a << 5) | (a >>> 27)) + e) | 0) + (((0x5a827999 + w[i]) | 0) + ((d ^ (b & (c ^ d)))) | 0)) | 0;
      // t already holds the new a, so the old words can move along from the far end. b is rotated
      // left by 30 on its way into c.
      e = d; d = c; c = (b << 30) | (b >>> 2); b = a; a = t;
    }
    // Rounds 20 to 39 mix b, c and d by plain exclusive or and use another constant; the moves
    // stay the same.
    for (; i < 40; i++) {
      const t = (((((a << 5) | (a >>> 27)) + e) | 0) + (((0x6ed9eba1 + w[i]) | 0) + ((b ^ c ^ d)) | 0)) | 0;
      e = d; d = c; c = (b << 30) | (b >>> 2); b = a; a = t;
    }
    // Rounds 40 to 59 take the majority of b, c and d. The constant -0x70e44324 has the same 32
    // bits as 0x8f1bbcdc, as the two magnitudes add up to 2^32.
    for (; i < 60; i++) {
      const t = (((((a << 5) | (a >>> 27)) + e) | 0) + (((-0x70e44324 + w[i]) | 0) + (((b & c) | (d & (b | c)))) | 0)) | 0;
      e = d; d = c; c = (b << 30) | (b >>> 2); b = a; a = t;
    }
    // Rounds 60 to 79 return to the exclusive or of the second group, with -0x359d3e2a standing
    // for the bits of 0xca62c1d6.
    for (; i < 80; i++) {
      const t = (((((a << 5) | (a >>> 27)) + e) | 0) + (((-0x359d3e2a + w[i]) | 0) + ((b ^ c ^ d)) | 0)) | 0;
      e = d; d = c; c = (b << 30) | (b >>> 2); b = a; a = t;
    }
    // The state from before the block is added back in, and the sums are carried into the next
    // block.
    h0 = (h0 + a) | 0; h1 = (h1 + b) | 0; h2 = (h2 + c) | 0; h3 = (h3 + d) | 0; h4 = (h4 + e) | 0;
  }
  // Five big-endian words make the 20-byte digest.
  return wordsOut(false, 5, h0, h1, h2, h3, h4);
}

// ---------------------------------------------------------------------------------------------
// RIPEMD-160

// Both lines written out step by step, as the standard tabulates them: each step's message word,
// rotation and boolean function are constants, and the five working words take turns by name
// instead of being shifted along after every step. The two lines are independent, so their steps
// alternate and the processor can work on both at once. Sums and constants as in SHA-1 above.
function ripemd160Padded(m: Uint8Array): Uint8Array {
  // The same five starting words as in SHA-1; the digests differ through the byte order and the
  // steps.
  let h0 = 0x67452301 | 0, h1 = 0xefcdab89 | 0, h2 = 0x98badcfe | 0, h3 = 0x10325476 | 0, h4 = 0xc3d2e1f0 | 0;
  // Only the first 16 entries are used. There is no expanded schedule: all five groups of steps
  // read the same sixteen words in different orders.
  const x = scheduleWords;
  const view = new DataView(m.buffer, m.byteOffset, m.byteLength);
  for (let off = 0, n = m.length; off < n; off += 64) {
    // The true asks for little-endian words, the reverse of both SHA functions.
    for (let i = 0; i < 16; i++) x[i] = view.getInt32(off + 4 * i, true);
    // The names ending in l belong to the left line and those ending in r to the right one. Both
    // start from the same state and meet again only after the last step.
    let al = h0, bl = h1, cl = h2, dl = h3, el = h4;
    let ar = h0, br = h1, cr = h2, dr = h3, er = h4;
    // One temporary serves both lines, because each step sets it before reading it and leaves
    // nothing in it for the next.
    let t: number;
    // Left line, first group: word 0, exclusive or, no constant. The sum is rotated left by 11 and
    // the fifth word added to make the new al, then cl is rotated by 10. Instead of moving values,
    // the next left step updates el and treats al as the newest word; the turn goes al, el, dl,
    // cl, bl.
    t = (((al + x[0]) | 0) + (bl ^ cl ^ dl)) | 0; al = (((t << 11) | (t >>> 21)) + el) | 0; cl = (cl << 10) | (cl >>> 22);
    // Right line, first group: it starts with word 5, adds 0x50a28be6 and uses the function br ^
    // (cr | ~dr). Its words take turns in the same order as on the left.
    t = (((((ar + x[5]) | 0) + 0x50a28be6) | 0) + (br ^ (cr | ~dr))) | 0; ar = (((t << 8) | (t >>> 24)) + er) | 0; cr = (cr << 10) | (cr >>> 22);
    t = (((el + x[1]) | 0) + (al ^ bl ^ cl)) | 0; el = (((t << 14) | (t >>> 18)) + dl) | 0; bl = (bl << 10) | (bl >>> 22);
    t = (((((er + x[14]) | 0) + 0x50a28be6) | 0) + (ar ^ (br | ~cr))) | 0; er = (((t << 9) | (t >>> 23)) + dr) | 0; br = (br << 10) | (br >>> 22);
    t = (((dl + x[2]) | 0) + (el ^ al ^ bl)) | 0; dl = (((t << 15) | (t >>> 17)) + cl) | 0; al = (al << 10) | (al >>> 22);
    t = (((((dr + x[7]) | 0) + 0x50a28be6) | 0) + (er ^ (ar | ~br))) | 0; dr = (((t << 9) | (t >>> 23)) + cr) | 0; ar = (ar << 10) | (ar >>> 22);
    t = (((cl + x[3]) | 0) + (dl ^ el ^ al)) | 0; cl = (((t << 12) | (t >>> 20)) + bl) | 0; el = (el << 10) | (el >>> 22);
    t = (((((cr + x[0]) | 0) + 0x50a28be6) | 0) + (dr ^ (er | ~ar))) | 0; cr = (((t << 11) | (t >>> 21)) + br) | 0; er = (er << 10) | (er >>> 22);
    t = (((bl + x[4]) | 0) + (cl ^ dl ^ el)) | 0; bl = (((t << 5) | (t >>> 27)) + al) | 0; dl = (dl << 10) | (dl >>> 22);
    t = (((((br + x[9]) | 0) + 0x50a28be6) | 0) + (cr ^ (dr | ~er))) | 0; br = (((t << 13) | (t >>> 19)) + ar) | 0; dr = (dr << 10) | (dr >>> 22);
    t = (((al + x[5]) | 0) + (bl ^ cl ^ dl)) | 0; al = (((t << 8) | (t >>> 24)) + el) | 0; cl = (cl << 10) | (cl >>> 22);
    t = (((((ar + x[2]) | 0) + 0x50a28be6) | 0) + (br ^ (cr | ~dr))) | 0; ar = (((t << 15) | (t >>> 17)) + er) | 0; cr = (cr << 10) | (cr >>> 22);
    t = (((el + x[6]) | 0) + (al ^ bl ^ cl)) | 0; el = (((t << 7) | (t >>> 25)) + dl) | 0; bl = (bl << 10) | (bl >>> 22);
    t = (((((er + x[11]) | 0) + 0x50a28be6) | 0) + (ar ^ (br | ~cr))) | 0; er = (((t << 15) | (t >>> 17)) + dr) | 0; br = (br << 10) | (br >>> 22);
    t = (((dl + x[7]) | 0) + (el ^ al ^ bl)) | 0; dl = (((t << 9) | (t >>> 23)) + cl) | 0; al = (al << 10) | (al >>> 22);
    t = (((((dr + x[4]) | 0) + 0x50a28be6) | 0) + (er ^ (ar | ~br))) | 0; dr = (((t << 5) | (t >>> 27)) + cr) | 0; ar = (ar << 10) | (ar >>> 22);
    t = (((cl + x[8]) | 0) + (dl ^ el ^ al)) | 0; cl = (((t << 11) | (t >>> 21)) + bl) | 0; el = (el << 10) | (el >>> 22);
    t = (((((cr + x[13]) | 0) + 0x50a28be6) | 0) + (dr ^ (er | ~ar))) | 0; cr = (((t << 7) | (t >>> 25)) + br) | 0; er = (er << 10) | (er >>> 22);
    t = (((bl + x[9]) | 0) + (cl ^ dl ^ el)) | 0; bl = (((t << 13) | (t >>> 19)) + al) | 0; dl = (dl << 10) | (dl >>> 22);
    t = (((((br + x[6]) | 0) + 0x50a28be6) | 0) + (cr ^ (dr | ~er))) | 0; br = (((t << 7) | (t >>> 25)) + ar) | 0; dr = (dr << 10) | (dr >>> 22);
    t = (((al + x[10]) | 0) + (bl ^ cl ^ dl)) | 0; al = (((t << 14) | (t >>> 18)) + el) | 0; cl = (cl << 10) | (cl >>> 22);
    t = (((((ar + x[15]) | 0) + 0x50a28be6) | 0) + (br ^ (cr | ~dr))) | 0; ar = (((t << 8) | (t >>> 24)) + er) | 0; cr = (cr << 10) | (cr >>> 22);
    t = (((el + x[11]) | 0) + (al ^ bl ^ cl)) | 0; el = (((t << 15) | (t >>> 17)) + dl) | 0; bl = (bl << 10) | (bl >>> 22);
    t = (((((er + x[8]) | 0) + 0x50a28be6) | 0) + (ar ^ (br | ~cr))) | 0; er = (((t << 11) | (t >>> 21)) + dr) | 0; br = (br << 10) | (br >>> 22);
    t = (((dl + x[12]) | 0) + (el ^ al ^ bl)) | 0; dl = (((t << 6) | (t >>> 26)) + cl) | 0; al = (al << 10) | (al >>> 22);
    t = (((((dr + x[1]) | 0) + 0x50a28be6) | 0) + (er ^ (ar | ~br))) | 0; dr = (((t << 14) | (t >>> 18)) + cr) | 0; ar = (ar << 10) | (ar >>> 22);
    t = (((cl + x[13]) | 0) + (dl ^ el ^ al)) | 0; cl = (((t << 7) | (t >>> 25)) + bl) | 0; el = (el << 10) | (el >>> 22);
    t = (((((cr + x[10]) | 0) + 0x50a28be6) | 0) + (dr ^ (er | ~ar))) | 0; cr = (((t << 14) | (t >>> 18)) + br) | 0; er = (er << 10) | (er >>> 22);
    t = (((bl + x[14]) | 0) + (cl ^ dl ^ el)) | 0; bl = (((t << 9) | (t >>> 23)) + al) | 0; dl = (dl << 10) | (dl >>> 22);
    t = (((((br + x[3]) | 0) + 0x50a28be6) | 0) + (cr ^ (dr | ~er))) | 0; br = (((t << 12) | (t >>> 20)) + ar) | 0; dr = (dr << 10) | (dr >>> 22);
    t = (((al + x[15]) | 0) + (bl ^ cl ^ dl)) | 0; al = (((t << 8) | (t >>> 24)) + el) | 0; cl = (cl << 10) | (cl >>> 22);
    t = (((((ar + x[12]) | 0) + 0x50a28be6) | 0) + (br ^ (cr | ~dr))) | 0; ar = (((t << 6) | (t >>> 26)) + er) | 0; cr = (cr << 10) | (cr >>> 22);
    // Left line, second group. Sixteen steps are three full turns of five names and one more, so
    // this group begins with el. The function takes bl where al has a 1 and cl where it has a 0.
    t = (((((el + x[7]) | 0) + 0x5a827999) | 0) + ((al & bl) | (~al & cl))) | 0; el = (((t << 7) | (t >>> 25)) + dl) | 0; bl = (bl << 10) | (bl >>> 22);
    // Right line, second group: here the third word chooses, taking ar where cr has a 1 and br
    // where it has a 0.
    t = (((((er + x[6]) | 0) + 0x5c4dd124) | 0) + ((ar & cr) | (br & ~cr))) | 0; er = (((t << 9) | (t >>> 23)) + dr) | 0; br = (br << 10) | (br >>> 22);
    t = (((((dl + x[4]) | 0) + 0x5a827999) | 0) + ((el & al) | (~el & bl))) | 0; dl = (((t << 6) | (t >>> 26)) + cl) | 0; al = (al << 10) | (al >>> 22);
    t = (((((dr + x[11]) | 0) + 0x5c4dd124) | 0) + ((er & br) | (ar & ~br))) | 0; dr = (((t << 13) | (t >>> 19)) + cr) | 0; ar = (ar << 10) | (ar >>> 22);
    t = (((((cl + x[13]) | 0) + 0x5a827999) | 0) + ((dl & el) | (~dl & al))) | 0; cl = (((t << 8) | (t >>> 24)) + bl) | 0; el = (el << 10) | (el >>> 22);
    t = (((((cr + x[3]) | 0) + 0x5c4dd124) | 0) + ((dr & ar) | (er & ~ar))) | 0; cr = (((t << 15) | (t >>> 17)) + br) | 0; er = (er << 10) | (er >>> 22);
    t = (((((bl + x[1]) | 0) + 0x5a827999) | 0) + ((cl & dl) | (~cl & el))) | 0; bl = (((t << 13) | (t >>> 19)) + al) | 0; dl = (dl << 10) | (dl >>> 22);
    t = (((((br + x[7]) | 0) + 0x5c4dd124) | 0) + ((cr & er) | (dr & ~er))) | 0; br = (((t << 7) | (t >>> 25)) + ar) | 0; dr = (dr << 10) | (dr >>> 22);
    t = (((((al + x[10]) | 0) + 0x5a827999) | 0) + ((bl & cl) | (~bl & dl))) | 0; al = (((t << 11) | (t >>> 21)) + el) | 0; cl = (cl << 10) | (cl >>> 22);
    t = (((((ar + x[0]) | 0) + 0x5c4dd124) | 0) + ((br & dr) | (cr & ~dr))) | 0; ar = (((t << 12) | (t >>> 20)) + er) | 0; cr = (cr << 10) | (cr >>> 22);
    t = (((((el + x[6]) | 0) + 0x5a827999) | 0) + ((al & bl) | (~al & cl))) | 0; el = (((t << 9) | (t >>> 23)) + dl) | 0; bl = (bl << 10) | (bl >>> 22);
    t = (((((er + x[13]) | 0) + 0x5c4dd124) | 0) + ((ar & cr) | (br & ~cr))) | 0; er = (((t << 8) | (t >>> 24)) + dr) | 0; br = (br << 10) | (br >>> 22);
    t = (((((dl + x[15]) | 0) + 0x5a827999) | 0) + ((el & al) | (~el & bl))) | 0; dl = (((t << 7) | (t >>> 25)) + cl) | 0; al = (al << 10) | (al >>> 22);
    t = (((((dr + x[5]) | 0) + 0x5c4dd124) | 0) + ((er & br) | (ar & ~br))) | 0; dr = (((t << 9) | (t >>> 23)) + cr) | 0; ar = (ar << 10) | (ar >>> 22);
    t = (((((cl + x[3]) | 0) + 0x5a827999) | 0) + ((dl & el) | (~dl & al))) | 0; cl = (((t << 15) | (t >>> 17)) + bl) | 0; el = (el << 10) | (el >>> 22);
    t = (((((cr + x[10]) | 0) + 0x5c4dd124) | 0) + ((dr & ar) | (er & ~ar))) | 0; cr = (((t << 11) | (t >>> 21)) + br) | 0; er = (er << 10) | (er >>> 22);
    t = (((((bl + x[12]) | 0) + 0x5a827999) | 0) + ((cl & dl) | (~cl & el))) | 0; bl = (((t << 7) | (t >>> 25)) + al) | 0; dl = (dl << 10) | (dl >>> 22);
    t = (((((br + x[14]) | 0) + 0x5c4dd124) | 0) + ((cr & er) | (dr & ~er))) | 0; br = (((t << 7) | (t >>> 25)) + ar) | 0; dr = (dr << 10) | (dr >>> 22);
    t = (((((al + x[0]) | 0) + 0x5a827999) | 0) + ((bl & cl) | (~bl & dl))) | 0; al = (((t << 12) | (t >>> 20)) + el) | 0; cl = (cl << 10) | (cl >>> 22);
    t = (((((ar + x[15]) | 0) + 0x5c4dd124) | 0) + ((br & dr) | (cr & ~dr))) | 0; ar = (((t << 7) | (t >>> 25)) + er) | 0; cr = (cr << 10) | (cr >>> 22);
    t = (((((el + x[9]) | 0) + 0x5a827999) | 0) + ((al & bl) | (~al & cl))) | 0; el = (((t << 15) | (t >>> 17)) + dl) | 0; bl = (bl << 10) | (bl >>> 22);
    t = (((((er + x[8]) | 0) + 0x5c4dd124) | 0) + ((ar & cr) | (br & ~cr))) | 0; er = (((t << 12) | (t >>> 20)) + dr) | 0; br = (br << 10) | (br >>> 22);
    t = (((((dl + x[5]) | 0) + 0x5a827999) | 0) + ((el & al) | (~el & bl))) | 0; dl = (((t << 9) | (t >>> 23)) + cl) | 0; al = (al << 10) | (al >>> 22);
    t = (((((dr + x[12]) | 0) + 0x5c4dd124) | 0) + ((er & br) | (ar & ~br))) | 0; dr = (((t << 7) | (t >>> 25)) + cr) | 0; ar = (ar << 10) | (ar >>> 22);
    t = (((((cl + x[2]) | 0) + 0x5a827999) | 0) + ((dl & el) | (~dl & al))) | 0; cl = (((t << 11) | (t >>> 21)) + bl) | 0; el = (el << 10) | (el >>> 22);
    t = (((((cr + x[4]) | 0) + 0x5c4dd124) | 0) + ((dr & ar) | (er & ~ar))) | 0; cr = (((t << 6) | (t >>> 26)) + br) | 0; er = (er << 10) | (er >>> 22);
    t = (((((bl + x[14]) | 0) + 0x5a827999) | 0) + ((cl & dl) | (~cl & el))) | 0; bl = (((t << 7) | (t >>> 25)) + al) | 0; dl = (dl << 10) | (dl >>> 22);
    t = (((((br + x[9]) | 0) + 0x5c4dd124) | 0) + ((cr & er) | (dr & ~er))) | 0; br = (((t << 15) | (t >>> 17)) + ar) | 0; dr = (dr << 10) | (dr >>> 22);
    t = (((((al + x[11]) | 0) + 0x5a827999) | 0) + ((bl & cl) | (~bl & dl))) | 0; al = (((t << 13) | (t >>> 19)) + el) | 0; cl = (cl << 10) | (cl >>> 22);
    t = (((((ar + x[1]) | 0) + 0x5c4dd124) | 0) + ((br & dr) | (cr & ~dr))) | 0; ar = (((t << 13) | (t >>> 19)) + er) | 0; cr = (cr << 10) | (cr >>> 22);
    t = (((((el + x[8]) | 0) + 0x5a827999) | 0) + ((al & bl) | (~al & cl))) | 0; el = (((t << 12) | (t >>> 20)) + dl) | 0; bl = (bl << 10) | (bl >>> 22);
    t = (((((er + x[2]) | 0) + 0x5c4dd124) | 0) + ((ar & cr) | (br & ~cr))) | 0; er = (((t << 11) | (t >>> 21)) + dr) | 0; br = (br << 10) | (br >>> 22);
    // Left line, third group, beginning with dl. The function is the newest word or the inverse of
    // the next, then exclusive or with the third.
    t = (((((dl + x[3]) | 0) + 0x6ed9eba1) | 0) + ((el | ~al) ^ bl)) | 0; dl = (((t << 11) | (t >>> 21)) + cl) | 0; al = (al << 10) | (al >>> 22);
    // Right line, third group. This is the one group in which both lines use the same function;
    // constants, word order and rotations still differ.
    t = (((((dr + x[15]) | 0) + 0x6d703ef3) | 0) + ((er | ~ar) ^ br)) | 0; dr = (((t << 9) | (t >>> 23)) + cr) | 0; ar = (ar << 10) | (ar >>> 22);
    t = (((((cl + x[10]) | 0) + 0x6ed9eba1) | 0) + ((dl | ~el) ^ al)) | 0; cl = (((t << 13) | (t >>> 19)) + bl) | 0; el = (el << 10) | (el >>> 22);
    t = (((((cr + x[5]) | 0) + 0x6d703ef3) | 0) + ((dr | ~er) ^ ar)) | 0; cr = (((t << 7) | (t >>> 25)) + br) | 0; er = (er << 10) | (er >>> 22);
    t = (((((bl + x[14]) | 0) + 0x6ed9eba1) | 0) + ((cl | ~dl) ^ el)) | 0; bl = (((t << 6) | (t >>> 26)) + al) | 0; dl = (dl << 10) | (dl >>> 22);
    t = (((((br + x[1]) | 0) + 0x6d703ef3) | 0) + ((cr | ~dr) ^ er)) | 0; br = (((t << 15) | (t >>> 17)) + ar) | 0; dr = (dr << 10) | (dr >>> 22);
    t = (((((al + x[4]) | 0) + 0x6ed9eba1) | 0) + ((bl | ~cl) ^ dl)) | 0; al = (((t << 7) | (t >>> 25)) + el) | 0; cl = (cl << 10) | (cl >>> 22);
    t = (((((ar + x[3]) | 0) + 0x6d703ef3) | 0) + ((br | ~cr) ^ dr)) | 0; ar = (((t << 11) | (t >>> 21)) + er) | 0; cr = (cr << 10) | (cr >>> 22);
    t = (((((el + x[9]) | 0) + 0x6ed9eba1) | 0) + ((al | ~bl) ^ cl)) | 0; el = (((t << 14) | (t >>> 18)) + dl) | 0; bl = (bl << 10) | (bl >>> 22);
    t = (((((er + x[7]) | 0) + 0x6d703ef3) | 0) + ((ar | ~br) ^ cr)) | 0; er = (((t << 8) | (t >>> 24)) + dr) | 0; br = (br << 10) | (br >>> 22);
    t = (((((dl + x[15]) | 0) + 0x6ed9eba1) | 0) + ((el | ~al) ^ bl)) | 0; dl = (((t << 9) | (t >>> 23)) + cl) | 0; al = (al << 10) | (al >>> 22);
    t = (((((dr + x[14]) | 0) + 0x6d703ef3) | 0) + ((er | ~ar) ^ br)) | 0; dr = (((t << 6) | (t >>> 26)) + cr) | 0; ar = (ar << 10) | (ar >>> 22);
    t = (((((cl + x[8]) | 0) + 0x6ed9eba1) | 0) + ((dl | ~el) ^ al)) | 0; cl = (((t << 13) | (t >>> 19)) + bl) | 0; el = (el << 10) | (el >>> 22);
    t = (((((cr + x[6]) | 0) + 0x6d703ef3) | 0) + ((dr | ~er) ^ ar)) | 0; cr = (((t << 6) | (t >>> 26)) + br) | 0; er = (er << 10) | (er >>> 22);
    t = (((((bl + x[1]) | 0) + 0x6ed9eba1) | 0) + ((cl | ~dl) ^ el)) | 0; bl = (((t << 15) | (t >>> 17)) + al) | 0; dl = (dl << 10) | (dl >>> 22);
    t = (((((br + x[9]) | 0) + 0x6d703ef3) | 0) + ((cr | ~dr) ^ er)) | 0; br = (((t << 14) | (t >>> 18)) + ar) | 0; dr = (dr << 10) | (dr >>> 22);
    t = (((((al + x[2]) | 0) + 0x6ed9eba1) | 0) + ((bl | ~cl) ^ dl)) | 0; al = (((t << 14) | (t >>> 18)) + el) | 0; cl = (cl << 10) | (cl >>> 22);
    t = (((((ar + x[11]) | 0) + 0x6d703ef3) | 0) + ((br | ~cr) ^ dr)) | 0; ar = (((t << 12) | (t >>> 20)) + er) | 0; cr = (cr << 10) | (cr >>> 22);
    t = (((((el + x[7]) | 0) + 0x6ed9eba1) | 0) + ((al | ~bl) ^ cl)) | 0; el = (((t << 8) | (t >>> 24)) + dl) | 0; bl = (bl << 10) | (bl >>> 22);
    t = (((((er + x[8]) | 0) + 0x6d703ef3) | 0) + ((ar | ~br) ^ cr)) | 0; er = (((t << 13) | (t >>> 19)) + dr) | 0; br = (br << 10) | (br >>> 22);
    t = (((((dl + x[0]) | 0) + 0x6ed9eba1) | 0) + ((el | ~al) ^ bl)) | 0; dl = (((t << 13) | (t >>> 19)) + cl) | 0; al = (al << 10) | (al >>> 22);
    t = (((((dr + x[12]) | 0) + 0x6d703ef3) | 0) + ((er | ~ar) ^ br)) | 0; dr = (((t << 5) | (t >>> 27)) + cr) | 0; ar = (ar << 10) | (ar >>> 22);
    t = (((((cl + x[6]) | 0) + 0x6ed9eba1) | 0) + ((dl | ~el) ^ al)) | 0; cl = (((t << 6) | (t >>> 26)) + bl) | 0; el = (el << 10) | (el >>> 22);
    t = (((((cr + x[2]) | 0) + 0x6d703ef3) | 0) + ((dr | ~er) ^ ar)) | 0; cr = (((t << 14) | (t >>> 18)) + br) | 0; er = (er << 10) | (er >>> 22);
    t = (((((bl + x[13]) | 0) + 0x6ed9eba1) | 0) + ((cl | ~dl) ^ el)) | 0; bl = (((t << 5) | (t >>> 27)) + al) | 0; dl = (dl << 10) | (dl >>> 22);
    t = (((((br + x[10]) | 0) + 0x6d703ef3) | 0) + ((cr | ~dr) ^ er)) | 0; br = (((t << 13) | (t >>> 19)) + ar) | 0; dr = (dr << 10) | (dr >>> 22);
    t = (((((al + x[11]) | 0) + 0x6ed9eba1) | 0) + ((bl | ~cl) ^ dl)) | 0; al = (((t << 12) | (t >>> 20)) + el) | 0; cl = (cl << 10) | (cl >>> 22);
    t = (((((ar + x[0]) | 0) + 0x6d703ef3) | 0) + ((br | ~cr) ^ dr)) | 0; ar = (((t << 13) | (t >>> 19)) + er) | 0; cr = (cr << 10) | (cr >>> 22);
    t = (((((el + x[5]) | 0) + 0x6ed9eba1) | 0) + ((al | ~bl) ^ cl)) | 0; el = (((t << 7) | (t >>> 25)) + dl) | 0; bl = (bl << 10) | (bl >>> 22);
    t = (((((er + x[4]) | 0) + 0x6d703ef3) | 0) + ((ar | ~br) ^ cr)) | 0; er = (((t << 7) | (t >>> 25)) + dr) | 0; br = (br << 10) | (br >>> 22);
    t = (((((dl + x[12]) | 0) + 0x6ed9eba1) | 0) + ((el | ~al) ^ bl)) | 0; dl = (((t << 5) | (t >>> 27)) + cl) | 0; al = (al << 10) | (al >>> 22);
    t = (((((dr + x[13]) | 0) + 0x6d703ef3) | 0) + ((er | ~ar) ^ br)) | 0; dr = (((t << 5) | (t >>> 27)) + cr) | 0; ar = (ar << 10) | (ar >>> 22);
    // Left line, fourth group, beginning with cl. It uses the function that the right line had in
    // its second group, with the constant of SHA-1's third group.
    t = (((((cl + x[1]) | 0) + -0x70e44324) | 0) + ((dl & al) | (el & ~al))) | 0; cl = (((t << 11) | (t >>> 21)) + bl) | 0; el = (el << 10) | (el >>> 22);
    // Right line, fourth group: now with the function of the left line's second group. The two
    // lines run through the five functions in opposite order.
    t = (((((cr + x[8]) | 0) + 0x7a6d76e9) | 0) + ((dr & er) | (~dr & ar))) | 0; cr = (((t << 15) | (t >>> 17)) + br) | 0; er = (er << 10) | (er >>> 22);
    t = (((((bl + x[9]) | 0) + -0x70e44324) | 0) + ((cl & el) | (dl & ~el))) | 0; bl = (((t << 12) | (t >>> 20)) + al) | 0; dl = (dl << 10) | (dl >>> 22);
    t = (((((br + x[6]) | 0) + 0x7a6d76e9) | 0) + ((cr & dr) | (~cr & er))) | 0; br = (((t << 5) | (t >>> 27)) + ar) | 0; dr = (dr << 10) | (dr >>> 22);
    t = (((((al + x[11]) | 0) + -0x70e44324) | 0) + ((bl & dl) | (cl & ~dl))) | 0; al = (((t << 14) | (t >>> 18)) + el) | 0; cl = (cl << 10) | (cl >>> 22);
    t = (((((ar + x[4]) | 0) + 0x7a6d76e9) | 0) + ((br & cr) | (~br & dr))) | 0; ar = (((t << 8) | (t >>> 24)) + er) | 0; cr = (cr << 10) | (cr >>> 22);
    t = (((((el + x[10]) | 0) + -0x70e44324) | 0) + ((al & cl) | (bl & ~cl))) | 0; el = (((t << 15) | (t >>> 17)) + dl) | 0; bl = (bl << 10) | (bl >>> 22);
    t = (((((er + x[1]) | 0) + 0x7a6d76e9) | 0) + ((ar & br) | (~ar & cr))) | 0; er = (((t << 11) | (t >>> 21)) + dr) | 0; br = (br << 10) | (br >>> 22);
    t = (((((dl + x[0]) | 0) + -0x70e44324) | 0) + ((el & bl) | (al & ~bl))) | 0; dl = (((t << 14) | (t >>> 18)) + cl) | 0; al = (al << 10) | (al >>> 22);
    t = (((((dr + x[3]) | 0) + 0x7a6d76e9) | 0) + ((er & ar) | (~er & br))) | 0; dr = (((t << 14) | (t >>> 18)) + cr) | 0; ar = (ar << 10) | (ar >>> 22);
    t = (((((cl + x[8]) | 0) + -0x70e44324) | 0) + ((dl & al) | (el & ~al))) | 0; cl = (((t << 15) | (t >>> 17)) + bl) | 0; el = (el << 10) | (el >>> 22);
    t = (((((cr + x[11]) | 0) + 0x7a6d76e9) | 0) + ((dr & er) | (~dr & ar))) | 0; cr = (((t << 14) | (t >>> 18)) + br) | 0; er = (er << 10) | (er >>> 22);
    t = (((((bl + x[12]) | 0) + -0x70e44324) | 0) + ((cl & el) | (dl & ~el))) | 0; bl = (((t << 9) | (t >>> 23)) + al) | 0; dl = (dl << 10) | (dl >>> 22);
    t = (((((br + x[15]) | 0) + 0x7a6d76e9) | 0) + ((cr & dr) | (~cr & er))) | 0; br = (((t << 6) | (t >>> 26)) + ar) | 0; dr = (dr << 10) | (dr >>> 22);
    t = (((((al + x[4]) | 0) + -0x70e44324) | 0) + ((bl & dl) | (cl & ~dl))) | 0; al = (((t << 8) | (t >>> 24)) + el) | 0; cl = (cl << 10) | (cl >>> 22);
    t = (((((ar + x[0]) | 0) + 0x7a6d76e9) | 0) + ((br & cr) | (~br & dr))) | 0; ar = (((t << 14) | (t >>> 18)) + er) | 0; cr = (cr << 10) | (cr >>> 22);
    t = (((((el + x[13]) | 0) + -0x70e44324) | 0) + ((al & cl) | (bl & ~cl))) | 0; el = (((t << 9) | (t >>> 23)) + dl) | 0; bl = (bl << 10) | (bl >>> 22);
    t = (((((er + x[5]) | 0) + 0x7a6d76e9) | 0) + ((ar & br) | (~ar & cr))) | 0; er = (((t << 6) | (t >>> 26)) + dr) | 0; br = (br << 10) | (br >>> 22);
    t = (((((dl + x[3]) | 0) + -0x70e44324) | 0) + ((el & bl) | (al & ~bl))) | 0; dl = (((t << 14) | (t >>> 18)) + cl) | 0; al = (al << 10) | (al >>> 22);
    t = (((((dr + x[12]) | 0) + 0x7a6d76e9) | 0) + ((er & ar) | (~er & br))) | 0; dr = (((t << 9) | (t >>> 23)) + cr) | 0; ar = (ar << 10) | (ar >>> 22);
    t = (((((cl + x[7]) | 0) + -0x70e44324) | 0) + ((dl & al) | (el & ~al))) | 0; cl = (((t << 5) | (t >>> 27)) + bl) | 0; el = (el << 10) | (el >>> 22);
    t = (((((cr + x[2]) | 0) + 0x7a6d76e9) | 0) + ((dr & er) | (~dr & ar))) | 0; cr = (((t << 12) | (t >>> 20)) + br) | 0; er = (er << 10) | (er >>> 22);
    t = (((((bl + x[15]) | 0) + -0x70e44324) | 0) + ((cl & el) | (dl & ~el))) | 0; bl = (((t << 6) | (t >>> 26)) + al) | 0; dl = (dl << 10) | (dl >>> 22);
    t = (((((br + x[13]) | 0) + 0x7a6d76e9) | 0) + ((cr & dr) | (~cr & er))) | 0; br = (((t << 9) | (t >>> 23)) + ar) | 0; dr = (dr << 10) | (dr >>> 22);
    t = (((((al + x[14]) | 0) + -0x70e44324) | 0) + ((bl & dl) | (cl & ~dl))) | 0; al = (((t << 8) | (t >>> 24)) + el) | 0; cl = (cl << 10) | (cl >>> 22);
    t = (((((ar + x[9]) | 0) + 0x7a6d76e9) | 0) + ((br & cr) | (~br & dr))) | 0; ar = (((t << 12) | (t >>> 20)) + er) | 0; cr = (cr << 10) | (cr >>> 22);
    t = (((((el + x[5]) | 0) + -0x70e44324) | 0) + ((al & cl) | (bl & ~cl))) | 0; el = (((t << 6) | (t >>> 26)) + dl) | 0; bl = (bl << 10) | (bl >>> 22);
    t = (((((er + x[7]) | 0) + 0x7a6d76e9) | 0) + ((ar & br) | (~ar & cr))) | 0; er = (((t << 5) | (t >>> 27)) + dr) | 0; br = (br << 10) | (br >>> 22);
    t = (((((dl + x[6]) | 0) + -0x70e44324) | 0) + ((el & bl) | (al & ~bl))) | 0; dl = (((t << 5) | (t >>> 27)) + cl) | 0; al = (al << 10) | (al >>> 22);
    t = (((((dr + x[10]) | 0) + 0x7a6d76e9) | 0) + ((er & ar) | (~er & br))) | 0; dr = (((t << 15) | (t >>> 17)) + cr) | 0; ar = (ar << 10) | (ar >>> 22);
    t = (((((cl + x[2]) | 0) + -0x70e44324) | 0) + ((dl & al) | (el & ~al))) | 0; cl = (((t << 12) | (t >>> 20)) + bl) | 0; el = (el << 10) | (el >>> 22);
    t = (((((cr + x[14]) | 0) + 0x7a6d76e9) | 0) + ((dr & er) | (~dr & ar))) | 0; cr = (((t << 8) | (t >>> 24)) + br) | 0; er = (er << 10) | (er >>> 22);
    // Left line, last group, beginning with bl. The constant -0x56ac02b2 has the bits of
    // 0xa953fd4e, and the function is the one the right line started with.
    t = (((((bl + x[4]) | 0) + -0x56ac02b2) | 0) + (cl ^ (dl | ~el))) | 0; bl = (((t << 9) | (t >>> 23)) + al) | 0; dl = (dl << 10) | (dl >>> 22);
    // Right line, last group: plain exclusive or without a constant, as in the left line's first
    // group.
    t = (((br + x[12]) | 0) + (cr ^ dr ^ er)) | 0; br = (((t << 8) | (t >>> 24)) + ar) | 0; dr = (dr << 10) | (dr >>> 22);
    t = (((((al + x[0]) | 0) + -0x56ac02b2) | 0) + (bl ^ (cl | ~dl))) | 0; al = (((t << 15) | (t >>> 17)) + el) | 0; cl = (cl << 10) | (cl >>> 22);
    t = (((ar + x[15]) | 0) + (br ^ cr ^ dr)) | 0; ar = (((t << 5) | (t >>> 27)) + er) | 0; cr = (cr << 10) | (cr >>> 22);
    t = (((((el + x[5]) | 0) + -0x56ac02b2) | 0) + (al ^ (bl | ~cl))) | 0; el = (((t << 5) | (t >>> 27)) + dl) | 0; bl = (bl << 10) | (bl >>> 22);
    t = (((er + x[10]) | 0) + (ar ^ br ^ cr)) | 0; er = (((t << 12) | (t >>> 20)) + dr) | 0; br = (br << 10) | (br >>> 22);
    t = (((((dl + x[9]) | 0) + -0x56ac02b2) | 0) + (el ^ (al | ~bl))) | 0; dl = (((t << 11) | (t >>> 21)) + cl) | 0; al = (al << 10) | (al >>> 22);
    t = (((dr + x[4]) | 0) + (er ^ ar ^ br)) | 0; dr = (((t << 9) | (t >>> 23)) + cr) | 0; ar = (ar << 10) | (ar >>> 22);
    t = (((((cl + x[7]) | 0) + -0x56ac02b2) | 0) + (dl ^ (el | ~al))) | 0; cl = (((t << 6) | (t >>> 26)) + bl) | 0; el = (el << 10) | (el >>> 22);
    t = (((cr + x[1]) | 0) + (dr ^ er ^ ar)) | 0; cr = (((t << 12) | (t >>> 20)) + br) | 0; er = (er << 10) | (er >>> 22);
    t = (((((bl + x[12]) | 0) + -0x56ac02b2) | 0) + (cl ^ (dl | ~el))) | 0; bl = (((t << 8) | (t >>> 24)) + al) | 0; dl = (dl << 10) | (dl >>> 22);
    t = (((br + x[5]) | 0) + (cr ^ dr ^ er)) | 0; br = (((t << 5) | (t >>> 27)) + ar) | 0; dr = (dr << 10) | (dr >>> 22);
    t = (((((al + x[2]) | 0) + -0x56ac02b2) | 0) + (bl ^ (cl | ~dl))) | 0; al = (((t << 13) | (t >>> 19)) + el) | 0; cl = (cl << 10) | (cl >>> 22);
    t = (((ar + x[8]) | 0) + (br ^ cr ^ dr)) | 0; ar = (((t << 14) | (t >>> 18)) + er) | 0; cr = (cr << 10) | (cr >>> 22);
    t = (((((el + x[10]) | 0) + -0x56ac02b2) | 0) + (al ^ (bl | ~cl))) | 0; el = (((t << 12) | (t >>> 20)) + dl) | 0; bl = (bl << 10) | (bl >>> 22);
    t = (((er + x[7]) | 0) + (ar ^ br ^ cr)) | 0; er = (((t << 6) | (t >>> 26)) + dr) | 0; br = (br << 10) | (br >>> 22);
    t = (((((dl + x[14]) | 0) + -0x56ac02b2) | 0) + (el ^ (al | ~bl))) | 0; dl = (((t << 5) | (t >>> 27)) + cl) | 0; al = (al << 10) | (al >>> 22);
    t = (((dr + x[6]) | 0) + (er ^ ar ^ br)) | 0; dr = (((t << 8) | (t >>> 24)) + cr) | 0; ar = (ar << 10) | (ar >>> 22);
    t = (((((cl + x[1]) | 0) + -0x56ac02b2) | 0) + (dl ^ (el | ~al))) | 0; cl = (((t << 12) | (t >>> 20)) + bl) | 0; el = (el << 10) | (el >>> 22);
    t = (((cr + x[2]) | 0) + (dr ^ er ^ ar)) | 0; cr = (((t << 13) | (t >>> 19)) + br) | 0; er = (er << 10) | (er >>> 22);
    t = (((((bl + x[3]) | 0) + -0x56ac02b2) | 0) + (cl ^ (dl | ~el))) | 0; bl = (((t << 13) | (t >>> 19)) + al) | 0; dl = (dl << 10) | (dl >>> 22);
    t = (((br + x[13]) | 0) + (cr ^ dr ^ er)) | 0; br = (((t << 6) | (t >>> 26)) + ar) | 0; dr = (dr << 10) | (dr >>> 22);
    t = (((((al + x[8]) | 0) + -0x56ac02b2) | 0) + (bl ^ (cl | ~dl))) | 0; al = (((t << 14) | (t >>> 18)) + el) | 0; cl = (cl << 10) | (cl >>> 22);
    t = (((ar + x[14]) | 0) + (br ^ cr ^ dr)) | 0; ar = (((t << 5) | (t >>> 27)) + er) | 0; cr = (cr << 10) | (cr >>> 22);
    t = (((((el + x[11]) | 0) + -0x56ac02b2) | 0) + (al ^ (bl | ~cl))) | 0; el = (((t << 11) | (t >>> 21)) + dl) | 0; bl = (bl << 10) | (bl >>> 22);
    t = (((er + x[0]) | 0) + (ar ^ br ^ cr)) | 0; er = (((t << 15) | (t >>> 17)) + dr) | 0; br = (br << 10) | (br >>> 22);
    t = (((((dl + x[6]) | 0) + -0x56ac02b2) | 0) + (el ^ (al | ~bl))) | 0; dl = (((t << 8) | (t >>> 24)) + cl) | 0; al = (al << 10) | (al >>> 22);
    t = (((dr + x[3]) | 0) + (er ^ ar ^ br)) | 0; dr = (((t << 13) | (t >>> 19)) + cr) | 0; ar = (ar << 10) | (ar >>> 22);
    t = (((((cl + x[15]) | 0) + -0x56ac02b2) | 0) + (dl ^ (el | ~al))) | 0; cl = (((t << 5) | (t >>> 27)) + bl) | 0; el = (el << 10) | (el >>> 22);
    t = (((cr + x[9]) | 0) + (dr ^ er ^ ar)) | 0; cr = (((t << 11) | (t >>> 21)) + br) | 0; er = (er << 10) | (er >>> 22);
    t = (((((bl + x[13]) | 0) + -0x56ac02b2) | 0) + (cl ^ (dl | ~el))) | 0; bl = (((t << 6) | (t >>> 26)) + al) | 0; dl = (dl << 10) | (dl >>> 22);
    t = (((br + x[11]) | 0) + (cr ^ dr ^ er)) | 0; br = (((t << 11) | (t >>> 21)) + ar) | 0; dr = (dr << 10) | (dr >>> 22);
    // After 80 steps, sixteen full turns, every name is back in its first role. Each new state
    // word adds one old state word and one word from each line, shifted against each other. The
    // new h0 waits in t because the old h0 is still needed for h4.
    t = (h1 + cl + dr) | 0;
    // From here on each line reads a state word that the following line overwrites, so the order
    // of these assignments must stay.
    h1 = (h2 + dl + er) | 0;
    h2 = (h3 + el + ar) | 0;
    h3 = (h4 + al + br) | 0;
    h4 = (h0 + bl + cr) | 0;
    h0 = t;
  }
  // RIPEMD-160 writes its words little-endian, as it read them.
  return wordsOut(true, 5, h0, h1, h2, h3, h4);
}

// ---------------------------------------------------------------------------------------------
// One-shot functions and the name table

const sha256Hash: PaddedHash = { littleEndianLength: false, run: sha256Padded };
/**
 * SHA-1 shares the big-endian length field with SHA-256.
 */
const sha1Hash: PaddedHash = { littleEndianLength: false, run: sha1Padded };
/**
 * The little-endian length goes with the little-endian reads in ripemd160Padded; the two have to
 * be changed together or not at all.
 */
const ripemd160Hash: PaddedHash = { littleEndianLength: true, run: ripemd160Padded };

/**
 * The one path by which every algorithm here runs: pad in the byte order the function expects,
 * then hash the padded copy. The chunks are only read. An empty list is the empty message, and the
 * pieces ab and c give the digest of abc.
 */
function hashChunks(fn: PaddedHash, chunks: readonly Uint8Array[]): Uint8Array {
  return fn.run(padChunks(chunks, fn.littleEndianLength));
}

/**
 * SHA-256 of one buffer in a single call, as 32 bytes. The input is copied into the padded buffer
 * and left as it was.
 */
export function shimSha256(data: Uint8Array): Uint8Array {
  return hashChunks(sha256Hash, [data]);
}

/**
 * SHA-1 of one buffer, as 20 bytes.
 */
export function shimSha1(data: Uint8Array): Uint8Array {
  return hashChunks(sha1Hash, [data]);
}

/**
 * RIPEMD-160 of one buffer, as 20 bytes. It also serves as the second step of hash160 in the table
 * below.
 */
export function shimRipemd160(data: Uint8Array): Uint8Array {
  return hashChunks(ripemd160Hash, [data]);
}

/**
 * One entry of the name table: all that a hash object needs to know about its algorithm.
 */
export interface ShimAlgorithm {
  /**
   * The size in bytes of what hash returns. It is stated by hand and has to agree with the word
   * count the function passes to wordsOut.
   */
  digestLength: number;
  /**
   * Hashes the chunks in order as one message. It keeps no state between calls, so the same list
   * can be hashed again, or hashed after it has grown.
   */
  hash(chunks: readonly Uint8Array[]): Uint8Array;
}

/**
 * Keys must be in lower case, because createHashShim lowers the requested name before looking it
 * up. rmd160 is a second name for ripemd160. hash160 takes the SHA-256 of the message first and
 * then the RIPEMD-160 of those 32 bytes. The freeze covers the table itself, not the fields inside
 * its entries.
 */
export const shimAlgorithms: Readonly<Record<string, ShimAlgorithm>> = Object.freeze({
  sha1: { digestLength: 20, hash: (chunks) => hashChunks(sha1Hash, chunks) },
  sha256: { digestLength: 32, hash: (chunks) => hashChunks(sha256Hash, chunks) },
  ripemd160: { digestLength: 20, hash: (chunks) => hashChunks(ripemd160Hash, chunks) },
  rmd160: { digestLength: 20, hash: (chunks) => hashChunks(ripemd160Hash, chunks) },
  hash160: { digestLength: 20, hash: (chunks) => shimRipemd160(hashChunks(sha256Hash, chunks)) },
});

// ---------------------------------------------------------------------------------------------
// Text encodings

const textEncoder = new TextEncoder();
/**
 * In its default mode this decoder does not throw on bytes that are not valid UTF-8; it puts
 * U+FFFD in their place. A digest written as utf8 can therefore generally not be turned back into
 * its bytes.
 */
const textDecoder = new TextDecoder();
/**
 * The position of a character is its six-bit value. The string is used both to write base64 and to
 * build the reading table below.
 */
const base64Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Character code to six-bit value, for reading. It accepts the plain and the URL form together: +
 * and - both stand for 62, / and _ both for 63.
 */
const base64Values = (() => {
  // Filled with -1 because 0 is a real value, that of the letter A.
  const table = new Int8Array(128).fill(-1);
  for (let i = 0; i < 64; i++) table[base64Alphabet.charCodeAt(i)] = i;
  table['-'.charCodeAt(0)] = 62;
  table['_'.charCodeAt(0)] = 63;
  return table;
})();

/**
 * Brings an encoding name to the one form the switches below compare with: lower case, utf-8 as
 * utf8 and binary as latin1. Unknown names pass through, so that the switches can refuse them.
 */
function normaliseEncoding(encoding: string): string {
  const e = encoding.toLowerCase();
  if (e === 'utf-8') return 'utf8';
  if (e === 'binary') return 'latin1';
  return e;
}

/**
 * The value of one hex digit from its character code, or -1 for any other character. Lower-case a
 * is 97 and 97 - 87 = 10; upper-case A is 65 and 65 - 55 = 10.
 */
function hexValue(code: number): number {
  if (code >= 48 && code <= 57) return code - 48;
  if (code >= 97 && code <= 102) return code - 87;
  if (code >= 65 && code <= 70) return code - 55;
  return -1;
}

/** Text to bytes. Hex stops at the first pair that is not hex; base64 skips what is not of its alphabet. */
export function textToBytes(text: string, encoding: string = 'utf8'): Uint8Array {
  switch (normaliseEncoding(encoding)) {
    case 'utf8':
      // A surrogate without its partner cannot be written in UTF-8; TextEncoder encodes U+FFFD in
      // its place.
      return textEncoder.encode(text);
    case 'latin1':
    case 'ascii': {
      // One byte for each UTF-16 unit. Only the low eight bits are kept, so U+0141 becomes 0x41,
      // and a character outside the basic plane gives two bytes.
      const out = new Uint8Array(text.length);
      for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
      return out;
    }
    case 'hex': {
      // Half the length, rounded down, so a single digit left at the end is ignored: abc gives one
      // byte, 0xab.
      const out = new Uint8Array(text.length >>> 1);
      let n = 0;
      for (; n < out.length; n++) {
        const hi = hexValue(text.charCodeAt(2 * n));
        const lo = hexValue(text.charCodeAt(2 * n + 1));
        // Bytes already read are kept. For 12zz34 the loop stops at zz with n = 1, and the 34 is
        // not looked at.
        if (hi < 0 || lo < 0) break;
        out[n] = (hi << 4) | lo;
      }
      // After an early stop the unused zeros at the end must not reach the caller, or they would
      // be hashed as data.
      return n === out.length ? out : out.slice(0, n);
    }
    case 'base64':
    case 'base64url': {
      // An upper bound: each character brings at most six bits. YWJj gets 6 bytes here and fills
      // 3; the rest is cut off at the end.
      const out = new Uint8Array(Math.floor((text.length * 3) / 4) + 3);
      let n = 0;
      // acc gathers the bits read so far, and bits counts how many of them have not yet been
      // written out.
      let acc = 0;
      let bits = 0;
      for (let i = 0; i < text.length; i++) {
        const code = text.charCodeAt(i);
        if (code === 61) break; // "=" ends the data
        // Codes from 128 up lie outside the table and would read as undefined, which is not less
        // than 0 and would slip past the next test as six zero bits.
        const v = code < 128 ? base64Values[code] : -1;
        // Line breaks, spaces and other foreign characters are passed over without adding bits.
        if (v < 0) continue;
        // At most six bits are waiting before a character, so twelve are in use at most and the
        // 24-bit mask never cuts off any of them.
        acc = ((acc << 6) | v) & 0xffffff;
        bits += 6;
        // A full byte is ready. For YWJj, the values 24 and 22 make 12 bits, 1558; shifted right
        // by the 4 bits left over this gives 97, the letter a.
        if (bits >= 8) {
          bits -= 8;
          out[n++] = (acc >>> bits) & 0xff;
        }
      }
      // Bits that do not fill a byte are dropped. AAEC_w holds 36 bits, which give four bytes and
      // leave four bits unused, so padding signs are not needed.
      return out.slice(0, n);
    }
    default:
      // Names the encoding as the caller wrote it, not in its lowered form.
      throw new Error(`createHashShim: unsupported encoding "${encoding}"`);
  }
}

/** Bytes to text in the given encoding. */
export function bytesToText(bytes: Uint8Array, encoding: string): string {
  switch (normaliseEncoding(encoding)) {
    case 'hex': {
      let s = '';
      // toString(16) gives one digit for values under 16, so a zero is put before them: 10 becomes
      // 0a. Without it the text would lose its two digits per byte.
      for (let i = 0; i < bytes.length; i++) s += (bytes[i] < 16 ? '0' : '') + bytes[i].toString(16);
      return s;
    }
    case 'base64':
    case 'base64url': {
      // The name is normalised again here, since both forms share this branch and the caller's
      // letter case may vary.
      const url = normaliseEncoding(encoding) === 'base64url';
      let s = '';
      // Three bytes, 24 bits, become four characters. In a last group of one or two bytes the
      // missing ones count as 0.
      for (let i = 0; i < bytes.length; i += 3) {
        const b0 = bytes[i];
        const b1 = i + 1 < bytes.length ? bytes[i + 1] : 0;
        const b2 = i + 2 < bytes.length ? bytes[i + 2] : 0;
        const triple = (b0 << 16) | (b1 << 8) | b2;
        s += base64Alphabet[(triple >>> 18) & 63] + base64Alphabet[(triple >>> 12) & 63];
        // A padding sign stands where no input byte contributed. The single byte 0x61 gives YQ and
        // two padding signs, two bytes give one sign, and a full group none.
        s += i + 1 < bytes.length ? base64Alphabet[(triple >>> 6) & 63] : '=';
        s += i + 2 < bytes.length ? base64Alphabet[triple & 63] : '=';
      }
      // The URL form drops the padding and replaces the two characters that have a meaning in
      // addresses. textToBytes reads either form back.
      return url ? s.replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_') : s;
    }
    case 'latin1':
    case 'ascii': {
      let s = '';
      // Each byte becomes the character with the same code, 0 to 255, so textToBytes with latin1
      // gives the same bytes back.
      for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
      return s;
    }
    case 'utf8':
      return textDecoder.decode(bytes);
    default:
      // Reached only by names that normaliseEncoding does not know; the text is the same as in
      // textToBytes.
      throw new Error(`createHashShim: unsupported encoding "${encoding}"`);
  }
}

/**
 * Turns any accepted input into bytes; the encoding is looked at for strings alone, and utf8 is
 * assumed if there is none. The order of tests matters: a Uint8Array, and so a Buffer, is caught
 * first and returned as it is, without a copy.
 */
function toBytes(data: ShimInput, encoding?: string): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (typeof data === 'string') return textToBytes(data, encoding ?? 'utf8');
  // Copied, so changes the caller makes to the buffer afterwards do not reach the message, unlike
  // with a Uint8Array.
  if (data instanceof ArrayBuffer) return new Uint8Array(data.slice(0));
  // Only the part the view covers is copied. A DataView at offset 1 of a four-byte buffer gives
  // three bytes. An array of wider elements gives its bytes as they lie in memory.
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength));
  // Each value is reduced to eight bits, as Uint8Array does: 256 becomes 0 and -1 becomes 255.
  return Uint8Array.from(data as ArrayLike<number>);
}

/**
 * Collects the message and hashes it from the start at each digest. Nothing is computed in update,
 * so digest can be repeated and update can follow it. The price is that the whole message stays in
 * memory and every digest costs a full pass over it.
 */
class HashShim implements ShimHash {
  /**
   * The pieces in message order. They are only ever added; digest does not empty the list. A
   * Uint8Array in it is the caller's own object, so its content counts as it stands when digest
   * runs.
   */
  private readonly chunks: Uint8Array[] = [];
  constructor(private readonly algorithm: ShimAlgorithm) {}

  /**
   * Converts the piece right away, so an unknown encoding throws here and not in digest. Nothing
   * is added in that case, and the object can still be used.
   */
  update(data: ShimInput, encoding?: string): ShimHash {
    this.chunks.push(toBytes(data, encoding));
    return this;
  }

  digest(): Uint8Array;
  digest(encoding: string): string;
  /**
   * Hashes all pieces collected so far. Each call returns a new buffer or text and leaves the
   * pieces in place.
   */
  digest(encoding?: string): Uint8Array | string {
    const out = this.algorithm.hash(this.chunks);
    // Only a missing encoding gives bytes. An unknown one throws, but the pieces are still there
    // for another call.
    return encoding === undefined ? out : bytesToText(out, encoding);
  }
}

/** A hash object for the named algorithm (any letter case); an unknown name throws. */
export function createHashShim(algorithm: unknown): ShimHash {
  // Any value is accepted and turned into text, so undefined ends in the error below, named as
  // "undefined". The original letter case is kept for that message.
  const name = String(algorithm);
  // Only the table's own keys count. A plain lookup would also find what every object inherits, so
  // the name constructor would return a function instead of being refused.
  const entry = Object.prototype.hasOwnProperty.call(shimAlgorithms, name.toLowerCase())
    ? shimAlgorithms[name.toLowerCase()]
    : undefined;
  if (!entry) throw new Error(`createHashShim: unsupported algorithm "${name}"`);
  // Each call starts an empty message of its own; the table entry is shared, which is fine because
  // it holds no state.
  return new HashShim(entry);
}
