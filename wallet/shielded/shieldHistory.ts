/** One line of the shielded history, and the orders it is kept and shown in. */

export interface ShieldHistoryEntry {
  /** Null when the page did not name the transaction. */
  txid: string | null;
  /** 0 for an own send not yet seen in a block. */
  height: number;
  /** Unix seconds: the block's time, or the moment of broadcast for own sends. */
  time: number;
  /** Satoshis; minus the amount for own sends. */
  value: number;
  direction: 'in' | 'out';
}

/** Highest block first; unmined own sends (height 0) last; equal heights keep their recorded order. */
export function historyNewestFirst(history: readonly ShieldHistoryEntry[]): ShieldHistoryEntry[] {
  const rank = (h: number) => (h > 0 ? h : -1);
  return history
    .map((entry, i) => ({ entry, i }))
    .sort((a, b) => rank(b.entry.height) - rank(a.entry.height) || a.i - b.i)
    .map(({ entry }) => entry);
}
