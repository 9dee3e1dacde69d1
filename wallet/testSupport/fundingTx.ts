// Test fixture: previous transactions paying wallet keys, for signer and send tests and benchmarks.
import { Transaction } from 'bitcoinjs-lib';
import { sha256 } from '@noble/hashes/sha2.js';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { concatBytes, hexToBytes } from '@noble/hashes/utils.js';

export function p2pkhScriptOf(publicKeyHex: string): Uint8Array {
  return concatBytes(hexToBytes('76a914'), ripemd160(sha256(hexToBytes(publicKeyHex))), hexToBytes('88ac'));
}

/** A version-1 transaction paying each amount to the P2PKH script of its public key. */
export function fundingTx(pays: { pubHex: string; sats: number }[], salt = 1): Transaction {
  const tx = new Transaction();
  tx.version = 1;
  const prev = new Uint8Array(32);
  new DataView(prev.buffer).setUint32(0, salt, true);
  tx.addInput(prev, 0);
  for (const p of pays) tx.addOutput(p2pkhScriptOf(p.pubHex), BigInt(p.sats));
  return tx;
}
