/*
 * Checks phrase generation, validation and the stretching of a phrase into a seed. The seeds are
 * held against three independent measures: a published reference value, root keys from the shared
 * vector files, and the synchronous function of the BIP-39 library. Validation and stretching are
 * tested apart, because `phraseToSeed` accepts text that `isValidRecoveryPhrase` refuses.
 */
import { bytesToHex } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { mnemonicToSeedSync } from '@scure/bip39';
import { generateRecoveryPhrase, isValidRecoveryPhrase, phraseToSeed } from './recoveryPhrase';
import { rootKeyFromSeed } from './rootKey';
import { networkParams, type NetworkId } from './networkParams';
import { readTestVectors } from './testSupport/testVectors';

/**
 * Read while the tests are being collected, so a missing vector file fails this whole file, not
 * just the root key test.
 */
const vectors = readTestVectors('hd-addresses');

const phrase = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
// The BIP-39 reference seed of this phrase with an empty passphrase.
const seedHex =
  '5eb00bbddcf069084889a8ab9155568165f5c453ccb85e70811aaed6f6da5fc19a5ac40b389cd370d086206dec8aa6c43daea6690f20ad3d8d48b2d2ce9e38e4';

describe('recovery phrases', () => {
  // Each word carries 11 bits: 128 bits plus 4 of checksum make 132, or 12 words, and 256 plus 8
  // make 264, or 24 words.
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

  // Trimming and lower-casing happen before the check, so capitals and padded ends pass. Values
  // that are not strings are treated as empty text and give false instead of throwing.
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

  it('gives the reference seed, also for capitals and padded ends', async () => {
    expect(bytesToHex(await phraseToSeed(phrase))).toBe(seedHex);
    expect(bytesToHex(await phraseToSeed(`  ${phrase.toUpperCase()} `))).toBe(seedHex);
  });

  // The doubled space becomes part of the PBKDF2 password, so a phrase typed that way opens a
  // different wallet.
  it('computes a seed without validating, and keeps inner spacing', async () => {
    const oddCount = phrase.split(' ').slice(1).join(' ');
    expect(await phraseToSeed(oddCount)).toHaveLength(64);
    expect(bytesToHex(await phraseToSeed(phrase.replace(' about', '  about')))).not.toBe(seedHex);
  });

  // The same seed serves both networks; the Base58 text differs through the version bytes of each
  // record.
  it.each(Object.keys(vectors.networks) as NetworkId[])('the seed makes the shared %s root', async (id) => {
    expect(rootKeyFromSeed(await phraseToSeed(vectors.phrase), networkParams(id)).toBase58()).toBe(vectors.networks[id].rootXprv);
  });

  // Composed and decomposed accents must stretch alike: the text is taken in NFKD form. Twelve words,
  // as the reference library asks.
  const accented = 'caf\u00e9 na\u00efve \u00e9t\u00e9 r\u00e9sum\u00e9 \u2460 \ufb01n '.repeat(2).trim();
  // NFKD turns the ideographic space U+3000 into an ordinary one, so the library finds its twelve
  // words.
  const ideographic = Array(12).fill('\u3042\u3044\u3053\u304f\u3057\u3093').join('\u3000');
  it.each([
    ['12 generated words', generateRecoveryPhrase(128)],
    ['24 generated words', generateRecoveryPhrase(256)],
    ['composed accents, a circled digit and a ligature', accented],
    ['the same text decomposed', accented.normalize('NFD')],
    ['kana words between ideographic spaces', ideographic],
  ])('matches the reference library for %s', async (_label, text) => {
    // `rootKeyFromPhrase` relies on this agreement, as it stretches with the library function
    // instead of `phraseToSeed`.
    expect(bytesToHex(await phraseToSeed(text))).toBe(bytesToHex(mnemonicToSeedSync(text)));
  });

  // A composed é is one code point and the decomposed form is two, so without normalisation their
  // UTF-8 bytes, and hence the seeds, would differ.
  it('stretches composed and decomposed text to one seed', async () => {
    expect(bytesToHex(await phraseToSeed(accented.normalize('NFD')))).toBe(bytesToHex(await phraseToSeed(accented)));
  });
});
