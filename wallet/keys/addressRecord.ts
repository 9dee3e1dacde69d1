import type { BIP32Interface } from 'bip32';
import { payments } from 'bitcoinjs-lib';
import { bytesToHex } from '@noble/hashes/utils.js';
import { changePath, receivePath, toScriptNetwork, type NetworkParams } from '../../chain/networkParams';

/** One derived transparent address of the wallet. */
export interface AddressRecord {
  index: number;
  change: boolean;
  path: string;
  address: string;
  publicKey: string;
  wif: string;
  node: BIP32Interface;
}

export function deriveAddressRecord(root: BIP32Interface, net: NetworkParams, index: number, change = false): AddressRecord {
  const path = change ? changePath(net, index) : receivePath(net, index);
  const node = root.derivePath(path);
  const { address } = payments.p2pkh({ pubkey: node.publicKey, network: toScriptNetwork(net) });
  if (!address) throw new Error('Address derivation failed.');
  return { index, change, path, address, publicKey: bytesToHex(node.publicKey), wif: node.toWIF(), node };
}
