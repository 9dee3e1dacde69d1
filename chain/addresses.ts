/** Transparent address checks and output scripts. */
import { createBase58check } from '@scure/base';
import { sha256 } from '@noble/hashes/sha2.js';
import { address as scriptAddress } from 'bitcoinjs-lib';
import { toScriptNetwork, type NetworkParams } from './networkParams';

const base58check = createBase58check(sha256);

/** A base58check text of one version byte and a 20-byte hash, in the network's P2PKH or P2SH version. */
export function isTransparentAddress(text: unknown, net: NetworkParams): boolean {
  if (typeof text !== 'string' || text === '') return false;
  try {
    const payload = base58check.decode(text.trim());
    if (payload.length !== 21) return false;
    return payload[0] === net.pubKeyHash || payload[0] === net.scriptHash;
  } catch {
    return false;
  }
}

/** The P2PKH or P2SH output script of the trimmed address; the script library's error reaches the caller. */
export function addressToOutputScript(address: string, net: NetworkParams): Uint8Array {
  return scriptAddress.toOutputScript(address.trim(), toScriptNetwork(net));
}
