/*
 * Checks the two ways of reading an address: a yes/no test for arbitrary input, and the key-hash
 * readers that throw. The same 20-byte hash is encoded under both networks' staking versions, so a
 * difference in outcome comes from the version byte alone. Owner addresses come from the shared
 * wallet fixture.
 */
import { describe, expect, it } from 'vitest';
import { bytesToHex } from '@noble/hashes/utils.js';
import { mainnetParams, testnetParams, type NetworkParams } from '../../chain/networkParams';
import { isStakingAddress, keyHashFromAddress, ownerKeyHash, stakerKeyHash } from './stakingAddress';
import { encodeAddress, hd, patternHash } from '../testSupport/stakingKeys';

const stakerHash = patternHash(0x11);
/**
 * 63 and 73 are the staking version bytes of the main and test network.
 */
const mainStaker = encodeAddress(63, stakerHash);
const testStaker = encodeAddress(73, stakerHash);
const mainOwner = hd.networks.mainnet.addresses[0].address;

describe('isStakingAddress', () => {
  it('writes main-network staking addresses with S and test-network ones with W', () => {
    expect(mainStaker[0]).toBe('S');
    expect(testStaker[0]).toBe('W');
  });

  // The checker must answer false, not throw, for a wrong type, version, length or checksum. The
  // broken checksum case replaces the last character with one sure to differ: 1 becomes 2,
  // anything else becomes 1. Without a staking prefix the answer is false before decoding starts.
  it.each<[string, unknown, NetworkParams, boolean]>([
    ['a main staker', mainStaker, mainnetParams, true],
    ['a test staker', testStaker, testnetParams, true],
    ['blanks around it', `  ${mainStaker}\t`, mainnetParams, true],
    ['empty text', '', mainnetParams, false],
    ['no text', 42, mainnetParams, false],
    ['a P2PKH address', mainOwner, mainnetParams, false],
    ['a P2SH address', encodeAddress(mainnetParams.scriptHash, stakerHash), mainnetParams, false],
    ["the other network's staker", testStaker, mainnetParams, false],
    ['a hash of 19 bytes', encodeAddress(63, patternHash(1, 19)), mainnetParams, false],
    ['a hash of 21 bytes', encodeAddress(63, patternHash(1, 21)), mainnetParams, false],
    ['a broken checksum', mainStaker.slice(0, -1) + (mainStaker.endsWith('1') ? '2' : '1'), mainnetParams, false],
    ['a network without a staking prefix', mainStaker, { ...mainnetParams, stakingPrefix: undefined } as unknown as NetworkParams, false],
  ])('%s', (_name, text, net, expected) => {
    expect(isStakingAddress(text, net)).toBe(expected);
  });
});

describe('key hashes', () => {
  it('gives the staker and owner hashes of trimmed addresses', () => {
    expect(bytesToHex(stakerKeyHash(` ${mainStaker} `, mainnetParams))).toBe(bytesToHex(stakerHash));
    const owner = hd.networks.mainnet.addresses[0];
    // Checks the shape only: 40 hex digits are 20 bytes.
    expect(bytesToHex(ownerKeyHash(owner.address, mainnetParams))).toMatch(/^[0-9a-f]{40}$/);
  });

  // These addresses decode properly, so the failure comes from the version check, whose message
  // joins the caller's label and the network name. For example, version 63 is not in the allowed
  // list [1, 2].
  it.each([
    ['staker given an owner address', () => stakerKeyHash(mainOwner, mainnetParams), 'Staking address is not valid for Quarvel Mainnet.'],
    ['owner given a staker address', () => ownerKeyHash(mainStaker, mainnetParams), 'Owner address is not valid for Quarvel Mainnet.'],
    ['staker of the other network', () => stakerKeyHash(mainStaker, testnetParams), 'Staking address is not valid for Quarvel Testnet.'],
    ['a caller label', () => keyHashFromAddress(mainStaker, mainnetParams, [1, 2], 'Payee'), 'Payee is not valid for Quarvel Mainnet.'],
  ])('%s fails with the label and network name', (_name, run, message) => {
    expect(run).toThrow(message);
  });

  it('passes the decoder’s error for a text that is no 21-byte address', () => {
    expect(() => stakerKeyHash('not-an-address', mainnetParams)).toThrow();
    // A 21-byte hash plus its version byte makes 22 bytes, one more than the decoder accepts, so
    // its own error arrives before the version check.
    expect(() => stakerKeyHash(encodeAddress(63, patternHash(1, 21)), mainnetParams)).toThrow(/too long/);
  });
});
