/*
 * Checks the hash shim against published digests and against node's own crypto module, which
 * serves as the reference for random input. The first group calls the one-shot functions, the
 * second the hash object made by name, and the last the text encodings on their own. Random data
 * covers the message lengths where padding changes shape, while fixed cases hold down input kinds,
 * error messages and what happens when a hash object is used again after a digest.
 */
import { createHash, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { bytesToText, createHashShim, shimAlgorithms, shimRipemd160, shimSha1, shimSha256, textToBytes } from './hashShim';

/**
 * Buffer.from copies the bytes, so the digest itself is only read.
 */
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const ascii = (s: string) => new TextEncoder().encode(s);
/**
 * 0x61 is the letter a. A million of them fill 15,625 blocks exactly, so the padding needs one
 * further block of its own.
 */
const million = new Uint8Array(1_000_000).fill(0x61);

// Test vectors of FIPS 180-4 (SHA) and of the RIPEMD-160 authors.
const standardVectors: [string, (d: Uint8Array) => Uint8Array, Uint8Array, string][] = [
  ['sha1 ""', shimSha1, ascii(''), 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
  ['sha1 abc', shimSha1, ascii('abc'), 'a9993e364706816aba3e25717850c26c9cd0d89d'],
  ['sha1 448 bits', shimSha1, ascii('abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq'), '84983e441c3bd26ebaae4aa1f95129e5e54670f1'],
  ['sha1 a million a', shimSha1, million, '34aa973cd4c4daa4f61eeb2bdbad27316534016f'],
  ['sha256 ""', shimSha256, ascii(''), 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
  ['sha256 abc', shimSha256, ascii('abc'), 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ['sha256 448 bits', shimSha256, ascii('abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq'), '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1'],
  ['sha256 a million a', shimSha256, million, 'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0'],
  ['ripemd160 ""', shimRipemd160, ascii(''), '9c1185a5c5e9fc54612808977ee8f548b2258d31'],
  ['ripemd160 a', shimRipemd160, ascii('a'), '0bdc9d2d256b3ee9daae347be6f4dc835a467ffe'],
  ['ripemd160 abc', shimRipemd160, ascii('abc'), '8eb208f7e05d987a9b044a8e98c6b087f15a0bfc'],
  ['ripemd160 message digest', shimRipemd160, ascii('message digest'), '5d0689ef49d2fae572b881b123a85ffa21595f36'],
  ['ripemd160 a-z', shimRipemd160, ascii('abcdefghijklmnopqrstuvwxyz'), 'f71c27109c692c1b56bbdceb5b9d2865b3708dbc'],
  ['ripemd160 448 bits', shimRipemd160, ascii('abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq'), '12a053384a9c0c88e405a06c27dcf49ada62eb2b'],
  ['ripemd160 A-Za-z0-9', shimRipemd160, ascii('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'), 'b0e20b6e3116640286ed3a87a5713079b21f5189'],
  ['ripemd160 8 times 1234567890', shimRipemd160, ascii('1234567890'.repeat(8)), '9b752e45573d4b39f4dbd3323cab82bf63326bfb'],
  ['ripemd160 a million a', shimRipemd160, million, '52783243c1697bdbe16d37f97f68f08325dc1528'],
];

describe('hash functions', () => {
  it.each(standardVectors)('%s', (_label, fn, input, digest) => {
    // The comparison is on hex text, so a failure shows both digests in readable form.
    expect(hex(fn(input))).toBe(digest);
  });

  // Lengths around the padding boundaries: 55 fits the length in one block, 56 needs a second.
  const lengths = [1, 54, 55, 56, 57, 63, 64, 65, 111, 119, 120, 127, 128, 129, 1000, 4096 + 7];
  // Each name goes to both libraries unchanged, so only names that node knows too can be listed
  // here.
  it.each(['sha1', 'sha256', 'ripemd160'])('%s matches node on random inputs of every padding case', (name) => {
    for (const length of lengths) {
      const data = new Uint8Array(randomBytes(length));
      // The length is passed as the assertion's message, because the loop would otherwise not tell
      // which padding case failed.
      expect(createHashShim(name).update(data).digest('hex'), `length ${length}`).toBe(
        createHash(name).update(data).digest('hex'),
      );
    }
  });

  // 70 bytes need two blocks. The input is compared with a copy taken beforehand, and the two
  // digests must be equal in content yet be separate objects, so a caller may change one without
  // touching the other.
  it('leaves its input untouched and returns a fresh buffer each time', () => {
    const data = new Uint8Array(randomBytes(70));
    const copy = data.slice();
    const a = shimSha256(data);
    const b = shimSha256(data);
    expect(data).toEqual(copy);
    expect(a).toEqual(b);
    expect(a).not.toBe(b);
  });

  it('hashes a view into a larger buffer by its own bytes only', () => {
    const backing = new Uint8Array(randomBytes(100));
    // The view covers bytes 10 to 59. Code that read the underlying buffer from its start, or to
    // its end, would give another digest.
    const view = backing.subarray(10, 60);
    expect(hex(shimSha256(view))).toBe(createHash('sha256').update(view).digest('hex'));
  });
});

describe('createHashShim', () => {
  it.each([
    ['SHA256', 'sha256'],
    ['Sha1', 'sha1'],
    ['RMD160', 'ripemd160'],
    ['ripemd160', 'ripemd160'],
  ])('accepts %s in any letter case', (name, nodeName) => {
    // The second column is the name node uses, needed because the shim also takes the short form
    // RMD160.
    expect(createHashShim(name).update('abc').digest('hex')).toBe(createHash(nodeName).update('abc').digest('hex'));
  });

  it.each([
    ['sha512', 'createHashShim: unsupported algorithm "sha512"'],
    ['MD5', 'createHashShim: unsupported algorithm "MD5"'],
    ['toString', 'createHashShim: unsupported algorithm "toString"'],
  ])('refuses %s, naming it as given', (name, message) => {
    // The message must repeat the name in the caller's own letter case, although the lookup works
    // on the lower-case form.
    expect(() => createHashShim(name)).toThrow(message);
  });

  it('lists each digest length', () => {
    // The whole table is compared, so an added or removed algorithm fails here until this list is
    // changed too.
    expect(Object.fromEntries(Object.entries(shimAlgorithms).map(([k, v]) => [k, v.digestLength]))).toEqual({
      sha1: 20, sha256: 32, ripemd160: 20, rmd160: 20, hash160: 20,
    });
    for (const [name, { digestLength }] of Object.entries(shimAlgorithms)) {
      // Hashes the empty message to prove that the stated length is the real one.
      expect(createHashShim(name).digest()).toHaveLength(digestLength);
    }
  });

  it('gives hash160 as ripemd160 of sha256', () => {
    const data = new Uint8Array(randomBytes(33));
    // Computes the inner SHA-256 with node, so the shim's two steps are checked against an
    // independent result.
    const inner = createHash('sha256').update(data).digest();
    expect(createHashShim('hash160').update(data).digest('hex')).toBe(createHash('ripemd160').update(inner).digest('hex'));
    // With no update at all the message is empty; the inner hash must still run over zero bytes.
    expect(hex(createHashShim('hash160').digest())).toBe(hex(shimRipemd160(shimSha256(new Uint8Array(0)))));
  });

  // Each entry feeds the bytes 0x61, 0x62, 0x63 by another route. The DataView starts at offset 1
  // of a four-byte buffer, so its leading 0 must stay out of the message.
  it.each([
    ['text', (h: ReturnType<typeof createHashShim>) => h.update('abc')],
    ['bytes', (h: ReturnType<typeof createHashShim>) => h.update(new Uint8Array([0x61, 0x62, 0x63]))],
    ['hex text', (h: ReturnType<typeof createHashShim>) => h.update('616263', 'hex')],
    ['base64 text', (h: ReturnType<typeof createHashShim>) => h.update('YWJj', 'base64')],
    ['latin1 text', (h: ReturnType<typeof createHashShim>) => h.update('abc', 'latin1')],
    ['pieces', (h: ReturnType<typeof createHashShim>) => h.update('a').update(new Uint8Array([0x62])).update('63', 'hex')],
    ['an ArrayBuffer', (h: ReturnType<typeof createHashShim>) => h.update(new Uint8Array([0x61, 0x62, 0x63]).buffer)],
    ['a number list', (h: ReturnType<typeof createHashShim>) => h.update([0x61, 0x62, 0x63])],
    ['a DataView', (h: ReturnType<typeof createHashShim>) => h.update(new DataView(new Uint8Array([0, 0x61, 0x62, 0x63]).buffer, 1))],
  ])('gives one digest for abc fed as %s', (_label, feed) => {
    // This is the published SHA-256 digest of abc, the same as in the vectors above.
    expect(feed(createHashShim('sha256')).digest('hex')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });

  it('encodes utf8 text by default', () => {
    // The text mixes characters of one, two, three and four bytes in UTF-8.
    const text = 'Grüße, 世界 🚀';
    expect(createHashShim('sha1').update(text).digest('hex')).toBe(createHash('sha1').update(text, 'utf8').digest('hex'));
  });

  it.each(['hex', 'base64', 'base64url', 'latin1', 'binary'] as const)('writes the digest as %s like node', (encoding) => {
    // The digest is random too, so repeated runs meet varying base64 characters and padding is
    // checked on 20 bytes.
    const data = new Uint8Array(randomBytes(40));
    expect(createHashShim('ripemd160').update(data).digest(encoding)).toBe(
      createHash('ripemd160').update(data).digest(encoding as 'hex'),
    );
  });

  // Reading a digest must not close the object: the second read repeats the first, and a later
  // piece extends the same message from ab to abc.
  it('keeps its chunks: digest twice, then update after digest', () => {
    const h = createHashShim('sha256').update('ab');
    const first = h.digest('hex');
    expect(h.digest('hex')).toBe(first);
    h.update('c');
    expect(h.digest('hex')).toBe(createHash('sha256').update('abc').digest('hex'));
  });

  it('keeps a byte buffer by reference, so later changes to it count', () => {
    const data = new Uint8Array([1, 2, 3]);
    const h = createHashShim('sha1').update(data);
    // The change comes after update and before digest, so the digest must be that of 9, 2, 3. This
    // fixes the absence of a copy as behaviour callers can see.
    data[0] = 9;
    expect(h.digest('hex')).toBe(createHash('sha1').update(new Uint8Array([9, 2, 3])).digest('hex'));
  });
});

describe('text encodings', () => {
  it.each([
    ['hex', 'ff00Aa', [0xff, 0x00, 0xaa]],
    ['hex', 'abc', [0xab]],
    ['hex', '12zz34', [0x12]],
    ['base64', 'AAEC/w==', [0, 1, 2, 255]],
    ['base64', 'AAEC_w', [0, 1, 2, 255]],
    ['latin1', '\u00ff\u0041', [0xff, 0x41]],
  ])('%s %j', (encoding, text, bytes) => {
    expect(Array.from(textToBytes(text, encoding))).toEqual(bytes);
    // The same text goes through node's Buffer, which shows that the listed bytes also match node
    // for cut-off hex and unpadded base64.
    expect(Array.from(textToBytes(text, encoding))).toEqual(Array.from(Buffer.from(text, encoding as BufferEncoding)));
  });

  it('round-trips random bytes through base64 and hex', () => {
    // The lengths give every remainder modulo 3, so base64 with no, one and two padding signs is
    // covered, as is empty input.
    for (const length of [0, 1, 2, 3, 4, 31]) {
      const data = new Uint8Array(randomBytes(length));
      expect(bytesToText(data, 'base64')).toBe(Buffer.from(data).toString('base64'));
      expect(textToBytes(bytesToText(data, 'base64'), 'base64')).toEqual(data);
      expect(textToBytes(bytesToText(data, 'hex'), 'hex')).toEqual(data);
    }
  });

  it('refuses an unknown encoding', () => {
    // The error comes from update, as text is turned into bytes at once; no digest is needed to
    // see it.
    expect(() => createHashShim('sha1').update('x', 'ucs9')).toThrow('unsupported encoding "ucs9"');
  });
});
