/** Whether a decoded transaction has shielded parts, and how many. */
export interface PrivacyInfo {
  shielded: boolean;
  spends: number;
  outputs: number;
  joinsplits?: number;
  /** The transaction's own value, uninterpreted. */
  valueBalance?: unknown;
}

type LooseTx = {
  vShieldedSpend?: unknown;
  vShieldedOutput?: unknown;
  vjoinsplit?: unknown;
  valueBalance?: unknown;
};

const count = (v: unknown) => (Array.isArray(v) ? v.length : 0);

export function shieldedInfo(rawTx: unknown): PrivacyInfo {
  if (!rawTx || typeof rawTx !== 'object') return { shielded: false, spends: 0, outputs: 0 };
  const tx = rawTx as LooseTx;
  const spends = count(tx.vShieldedSpend);
  const outputs = count(tx.vShieldedOutput);
  const joinsplits = count(tx.vjoinsplit);
  const hasBalance = tx.valueBalance !== undefined && tx.valueBalance !== null;
  const balanceCounts = hasBalance && Number(tx.valueBalance) !== 0;
  const info: PrivacyInfo = {
    shielded: spends > 0 || outputs > 0 || joinsplits > 0 || balanceCounts,
    spends,
    outputs,
    joinsplits,
  };
  if (hasBalance) info.valueBalance = tx.valueBalance;
  return info;
}
