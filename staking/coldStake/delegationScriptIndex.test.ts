/*
 * Checks the lookup from script hex to staker and owner against a hand-written script, then with
 * unusable addresses and with no stakers.
 */
import { describe, expect, it } from 'vitest';
import { bytesToHex } from '@noble/hashes/utils.js';
import { mainnetParams } from '../../chain/networkParams';
import { indexDelegationScripts } from './delegationScriptIndex';
import { encodeAddress, hd, keyHashOfPub, patternHash } from '../testSupport/stakingKeys';

const net = mainnetParams;
const owners = hd.networks.mainnet.addresses.slice(0, 2).map((a) => a.address);
const stakerA = encodeAddress(63, patternHash(0x11));
const stakerB = encodeAddress(63, patternHash(0x40));

describe('indexDelegationScripts', () => {
  // Two stakers times two owners give 4 entries. The pair looked up is the last of both lists, so
  // a loop that stops early or swapped hashes would show.
  it('keys every staker × owner pair by its lower-case script hex', () => {
    const index = indexDelegationScripts({ ownerAddresses: owners, stakingAddresses: [stakerA, stakerB], net });
    expect(index.size).toBe(4);
    const owner1 = hd.networks.mainnet.addresses[1];
    const hex = '76a97b63d214' + bytesToHex(patternHash(0x40)) + '6714' + bytesToHex(keyHashOfPub(owner1.publicKey)) + '6888ac';
    expect(index.get(hex)).toEqual({ stakingAddress: stakerB, ownerAddress: owner1.address });
  });

  // Of the stakers only stakerA has the right prefix, and of the owners only the two P2PKH
  // addresses can form a script, which leaves 2 entries in owner order.
  it('skips stakers of another network and owners that are not P2PKH, without throwing', () => {
    const index = indexDelegationScripts({
      ownerAddresses: [...owners, stakerA, encodeAddress(net.scriptHash, patternHash(1)), 'garbage'],
      stakingAddresses: [stakerA, encodeAddress(73, patternHash(0x11)), owners[0], ''],
      net,
    });
    expect([...index.values()]).toEqual(owners.map((ownerAddress) => ({ stakingAddress: stakerA, ownerAddress })));
  });

  it('is empty without stakers', () => {
    expect(indexDelegationScripts({ ownerAddresses: owners, stakingAddresses: [], net }).size).toBe(0);
  });
});
