import { DUST_LIMIT, clampFeeRate, estimateTxSize, feeAtRate } from './feeRules';
import { INSUFFICIENT_FUNDS, type CoinSelection, type SelectOptions } from './coinSelection';

export type { CoinSelection, CoinSelectionSuccess, CoinSelectionFailure, SelectOptions } from './coinSelection';
export { INSUFFICIENT_FUNDS } from './coinSelection';

/**
 * Largest-first selection: stops at the shortest prefix that covers target plus fee.
 * Every step is priced for two outputs; change under the dust limit goes to the fee.
 */
export function selectCoins<T extends { satoshis?: number }>(
  utxos: readonly T[],
  amountSats: number,
  feerate: unknown,
  _options: SelectOptions = { withChange: true },
): CoinSelection<T> {
  const rate = clampFeeRate(feerate);
  // Array.prototype.sort is stable, so equal amounts keep their given order.
  const ordered = [...utxos].sort((a, b) => (b.satoshis ?? 0) - (a.satoshis ?? 0));
  let sum = 0;
  for (let n = 1; n <= ordered.length; n++) {
    sum += ordered[n - 1].satoshis ?? 0;
    const fee = feeAtRate(estimateTxSize(n, 2), rate);
    if (sum < amountSats + fee) continue;
    const inputs = ordered.slice(0, n);
    const change = sum - amountSats - fee;
    if (change > 0 && change < DUST_LIMIT) {
      return { inputs, fee: sum - amountSats, change: 0, total: sum };
    }
    return { inputs, fee, change, total: sum };
  }
  return { error: INSUFFICIENT_FUNDS };
}
