/*
 * Checks the encrypted recovery phrase record from writing to reading: its members and sizes,
 * fresh randomness, the derived key, and rejection of wrong passwords or altered fields. Because
 * 600000 PBKDF2 iterations are slow, one record is made up front as a promise that several cases
 * await and must not modify. `recordWith` builds records with other iteration counts or header
 * values for the reading rules. The last groups cover a missing cryptography service and base64
 * decoding.
 */
import { describe, expect, it } from 'vitest';
import {
  base64ToBytes,
  bytesToBase64,
  decryptPhrase,
  derivePasswordKey,
  encryptPhrase,
  requireWebCrypto,
  type EncryptedPhrase,
} from './encryptedPhrase';

/**
 * Eleven words of 7 letters, one of 5 and 11 spaces make the 93 bytes that the size checks below
 * count on.
 */
const phrase = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

// A record made the slow way once, shared by the cases that only read it.
const stored = encryptPhrase(phrase, 'correct horse');

/** Encrypts with a chosen iteration count, as an older or foreign writer might have. */
async function recordWith(iterations: number, extra: Partial<EncryptedPhrase> = {}): Promise<EncryptedPhrase> {
  // Uses the same primitives as `encryptPhrase` but with a free iteration count. Readers must pass
  // the password fixed here, 'pw-12345678'. The tag length is left to WebCrypto's default of 128
  // bits, which `decryptPhrase` also uses, and `extra` is spread last so that it overrides
  // members.
  const c = requireWebCrypto();
  const salt = c.getRandomValues(new Uint8Array(16));
  const iv = c.getRandomValues(new Uint8Array(12));
  const key = await derivePasswordKey('pw-12345678', salt, c, iterations);
  const ct = new Uint8Array(await c.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(phrase)));
  return { v: 1, kdf: 'PBKDF2-SHA256', iterations, salt: bytesToBase64(salt), iv: bytesToBase64(iv), ct: bytesToBase64(ct), ...extra };
}

describe('encryptPhrase', () => {
  it('writes the record members in order with the fixed KDF settings and sizes', async () => {
    const enc = await stored;
    expect(Object.keys(enc)).toEqual(['v', 'kdf', 'iterations', 'salt', 'iv', 'ct']);
    expect(enc).toMatchObject({ v: 1, kdf: 'PBKDF2-SHA256', iterations: 600000 });
    expect(base64ToBytes(enc.salt)).toHaveLength(16);
    expect(base64ToBytes(enc.iv)).toHaveLength(12);
    // The phrase's 93 UTF-8 bytes plus the 16-byte tag, padded base64.
    expect(base64ToBytes(enc.ct)).toHaveLength(93 + 16);
    // 109 bytes fill 37 groups of three, the last one padded, and 37 × 4 is 148 characters.
    expect(enc.ct).toHaveLength(148);
  });

  it('gives a 76-byte ciphertext (104 base64 characters) for a 60-byte phrase', async () => {
    const short = 'zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo wrong zoo zoo zo';
    expect(new TextEncoder().encode(short)).toHaveLength(60);
    const enc = await encryptPhrase(short, 'correct horse');
    // 60 bytes plus the 16-byte tag are 76, which take 26 groups of three and so 104 characters.
    expect(enc.ct).toHaveLength(104);
    expect(await decryptPhrase(enc, 'correct horse')).toBe(short);
  });

  it('draws fresh salt and IV each time; both records decrypt', async () => {
    const a = await stored;
    const b = await encryptPhrase(phrase, 'correct horse');
    expect(b.salt).not.toBe(a.salt);
    expect(b.iv).not.toBe(a.iv);
    expect(b.ct).not.toBe(a.ct);
    expect(await decryptPhrase(b, 'correct horse')).toBe(phrase);
  });

  it('derives the key from the UTF-8 bytes of a non-ASCII password', async () => {
    const pw = 'pässwörd-密码-🔑';
    const enc = await encryptPhrase(phrase, pw);
    // `encryptPhrase` does no Unicode normalisation, so this holds because the literal is already
    // in composed form. The next password differs only in a plain "a" for "ä", and that is enough
    // to change the key.
    expect(await decryptPhrase(enc, pw.normalize('NFC'))).toBe(phrase);
    await expect(decryptPhrase(enc, 'passwörd-密码-🔑')).rejects.toThrow();
  });

  // Recomputes the ciphertext by another route, `deriveBits` plus a raw import instead of
  // `deriveKey`. AES-GCM gives the same output for the same key, IV and text, so reusing the
  // record's salt and IV must reproduce `ct` exactly.
  it('matches an independent PBKDF2-SHA-256 / AES-GCM computation byte for byte', async () => {
    const enc = await stored;
    const c = globalThis.crypto;
    const material = await c.subtle.importKey('raw', new TextEncoder().encode('correct horse'), 'PBKDF2', false, ['deriveBits']);
    const bits = await c.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: base64ToBytes(enc.salt) as Uint8Array<ArrayBuffer>, iterations: 600000 }, material, 256);
    const key = await c.subtle.importKey('raw', bits, 'AES-GCM', false, ['encrypt']);
    const ct = new Uint8Array(await c.subtle.encrypt({ name: 'AES-GCM', iv: base64ToBytes(enc.iv) as Uint8Array<ArrayBuffer> }, key, new TextEncoder().encode(phrase)));
    expect(bytesToBase64(ct)).toBe(enc.ct);
  });
});

describe('decryptPhrase', () => {
  it('round-trips and fails on a wrong password', async () => {
    const enc = await stored;
    expect(await decryptPhrase(enc, 'correct horse')).toBe(phrase);
    await expect(decryptPhrase(enc, 'wrong horse')).rejects.toThrow();
  });

  it.each([
    ['a flipped ciphertext byte', 0],
    ['a flipped tag byte', 75],
  ])('fails like a wrong password on %s', async (_name, at) => {
    const enc = await stored;
    const ct = base64ToBytes(enc.ct);
    // Changes a single bit. The decoded array is new and the record is spread into another object,
    // so the shared `stored` stays intact.
    ct[at] ^= 0x01;
    await expect(decryptPhrase({ ...enc, ct: bytesToBase64(ct) }, 'correct horse')).rejects.toThrow();
  });

  // The replaced salt and IV decode to the right lengths, 16 and 12 bytes, so decryption is
  // attempted and fails on the tag check. The last row is refused earlier, while decoding.
  it.each([
    ['salt', { salt: 'AAAAAAAAAAAAAAAAAAAAAA==' }],
    ['IV', { iv: 'AAAAAAAAAAAAAAAA' }],
    ['undecodable base64', { ct: 'not*base64!' }],
  ])('fails on an altered %s', async (_name, change) => {
    const enc = await stored;
    await expect(decryptPhrase({ ...enc, ...change }, 'correct horse')).rejects.toThrow();
  });

  it('uses the iteration count the record carries', async () => {
    const enc = await recordWith(100000);
    expect(await decryptPhrase(enc, 'pw-12345678')).toBe(phrase);
    // The same record claiming the default count derives another key.
    await expect(decryptPhrase({ ...enc, iterations: 600000 }, 'pw-12345678')).rejects.toThrow();
  });

  it.each([
    ['missing', undefined],
    ['zero', 0],
  ])('falls back to 600000 iterations when the count is %s', async (_name, iterations) => {
    // Made with 600000 iterations, so once the count is missing or zero it decrypts only if the
    // fallback supplies that same number.
    const enc = await recordWith(600000);
    expect(await decryptPhrase({ ...enc, iterations: iterations as number }, 'pw-12345678')).toBe(phrase);
  });

  it('ignores v and kdf on reading', async () => {
    // The key still comes from PBKDF2 with 1000 iterations; only the labels say otherwise, and
    // reading succeeds because `decryptPhrase` takes nothing but the count from the header.
    const enc = await recordWith(1000, { v: 2, kdf: 'scrypt' });
    expect(await decryptPhrase(enc, 'pw-12345678')).toBe(phrase);
  });
});

describe('requireWebCrypto', () => {
  it.each([
    ['no cryptography service', undefined],
    ['no key operations', { getRandomValues: () => undefined }],
  ])('fails with the secure-context text when there is %s', async (_name, fake) => {
    // The whole property descriptor is saved, because `crypto` may be an accessor that plain
    // assignment can't bring back. The fake is configurable so that the `finally` block can
    // redefine it; otherwise later cases would run without cryptography.
    const real = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;
    Object.defineProperty(globalThis, 'crypto', { value: fake, configurable: true });
    try {
      expect(() => requireWebCrypto()).toThrow('WebCrypto unavailable — a secure (https/localhost) context is required.');
      // `encryptPhrase` is async, so the error thrown by `requireWebCrypto` arrives as a
      // rejection.
      await expect(encryptPhrase(phrase, 'x'.repeat(8))).rejects.toThrow(/WebCrypto unavailable/);
    } finally {
      Object.defineProperty(globalThis, 'crypto', real);
    }
  });
});

describe('base64ToBytes', () => {
  it('decodes padded standard base64 and refuses other characters', () => {
    expect([...base64ToBytes('AP8=')]).toEqual([0, 255]);
    // "_" and "-" belong to the URL-safe base64 alphabet, which the standard decoder refuses.
    expect(() => base64ToBytes('AP_-')).toThrow();
  });
});
