/** Staking (staker) and owner addresses and the key hashes they carry. */
import { createBase58check } from '@scure/base';
import { sha256 } from '@noble/hashes/sha2.js';
import { address as scriptAddress } from 'bitcoinjs-lib';
import type { NetworkParams } from '../../chain/networkParams';

export const KEY_HASH_LENGTH = 20;

const base58check = createBase58check(sha256);

/** A base58check text in the network's staking version with a 20-byte hash; never throws. */
export function isStakingAddress(text: unknown, net: NetworkParams): boolean {
  if (typeof text !== 'string' || text === '') return false;
  if (typeof net?.stakingPrefix !== 'number') return false;
  try {
    const payload = base58check.decode(text.trim());
    return payload.length === 1 + KEY_HASH_LENGTH && payload[0] === net.stakingPrefix;
  } catch {
    return false;
  }
}

/** The 20 key-hash bytes of the trimmed address; the decoder's own error passes for a malformed text. */
export function keyHashFromAddress(
  address: string,
  net: NetworkParams,
  allowedVersions: readonly number[],
  label: string,
): Uint8Array {
  const { version, hash } = scriptAddress.fromBase58Check(address.trim());
  if (!allowedVersions.includes(version)) throw new Error(`${label} is not valid for ${net.name}.`);
  if (hash.length !== KEY_HASH_LENGTH) throw new Error(`${label} has an unexpected key-hash length.`);
  return hash;
}

export function stakerKeyHash(address: string, net: NetworkParams): Uint8Array {
  return keyHashFromAddress(address, net, [net.stakingPrefix], 'Staking address');
}

export function ownerKeyHash(address: string, net: NetworkParams): Uint8Array {
  return keyHashFromAddress(address, net, [net.pubKeyHash], 'Owner address');
}
