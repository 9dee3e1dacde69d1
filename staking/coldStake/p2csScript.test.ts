/*
 * Pins the cold-staking output script byte for byte. The expected hex is assembled here from
 * literal opcodes instead of the module's constants, so a changed constant shows up as a mismatch.
 * The same expectation then serves both ways in: raw key hashes handed to the builder, and
 * addresses decoded to hashes first.
 */
import { describe, expect, it } from 'vitest';
import { bytesToHex } from '@noble/hashes/utils.js';
import { mainnetParams } from '../../chain/networkParams';
import { P2CS_OPCODE, P2CS_SCRIPT_LENGTH, buildP2csScript, p2csScriptFor } from './p2csScript';
import { encodeAddress, hd, keyHashOfPub, patternHash } from '../testSupport/stakingKeys';

const staker = patternHash(0x11);
const owner = patternHash(0xa0);

// DUP HASH160 ROT IF d2 push20 <staker> ELSE push20 <owner> ENDIF EQUALVERIFY CHECKSIG
const expectedHex = (s: Uint8Array, o: Uint8Array) =>
  ['76', 'a9', '7b', '63', 'd2', '14', bytesToHex(s), '67', '14', bytesToHex(o), '68', '88', 'ac'].join('');

describe('buildP2csScript', () => {
  it('lays out the 51 bytes with the staker hash at 6 and the owner hash at 28', () => {
    const script = buildP2csScript(staker, owner);
    expect(bytesToHex(script)).toBe(expectedHex(staker, owner));
    expect(script.length).toBe(P2CS_SCRIPT_LENGTH);
    expect(script[4]).toBe(P2CS_OPCODE);
    // Six bytes precede the staker hash: four opcodes, the stake check and a push length. 6 + 20 +
    // ELSE + another push length puts the owner hash at 28.
    expect(bytesToHex(script.slice(6, 26))).toBe(bytesToHex(staker));
    expect(bytesToHex(script.slice(28, 48))).toBe(bytesToHex(owner));
  });

  it.each([
    ['staker of 19 bytes', patternHash(1, 19), owner],
    ['staker of 21 bytes', patternHash(1, 21), owner],
    ['owner of 19 bytes', staker, patternHash(1, 19)],
    ['owner of 0 bytes', staker, new Uint8Array(0)],
  ])('refuses a %s', (_name, s, o) => {
    expect(() => buildP2csScript(s, o)).toThrow('P2CS key-hashes must be 20 bytes each.');
  });

  it('builds the script of a staker address and a wallet address from their hashes', () => {
    // The wallet's address is paired with its public key, so the owner hash is recomputed from the
    // key, not read back from the address.
    const me = hd.networks.mainnet.addresses[0];
    const script = p2csScriptFor({ stakingAddress: encodeAddress(63, staker), ownerAddress: me.address, net: mainnetParams });
    expect(bytesToHex(script)).toBe(expectedHex(staker, keyHashOfPub(me.publicKey)));
  });
});
