import { base64 } from '@scure/base';

/** The recovery phrase as it is kept on the device: PBKDF2-HMAC-SHA-256 key, AES-256-GCM ciphertext. */
export interface EncryptedPhrase {
  v: number;
  kdf: string;
  iterations: number;
  salt: string;
  iv: string;
  ct: string;
}

export const phraseKdfIterations = 600000;
export const phraseSaltBytes = 16;
export const phraseIvBytes = 12;

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8');

/** The page's cryptography service; pages from an insecure origin have none. */
export function requireWebCrypto(): Crypto {
  const c = globalThis.crypto as Crypto | undefined;
  if (!c || typeof c.getRandomValues !== 'function' || !c.subtle || typeof c.subtle.deriveKey !== 'function' || typeof c.subtle.importKey !== 'function' || typeof c.subtle.encrypt !== 'function' || typeof c.subtle.decrypt !== 'function') {
    throw new Error('WebCrypto unavailable — a secure (https/localhost) context is required.');
  }
  return c;
}

/** Standard padded base64 (RFC 4648 §4); throws on characters outside the alphabet. */
export function base64ToBytes(text: string): Uint8Array {
  return base64.decode(text);
}

export function bytesToBase64(bytes: Uint8Array): string {
  return base64.encode(bytes);
}

// WebCrypto wants a plain ArrayBuffer-backed view; copying also detaches us from foreign realms.
function buf(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(new ArrayBuffer(bytes.length));
  out.set(bytes);
  return out;
}

export async function derivePasswordKey(password: string, salt: Uint8Array, cryptoService: Crypto, iterations = phraseKdfIterations): Promise<CryptoKey> {
  const material = await cryptoService.subtle.importKey('raw', buf(utf8.encode(password)), 'PBKDF2', false, ['deriveKey']);
  return cryptoService.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt: buf(salt), iterations },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

export async function encryptPhrase(phrase: string, password: string): Promise<EncryptedPhrase> {
  const c = requireWebCrypto();
  const salt = c.getRandomValues(new Uint8Array(phraseSaltBytes));
  const iv = c.getRandomValues(new Uint8Array(phraseIvBytes));
  const key = await derivePasswordKey(password, salt, c, phraseKdfIterations);
  const ct = new Uint8Array(await c.subtle.encrypt({ name: 'AES-GCM', iv, tagLength: 128 }, key, buf(utf8.encode(phrase))));
  return {
    v: 1,
    kdf: 'PBKDF2-SHA256',
    iterations: phraseKdfIterations,
    salt: bytesToBase64(salt),
    iv: bytesToBase64(iv),
    ct: bytesToBase64(ct),
  };
}

/** Fails (with the cryptography service's own error) on a wrong password or a damaged record. */
export async function decryptPhrase(enc: EncryptedPhrase, password: string): Promise<string> {
  const c = requireWebCrypto();
  const salt = base64ToBytes(enc.salt);
  const iv = base64ToBytes(enc.iv);
  const iterations = enc.iterations || phraseKdfIterations;
  const key = await derivePasswordKey(password, salt, c, iterations);
  const plain = await c.subtle.decrypt({ name: 'AES-GCM', iv: buf(iv), tagLength: 128 }, key, buf(base64ToBytes(enc.ct)));
  return utf8Decoder.decode(plain);
}
