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
  const hash = inputSighash(tx, index, spend.scriptCode, spend.satoshis, decoded.hashType);
  return key.verify(hash, decoded.signature) ? undefined : `Input ${index}: the signature does not verify.`;
}
