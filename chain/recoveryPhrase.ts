/** BIP-39 recovery phrases over the English word list. */
import { generateMnemonic, validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

const textEncoder = new TextEncoder();

function cleanPhrase(phrase: unknown): string {
  return (typeof phrase === 'string' ? phrase : '').trim().toLowerCase();
}

/** 128 bits give 12 words, 256 bits give 24. */
export function generateRecoveryPhrase(bits: 128 | 256 = 128): string {
  return generateMnemonic(wordlist, bits);
}

/** Known words and checksum, after trimming and lower-casing; inner spacing is left as typed. */
export function isValidRecoveryPhrase(phrase: unknown): boolean {
  try {
    return validateMnemonic(cleanPhrase(phrase), wordlist);
  } catch {
    return false;
  }
}

/**
 * The 64-byte seed with an empty passphrase: PBKDF2-HMAC-SHA-512, 2,048 rounds, over the NFKD form of
 * the normalised text with the salt "mnemonic". The rounds run in the platform's cryptography service,
 * natively and off the page's script. No validation here: a phrase of an odd word count gives a seed too.
 */
export async function phraseToSeed(phrase: string): Promise<Uint8Array> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error('WebCrypto unavailable — a secure (https/localhost) context is required.');
  const words = textEncoder.encode(cleanPhrase(phrase).normalize('NFKD'));
  const material = await subtle.importKey('raw', words, 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-512', salt: textEncoder.encode('mnemonic'), iterations: 2048 }, material, 512);
  return new Uint8Array(bits);
}
