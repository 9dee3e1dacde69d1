import type { BIP32Interface } from 'bip32';
import { payments } from 'bitcoinjs-lib';
import { bytesToHex } from '@noble/hashes/utils.js';
import { accountPath, changePath, receivePath, toScriptNetwork, type NetworkParams } from '../../chain/networkParams';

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

function recordOf(node: BIP32Interface, net: NetworkParams, index: number, change: boolean): AddressRecord {
  const path = change ? changePath(net, index) : receivePath(net, index);
  const { address } = payments.p2pkh({ pubkey: node.publicKey, network: toScriptNetwork(net) });
  if (!address) throw new Error('Address derivation failed.');
  return { index, change, path, address, publicKey: bytesToHex(node.publicKey), wif: node.toWIF(), node };
}

export function deriveAddressRecord(root: BIP32Interface, net: NetworkParams, index: number, change = false): AddressRecord {
  return recordOf(root.derivePath(change ? changePath(net, index) : receivePath(net, index)), net, index, change);
}

/**
 * The account's receive and change chain nodes, derived once from the root, and every record taken
 * from them so far: a record then costs one derivation step, and asking again gives the same object.
 * The root itself is made when the first record is asked for.
 */
export interface AddressChains {
  record(index: number, change: boolean): AddressRecord;
}

export function addressChains(makeRoot: () => BIP32Interface, net: NetworkParams): AddressChains {
  let nodes: { receive: BIP32Interface; change: BIP32Interface } | null = null;
  const made = new Map<string, AddressRecord>();
  return {
    record(index, change) {
      const key = `${change ? 1 : 0}/${index}`;
      let record = made.get(key);
      if (!record) {
        if (!nodes) {
          const account = makeRoot().derivePath(accountPath(net));
          nodes = { receive: account.derive(0), change: account.derive(1) };
        }
        record = recordOf((change ? nodes.change : nodes.receive).derive(index), net, index, change);
        made.set(key, record);
      }
      return record;
    },
  };
}
