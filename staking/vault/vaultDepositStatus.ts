import { asCount } from '../../services/answerShape';
import type { ServiceTx, VaultDeposit } from '../../services/serviceTypes';

/** Confirmations a restaked lock output needs before the deposit can be claimed. */
export const RESTAKE_CONFIRMATIONS = 100;

export function walletDeposits(deposits: VaultDeposit[], walletAddresses: Iterable<string>): VaultDeposit[] {
  const own = new Set(walletAddresses);
  return deposits.filter((d) => own.has(d.payoutAddress));
}

/** A restake moved the lock output to another transaction, whose depth decides when it may be claimed. */
export function needsRestakeLookup(deposit: VaultDeposit): boolean {
  const hash = deposit.lockOutpointHash;
  return typeof hash === 'string' && hash !== '' && hash !== deposit.depositTxid;
}

/** Confirmations still to wait for a lock transaction as the service reports it; null for no wait. */
export function restakeWait(tip: number, lockTx: ServiceTx): number | null {
  // A height of 0 is a transaction not yet in a block.
  const height = lockTx.height || lockTx.blockheight;
  if (tip === 0 || !height) return null;
  return Math.max(0, RESTAKE_CONFIRMATIONS - (tip - height + 1));
}

/** The deposit's share of the deferred pool, by principal over all deposits of every owner. */
export function interestEstimate(poolDeferred: number, amount: number, totalAmount: number): number {
  return totalAmount === 0 ? 0 : Math.floor((poolDeferred * amount) / totalAmount);
}

export function totalPrincipal(deposits: VaultDeposit[]): number {
  return deposits.reduce((sum, d) => sum + (asCount(d.amount) ?? 0), 0);
}

export interface DepositMaturity {
  matured: boolean;
  heldBack: boolean;
  blocksLeft: number;
}

export function depositMaturity(deposit: VaultDeposit, tip: number, wait: number | undefined): DepositMaturity {
  const maturity = asCount(deposit.maturityHeight) ?? 0;
  // Without a tip nothing can be called matured.
  const matured = tip > 0 && tip >= maturity;
  return { matured, heldBack: matured && (wait ?? 0) > 0, blocksLeft: maturity - tip };
}
