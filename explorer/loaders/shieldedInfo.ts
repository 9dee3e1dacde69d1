/*
 * Derives from a decoded transaction whether it has shielded parts, using the three part counts
 * and the value balance. Absent counts are taken as 0, and a balance is passed on in its original
 * form.
 */
import type { VerboseTx } from '../../services/serviceTypes';

/** Whether a decoded transaction has shielded parts, and how many. */
export interface PrivacyInfo {
  shielded: boolean;
  spends: number;
  outputs: number;
  joinsplits?: number;
  /** The transaction's own value, uninterpreted. */
  valueBalance?: unknown;
}

export function shieldedInfo(tx: VerboseTx | null | undefined): PrivacyInfo {
  if (!tx) return { shielded: false, spends: 0, outputs: 0 };
  const spends = tx.shieldedSpends ?? 0;
  const outputs = tx.shieldedOutputs ?? 0;
  const joinsplits = tx.joinsplits ?? 0;
  const hasBalance = tx.valueBalance !== undefined;
  // Number() makes text count by its value: "0.00000000" is 0 and does not count, "-2.5" does.
  const balanceCounts = hasBalance && Number(tx.valueBalance) !== 0;
  const info: PrivacyInfo = {
    shielded: spends > 0 || outputs > 0 || joinsplits > 0 || balanceCounts,
    spends,
    outputs,
    joinsplits,
  };
  // Set only when present, so the key is absent rather than undefined otherwise.
  if (hasBalance) info.valueBalance = tx.valueBalance;
  return info;
}
