import type { Transaction } from 'bitcoinjs-lib';
import { fromHex } from './hex';
import { decodeTransaction as decodeTransparentOrSpecial } from './specialTx';
import { ShieldedTransaction, isShieldedLayout } from './shielded/shieldedTransaction';

/** A raw transaction of any layout the chain keeps: version 1, a version-3 special one, or a shielded one. */
export function decodeTransaction(hex: string): Transaction {
  const bytes = fromHex(hex);
  return isShieldedLayout(bytes) ? ShieldedTransaction.fromShieldedBytes(bytes) : decodeTransparentOrSpecial(hex);
}
