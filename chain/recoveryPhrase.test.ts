import { bytesToHex } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { generateRecoveryPhrase, isValidRecoveryPhrase, phraseToSeed } from './recoveryPhrase';

const phrase = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
// The BIP-39 reference seed of this phrase with an empty passphrase.
const seedHex =
  '5eb00bbddcf069084889a8ab9155568165f5c453ccb85e70811aaed6f6da5fc19a5ac40b389cd370d086206dec8aa6c43daea6690f20ad3d8d48b2d2ce9e38e4';

describe('recovery phrases', () => {
  it.each([
    [128, 12],
    [256, 24],
  ] as const)('a phrase of %i bits has %i valid words', (bits, words) => {
    const generated = generateRecoveryPhrase(bits);
    expect(generated.split(' ')).toHaveLength(words);
    expect(isValidRecoveryPhrase(generated)).toBe(true);
  });

  it('defaults to 12 words and never repeats itself', () => {
    const a = generateRecoveryPhrase();
    expect(a.split(' ')).toHaveLength(12);
    expect(generateRecoveryPhrase()).not.toBe(a);
  });

  it.each([
    ['the plain phrase', phrase, true],
    ['capitals', phrase.toUpperCase(), true],
    ['spaces and a line feed at the ends', `  ${phrase}\n `, true],
    ['two spaces between words', phrase.replace(' about', '  about'), false],
    ['a bad checksum', phrase.replace('about', 'abandon'), false],
    ['an unknown word', phrase.replace('about', 'aboutt'), false],
    ['eleven words', phrase.split(' ').slice(1).join(' '), false],
    ['the empty text', '', false],
    ['no phrase', undefined, false],
    ['a number', 12, false],
  ])('%s: %s', (_label, input, valid) => {
    expect(isValidRecoveryPhrase(input)).toBe(valid);
  });

  it('gives the reference seed, also for capitals and padded ends', () => {
    expect(bytesToHex(phraseToSeed(phrase))).toBe(seedHex);
    expect(bytesToHex(phraseToSeed(`  ${phrase.toUpperCase()} `))).toBe(seedHex);
  });

  it('computes a seed without validating, and keeps inner spacing', () => {
    const oddCount = phrase.split(' ').slice(1).join(' ');
    expect(phraseToSeed(oddCount)).toHaveLength(64);
    expect(bytesToHex(phraseToSeed(phrase.replace(' about', '  about')))).not.toBe(seedHex);
  });
});
