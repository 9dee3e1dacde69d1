/*
 * Checks which texts count as shield addresses and how an address changes between the chain's and
 * the library's prefix. The valid addresses come from the shared test vectors, read once for both
 * networks, while texts of a chosen length are encoded here. The first table covers recognition
 * per network; the second block covers relabelling in both directions and the inputs that must
 * come back untouched.
 */
import { describe, expect, it } from 'vitest';
import { bech32 } from 'bech32';
import { readTestVectors } from '../../chain/testSupport/testVectors';
import { isShieldAddress, toChainShieldAddress, toLibraryShieldAddress } from './shieldAddresses';

const vectors = readTestVectors('shield-addresses').networks;
const main = vectors.mainnet;
const test = vectors.testnet;

/**
 * The checksum is valid for any count, so a refused result can only come from the prefix or the
 * number of words.
 */
function withWords(prefix: string, count: number): string {
  return bech32.encode(prefix, new Array(count).fill(3), 512);
}

describe('isShieldAddress', () => {
  // Columns are the case name, the text, whether the test network is asked for, and the expected
  // answer. An upper-case address passes because decoding yields a lower-case prefix, while mixed
  // case fails in decoding. The wrong-checksum row swaps the last character for "q", or for "p"
  // where it already is "q", so the text differs whatever the vector ends in.
  it.each([
    ['main chain address with a trailing blank, main', `${main.chainAddress} `, false, true],
    ['main chain address with a trailing blank, test', `${main.chainAddress} `, true, false],
    ['main library address', main.libraryAddress, false, true],
    ['test chain address', test.chainAddress, true, true],
    ['test library address', test.libraryAddress, true, true],
    ['test chain address on main', test.chainAddress, false, false],
    ['upper-case address', main.chainAddress.toUpperCase(), false, true],
    ['mixed case', main.chainAddress.slice(0, 10).toUpperCase() + main.chainAddress.slice(10), false, false],
    ['wrong checksum', main.chainAddress.slice(0, -1) + (main.chainAddress.endsWith('q') ? 'p' : 'q'), false, false],
    ['68 words', withWords('qrv', 68), false, false],
    ['70 words', withWords('qrv', 70), false, false],
    ['69 words, chain prefix', withWords('qrv', 69), false, true],
    ['69 words, foreign prefix', withWords('zs', 69), false, false],
    ['empty', '', false, false],
    ['not a text', 42, false, false],
  ])('%s', (_name, text, isTestnet, expected) => {
    expect(isShieldAddress(text, isTestnet)).toBe(expected);
  });
});

describe('relabelling', () => {
  it.each([
    ['mainnet', main, false],
    ['testnet', test, true],
  ] as const)('%s: library and chain forms of the shared vectors map onto each other', (_name, v, isTestnet) => {
    expect(toChainShieldAddress(v.libraryAddress, isTestnet)).toBe(v.chainAddress);
    expect(toLibraryShieldAddress(v.chainAddress, isTestnet)).toBe(v.libraryAddress);
    // Relabelling may change only the prefix and the checksum that depends on it; the words
    // carrying the payment address must stay equal.
    expect(bech32.decode(v.chainAddress, 512).words).toEqual(bech32.decode(v.libraryAddress, 512).words);
  });

  // Each row holds a function, so both directions share one table. Where the prefix is not the one
  // to be replaced, the very input is expected back, not an error.
  it.each([
    ['a chain address to the chain form', () => toChainShieldAddress(main.chainAddress, false), main.chainAddress],
    ['a library address to the library form', () => toLibraryShieldAddress(main.libraryAddress, false), main.libraryAddress],
    ['another network to the library form', () => toLibraryShieldAddress(test.chainAddress, false), test.chainAddress],
    ['another network to the chain form', () => toChainShieldAddress(test.libraryAddress, false), test.libraryAddress],
    ['an undecodable text', () => toLibraryShieldAddress('not an address', false), 'not an address'],
    ['an empty text', () => toChainShieldAddress('', false), ''],
    // The chain form is decoded without its blanks; the library form is not.
    ['a blank-padded chain address', () => toLibraryShieldAddress(` ${main.chainAddress} `, false), main.libraryAddress],
    ['a blank-padded library address', () => toChainShieldAddress(` ${main.libraryAddress}`, false), ` ${main.libraryAddress}`],
    ['a blank-padded library address to the library form', () => toLibraryShieldAddress(` ${main.libraryAddress}`, false), ` ${main.libraryAddress}`],
  ])('leaves or relabels %s', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });
});
