/*
 * Encrypts a phrase under a password and returns the JSON text of a wallet record, with the salt,
 * IV and iteration count needed to decrypt it stored alongside.
 */
import { webcrypto } from 'node:crypto';

export const knownPhrase = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

/**
 * A wallet record made in the test process with Node's own WebCrypto, independently of the
 * application's code: PBKDF2-HMAC-SHA-256 (600000) → AES-256-GCM over the phrase.
 */
export async function walletRecordText(phrase: string, password: string, networkId = 'mainnet'): Promise<string> {
  const enc = new TextEncoder();
  // Salt and IV are fresh on each call, so two records of the same phrase and password differ.
  const salt = webcrypto.getRandomValues(new Uint8Array(16));
  const iv = webcrypto.getRandomValues(new Uint8Array(12));
  const material = await webcrypto.subtle.importKey('raw', enc.encode(password), 'PBKDF2', false, ['deriveKey']);
  // The iteration count must equal the one written into the record, or the password would derive
  // another key.
  const key = await webcrypto.subtle.deriveKey({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: 600000 }, material, { name: 'AES-GCM', length: 256 }, false, ['encrypt']);
  // WebCrypto appends the 16-byte GCM tag to the ciphertext, so ct carries both.
  const ct = new Uint8Array(await webcrypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, enc.encode(phrase)));
  const b64 = (b: Uint8Array) => Buffer.from(b).toString('base64');
  return JSON.stringify({
    v: 1,
    enc: { v: 1, kdf: 'PBKDF2-SHA256', iterations: 600000, salt: b64(salt), iv: b64(iv), ct: b64(ct) },
    networkId,
    label: 'Quarvel Wallet',
    usedReceive: 1,
    usedChange: 0,
    createdAt: Date.now(),
  });
}
