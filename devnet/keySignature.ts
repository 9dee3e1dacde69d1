import { Transaction, crypto as bcrypto, script as bscript } from 'bitcoinjs-lib';
import { keyPairs } from '../chain/keyLibraries';
import { SpecialTx } from './specialTx';
import { toHex } from './hex';

/** The hash that input `index` signs, with `scriptCode` the script of the output it spends. */
export function inputSighash(tx: Transaction, index: number, scriptCode: Uint8Array, satoshis: number, hashType: number): Uint8Array {
  return tx instanceof SpecialTx ? tx.sighash(index, scriptCode, satoshis, hashType) : tx.hashForSignature(index, scriptCode, hashType);
}

/**
 * Checks one input's signature and public key against the key hash that the spent output names;
 * gives the sentence of a refusal, or nothing.
 */
export function checkKeySignature(
  tx: Transaction,
  index: number,
  spend: { sig: Uint8Array; pubkey: Uint8Array; keyHash: Uint8Array; scriptCode: Uint8Array; satoshis: number },
  keyMismatch: string,
): string | undefined {
  if (toHex(bcrypto.hash160(spend.pubkey)) !== toHex(spend.keyHash)) return keyMismatch;
  let decoded: { signature: Uint8Array; hashType: number };
  let key;
  try {
    decoded = bscript.signature.decode(spend.sig);
    key = keyPairs.fromPublicKey(spend.pubkey);
  } catch {
    return `Input ${index}: the signature or public key is malformed.`;
  }
  if (decoded.hashType !== Transaction.SIGHASH_ALL) {
    return `Input ${index}: only SIGHASH_ALL signatures are accepted.`;
  }
  const r = bigFrom(decoded.signature.subarray(0, 32));
  const s = bigFrom(decoded.signature.subarray(32, 64));
  if (r < 1n || r >= curveOrder || s < 1n || s >= curveOrder) return `Input ${index}: the signature's r or s is out of range.`;
  // Either S verifies; nodes relay only the low one, so a signature cannot be altered in transit.
  if (s > halfOrder) return `Input ${index}: the signature has a high S value; relay policy takes low-S signatures only.`;
  const hash = inputSighash(tx, index, spend.scriptCode, spend.satoshis, decoded.hashType);
  let valid = false;
  try {
    valid = key.verify(hash, decoded.signature);
  } catch {
    valid = false;
  }
  return valid ? undefined : `Input ${index}: the signature does not verify.`;
}

const curveOrder = 0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141n;
const halfOrder = curveOrder >> 1n;
const bigFrom = (b: Uint8Array) => BigInt(`0x${toHex(b) || '0'}`);
