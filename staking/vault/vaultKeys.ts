/** Keys that own vault deposits and claims, taken from the wallet's HD address records. */
import { address as scriptAddress } from 'bitcoinjs-lib';
import type { AddressRecord } from '../../wallet/keys/addressRecord';

/** What the vault reads of an address record. */
export type VaultAddress = Pick<AddressRecord, 'address' | 'node'>;

export interface SpendKey {
  keyIDHash20: Uint8Array;
  /** 33-byte compressed public key. */
  pubkey: Uint8Array;
  /** 32-byte private key. */
  privKey: Uint8Array;
  compressed: true;
}

/** The hash a base58check address carries, whatever its version byte. */
export function keyHashOf(address: string): Uint8Array {
  return Uint8Array.from(scriptAddress.fromBase58Check(address.trim()).hash);
}

export function optionalKeyHash(address: string | null | undefined): Uint8Array | undefined {
  return address ? keyHashOf(address) : undefined;
}

export function spendKeyRecord(record: VaultAddress): SpendKey {
  const { privateKey, publicKey } = record.node;
  if (!privateKey) throw new Error(`No private key for ${record.address}.`);
  return {
    keyIDHash20: keyHashOf(record.address),
    pubkey: Uint8Array.from(publicKey),
    privKey: Uint8Array.from(privateKey),
    compressed: true,
  };
}
