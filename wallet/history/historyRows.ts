import type { ScanResult } from '../../services/serviceTypes';

/** One transaction of the history: the sum of the wallet's unspent outputs in it. */
export interface HistoryRow {
  txid: string;
  net: number;
  height?: number;
}

const unconfirmedRank = 1e12;

/** Rows from a scan, unconfirmed first, then by height, ties in scan order. */
export function historyRows(scan: ScanResult): HistoryRow[] {
  const groups = new Map<string, HistoryRow>();
  for (const u of scan.utxos) {
    let row = groups.get(u.txid);
    if (!row) {
      row = { txid: u.txid, net: 0 };
      groups.set(u.txid, row);
    }
    row.net += u.satoshis;
    row.height = u.height;
  }
  const rank = (r: HistoryRow) => (r.height === undefined || r.height <= 0 ? unconfirmedRank : r.height);
  return [...groups.values()].sort((a, b) => rank(b) - rank(a));
}

export function isUnconfirmed(row: HistoryRow): boolean {
  return row.height === undefined || row.height <= 0;
}
