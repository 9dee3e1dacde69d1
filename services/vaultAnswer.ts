import { asCount, asList, asRecord } from './answerShape';
import type { VaultDeposit, VaultState } from './serviceTypes';

export const emptyVaultState: VaultState = { deposits: [], height: 0, poolDeferred: 0 };

const isDeposit = (d: unknown): d is VaultDeposit => {
  const r = asRecord(d);
  return r !== null && typeof r.depositTxid === 'string' && r.depositTxid !== '';
};

/** The vault answer with its figures read as numbers; an empty answer is a vault without deposits. */
export function readVaultState(answer: unknown): VaultState {
  const r = asRecord(answer);
  if (r === null) return emptyVaultState;
  return {
    deposits: asList(r.deposits).filter(isDeposit),
    height: asCount(r.height) ?? 0,
    poolDeferred: asCount(r.poolDeferred) ?? 0,
  };
}
