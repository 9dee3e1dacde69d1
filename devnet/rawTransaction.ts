import { Transaction } from 'bitcoinjs-lib';
import { fromHex } from './hex';
import { Reader, TxDecodeError, decodeTransaction as decodeTransparentOrSpecial, readInputsAndOutputs, specialTxVersion } from './specialTx';
import { ShieldedTransaction, isShieldedLayout } from './shielded/shieldedTransaction';

/** A raw transaction of any layout the chain keeps: version 1, a version-3 special one, or a shielded one. */
export function decodeTransaction(hex: string): Transaction {
  const bytes = fromHex(hex);
  if (isShieldedLayout(bytes)) return ShieldedTransaction.fromShieldedBytes(bytes);
  try {
    return decodeTransparentOrSpecial(hex);
  } catch (e) {
    const special = bytes.length >= 4 && bytes[0] === specialTxVersion && bytes[1] === 0;
    throw (!special && transparentLayoutRefusal(bytes)) || e;
  }
}

/**
 * Why bytes that the transaction library would not read are no transparent transaction: the field
 * that cannot be read and where it starts. Nothing when the layout reads to its end.
 */
function transparentLayoutRefusal(bytes: Uint8Array): TxDecodeError | undefined {
  const r = new Reader(bytes);
  try {
    r.field('the version', (x) => x.u32());
    const witness = bytes[4] === 0 && bytes[5] === 1;
    if (witness) r.take(2);
    const tx = new Transaction();
    readInputsAndOutputs(r, tx);
    if (witness) {
      for (let i = 0; i < tx.ins.length; i++) {
        const items = r.count(`the witness item count of input ${i}`, 1);
        for (let j = 0; j < items; j++) r.varField(`witness item ${j} of input ${i}`);
      }
    }
    r.field('the lock time', (x) => x.u32());
    r.end('the lock time');
  } catch (e) {
    return e instanceof TxDecodeError ? e : undefined;
  }
  return undefined;
}
