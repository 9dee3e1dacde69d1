import { isRecord } from '../../services/answerShape';

/** One transaction of the history: the sum of the wallet's unspent outputs in it. */
export interface HistoryRow {
  txid: string;
  net: number;
  height?: number;
}

const unconfirmedRank = 1e12;

/**
 * Rows from a scan answer, unconfirmed first, then by height, ties in scan order.
 * Throws when the answer cannot be read (no object, or outputs that are not a list of records).
 */
export function historyRows(answer: unknown): HistoryRow[] {
  if (!isRecord(answer)) throw new Error('The scan answer is not an object.');
  const utxos = answer.utxos ?? [];
  if (!Array.isArray(utxos) || !utxos.every(isRecord)) throw new Error('The scan answer lists no outputs.');
  const groups = new Map<string, HistoryRow>();
  for (const u of utxos) {
    const txid = String(u.txid);
    let row = groups.get(txid);
    if (!row) {
      row = { txid, net: 0 };
      groups.set(txid, row);
    }
    const sats = Number(u.satoshis);
    row.net += Number.isFinite(sats) ? sats : 0;
    const h = Number(u.height);
    row.height = u.height === undefined || u.height === null || !Number.isFinite(h) ? undefined : h;
  }
  const rank = (r: HistoryRow) => (r.height === undefined || r.height <= 0 ? unconfirmedRank : r.height);
  return [...groups.values()].sort((a, b) => rank(b) - rank(a));
}

export function isUnconfirmed(row: HistoryRow): boolean {
  return row.height === undefined || row.height <= 0;
}
