/*
 * Checks the filters that service text and numbers pass before a page shows them. Ids and counts
 * come back unchanged or as null, with numeric text turned into its number, while free text is
 * kept with its direction controls spelled out.
 */
import { describe, expect, it } from 'vitest';
import { payments } from 'bitcoinjs-lib';
import { mainnetParams, toScriptNetwork } from '../chain/networkParams';
import { saneCount, visibleText, wellFormedId } from './serviceText';

const txid = 'ab'.repeat(32);
/**
 * Built from a fixed 20-byte hash, so with its version byte it decodes to the 21 bytes the check
 * demands.
 */
const address = payments.p2pkh({ hash: new Uint8Array(20).fill(7), network: toScriptNetwork(mainnetParams) }).address!;

describe('wellFormedId', () => {
  // The broken address swaps its last character for another base58 one, so it passes the pattern
  // and fails only on the checksum. The hash with an override is still 64 characters long, so
  // length alone would not reject it.
  it.each([
    ['a 64-digit hash', txid, 'hash', txid],
    ['upper-case hex', txid.toUpperCase(), 'hash', txid.toUpperCase()],
    ['63 digits', txid.slice(1), 'hash', null],
    ['a route in place of a txid', '/wallet/send', 'hash', null],
    ['a hash with a direction override', `\u202E${txid.slice(1)}`, 'hash', null],
    ['a number', 42, 'hash', null],
    ['an address with its checksum', address, 'address', address],
    ['an address with a broken checksum', `${address.slice(0, -1)}${address.endsWith('k') ? 'j' : 'k'}`, 'address', null],
    ['an address with a direction override', `${address.slice(0, 10)}\u202E${address.slice(10)}`, 'address', null],
    ['words', 'send coins here', 'address', null],
  ] as const)('%s', (_name, value, kind, shown) => {
    expect(wellFormedId(value, kind)).toBe(shown);
  });
});

describe('visibleText', () => {
  it('escapes every bidirectional control and leaves other text alone', () => {
    expect(visibleText('abc\u202Efed')).toBe('abc[U+202E]fed');
    expect(visibleText('\u2066x\u2069 \u200F\u061C')).toBe('[U+2066]x[U+2069] [U+200F][U+061C]');
    expect(visibleText('Grüße — 10 QRVL')).toBe('Grüße — 10 QRVL');
    expect(visibleText(undefined)).toBe('');
  });
});

describe('saneCount', () => {
  // The limit is inclusive: 2147483647 passes and 2147483648 does not. Empty text is refused
  // although `Number('')` would be 0.
  it.each([
    [0, 0],
    [1234, 1234],
    ['77', 77],
    [2 ** 31 - 1, 2 ** 31 - 1],
    [-0, null],
    [-1, null],
    [1.5, null],
    [2 ** 31, null],
    [1e300, null],
    [Number.NaN, null],
    ['', null],
    ['-3', null],
    [null, null],
    [undefined, null],
  ])('%s gives %s', (value, expected) => {
    expect(saneCount(value)).toBe(expected);
  });
});
