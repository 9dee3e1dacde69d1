/*
 * Checks which texts count as transparent addresses of a network, and which output script each
 * address turns into. The addresses are built here from a version number and a fixed 20-byte hash,
 * so the expected scripts can be written around that same hash. Both functions run against the
 * main and the test network parameters, and an address of one network has to fail on the other.
 */
import { createBase58check } from '@scure/base';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { addressToOutputScript, isTransparentAddress } from './addresses';
import { mainnetParams, testnetParams } from './networkParams';

const b58 = createBase58check(sha256);
const hash = Uint8Array.from({ length: 20 }, (_, i) => i + 1);
const hashHex = bytesToHex(hash);
/**
 * Puts the version byte before the bytes 1, 2, 3 and so on; the encoder appends a valid checksum.
 * With a length of 19 or 21 the checksum still holds, so only the payload size (20 or 22 bytes
 * instead of 21) can get the text refused.
 */
function encoded(version: number, length = 20): string {
  const payload = new Uint8Array(1 + length);
  payload[0] = version;
  payload.set(Uint8Array.from({ length }, (_, i) => i + 1), 1);
  return b58.encode(payload);
}

const mainP2pkh = encoded(53);
const mainP2sh = encoded(112);

describe('isTransparentAddress', () => {
  it.each([
    ['main P2PKH', mainP2pkh, mainnetParams, true],
    ['main P2SH', mainP2sh, mainnetParams, true],
    ['test P2PKH', encoded(139), testnetParams, true],
    ['test P2SH', encoded(19), testnetParams, true],
    ['with spaces around it', `  ${mainP2pkh}\t`, mainnetParams, true],
    ['a test-network address on the main network', encoded(139), mainnetParams, false],
    ['a main-network address on the test network', mainP2pkh, testnetParams, false],
    ['a main staking address', encoded(63), mainnetParams, false],
    ['a test staking address', encoded(73), testnetParams, false],
    ['a 19-byte hash', encoded(53, 19), mainnetParams, false],
    ['a 21-byte hash', encoded(53, 21), mainnetParams, false],
    ['a broken checksum', mainP2pkh.slice(0, -1) + (mainP2pkh.endsWith('1') ? '2' : '1'), mainnetParams, false],
    ['a character outside base58', mainP2pkh.slice(0, -1) + '0', mainnetParams, false],
    ['the empty text', '', mainnetParams, false],
    ['only spaces', '   ', mainnetParams, false],
    ['no text', undefined, mainnetParams, false],
    ['a number', 53, mainnetParams, false],
  ])('%s', (_label, text, net, expected) => {
    expect(isTransparentAddress(text, net)).toBe(expected);
  });
});

describe('addressToOutputScript', () => {
  it.each([
    ['P2PKH', mainP2pkh, mainnetParams, `76a914${hashHex}88ac`],
    ['P2SH', mainP2sh, mainnetParams, `a914${hashHex}87`],
    ['test P2PKH with spaces around it', ` ${encoded(139)} `, testnetParams, `76a914${hashHex}88ac`],
  ])('%s', (_label, address, net, script) => {
    expect(bytesToHex(addressToOutputScript(address, net))).toBe(script);
  });

  it.each([
    ['an address of the other network', encoded(139), mainnetParams],
    ['a staking address', encoded(63), mainnetParams],
    ['text that is no address', 'hello', mainnetParams],
  ])('passes on the library error for %s', (_label, address, net) => {
    // Only the fact of an error is checked, since its wording belongs to the script library.
    expect(() => addressToOutputScript(address, net)).toThrow();
  });
});
