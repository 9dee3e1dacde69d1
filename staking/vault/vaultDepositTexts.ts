/*
 * Builds the short texts shown for vault deposits and claims from amounts in sats, block counts
 * and transaction ids. Each function is pure and formats just what it is given.
 */
import { formatAmount, satsPerCoin, satsToCoins } from '../../chain/amounts';
import type { VaultTerm } from './vaultTerms';

export const minDepositCoins = (minSats: number): number => minSats / satsPerCoin;

export function termText(terms: VaultTerm[], nTerm: number): string {
  // A term missing from the list is named by its block count.
  const label = terms.find((t) => t.blocks === nTerm)?.label ?? `${nTerm} blocks`;
  return `${label} (${nTerm} blocks)`;
}

export function depositFeeText(feeSats: number, numInputs: number): string {
  return `${formatAmount(feeSats)} (${numInputs} input${numInputs > 1 ? 's' : ''})`;
}

/**
 * Shows the first 16 characters of the id; the claim message gives it whole.
 */
export const depositSignedCaption = (txid: string): string => `Signed locally · TLREG (type 6) · txid ${txid.slice(0, 16)}…`;

export const claimBroadcastMessage = (txid: string): string =>
  `Claim broadcast: ${txid}. Interest is paid in the claim block.`;

/**
 * A wait of 1 reads "1 conf", 60 reads "60 confs".
 */
export const waitChipText = (wait: number): string => `claim in ${wait} conf${wait > 1 ? 's' : ''}`;

/** The estimate in coins with all 8 decimals and no ticker, as the table shows it. */
export const interestText = (sats: number): string => `~${satsToCoins(sats).toFixed(8)}`;
