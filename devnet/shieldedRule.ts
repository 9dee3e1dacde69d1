import { fromHex } from './hex';
import { ShieldedTransaction } from './shielded/shieldedTransaction';
import { verifyShieldedTx } from './shielded/verifyShieldedTx';
import type { TxRule } from './txRuleTypes';

/**
 * The Sapling part of a shielded transaction: proofs, signatures (its transparent inputs' too, under
 * the shielded signature hash), anchors, nullifiers against the chain and the mempool, and the fixed
 * fee. Sets the value balance the rules after it count.
 */
export const shieldedRule: TxRule = (c, view) => {
  if (!(c.tx instanceof ShieldedTransaction)) return undefined;
  const result = verifyShieldedTx(c.tx.toBuffer(), {
    state: view.shielded,
    mempoolNullifiers: view.mempoolNullifiers,
    spentOutput: (txid, vout) => {
      const u = c.spent.find((s) => s.txid === txid && s.vout === vout);
      return u && { satoshis: u.satoshis, script: fromHex(u.script) };
    },
  });
  if ('error' in result) return result.error;
  c.valueBalance = result.ok.tx.valueBalance;
  c.shielded = result.ok;
  return undefined;
};
