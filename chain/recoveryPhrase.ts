/** BIP-39 recovery phrases over the English word list. */
import { generateMnemonic, validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha512 } from '@noble/hashes/sha2.js';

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
 * The 64-byte seed with an empty passphrase. No validation here: the seed is computed straight from
 * the normalised text, so a phrase of an odd word count does not throw.
 */
export function phraseToSeed(phrase: string): Uint8Array {
  const words = cleanPhrase(phrase).normalize('NFKD');
  return pbkdf2(sha512, textEncoder.encode(words), textEncoder.encode('mnemonic'), { c: 2048, dkLen: 64 });
}
