import { satsPerCoin } from '../../chain/amounts';
import { targetBlockSeconds } from '../../services/siteConstants';
import type { ExplorerTx, ExplorerTxEntry, ScanUtxo, ServiceTx } from '../../services/serviceTypes';

export const recentTxCount = 8;
export const balanceHistoryDays = 7;
const daySeconds = 86400;
const pendingRank = 1e12;

export type RecentLabel = 'Mined' | 'Sent' | 'Received';

export interface RecentTx {
  txid: string;
  /** Net change for the wallet when the explorer knows it, else the sum of its unspent outputs. */
  sats: number;
  time: number;
  pending: boolean;
  label: RecentLabel;
}

export interface BalancePoint {
  t: number;
  /** Balance in coins. */
  v: number;
}

/** The scan's outputs of one transaction. */
export interface TxGroup {
  txid: string;
  sats: number;
  height: number;
  time: number;
  pending: boolean;
}

/** What a detail lookup found for one transaction. */
export interface TxDetail {
  net?: number;
  time?: number;
  coinbase?: boolean;
}

/** Groups outputs by txid in order of first appearance; a group's height is its last output's. */
export function groupOutputs(utxos: readonly ScanUtxo[]): { txid: string; sats: number; height: number }[] {
  const groups = new Map<string, { txid: string; sats: number; height: number }>();
  for (const u of utxos) {
    let g = groups.get(u.txid);
    if (!g) {
      g = { txid: u.txid, sats: 0, height: 0 };
      groups.set(u.txid, g);
    }
    g.sats += u.satoshis;
    g.height = u.height ?? 0;
  }
  return [...groups.values()];
}

/** Times estimated from the block distance to the tip. */
export function estimateGroups(groups: { txid: string; sats: number; height: number }[], tip: number, now: number): TxGroup[] {
  return groups.map((g) => ({
    ...g,
    pending: g.height <= 0,
    time: g.height <= 0 || tip === 0 ? now : now - (tip - g.height) * targetBlockSeconds,
  }));
}

/** Highest first, pending above every mined group, ties in scan order. */
export function recentCandidates(groups: TxGroup[]): TxGroup[] {
  const rank = (g: TxGroup) => (g.height <= 0 ? pendingRank : g.height);
  return [...groups].sort((a, b) => rank(b) - rank(a)).slice(0, recentTxCount);
}

/** Net amount, time and coinbase flag from the explorer's extended transaction; null without one. */
export function detailFromExplorer(ext: ExplorerTx | null, own: ReadonlySet<string>): TxDetail | null {
  if (ext === null) return null;
  const { tx } = ext;
  const ownSum = (entries: readonly ExplorerTxEntry[]) => entries.reduce((s, e) => (own.has(e.addresses) ? s + e.amount : s), 0);
  const vin = tx.vin ?? [];
  const detail: TxDetail = {
    net: ownSum(tx.vout ?? []) - ownSum(vin),
    coinbase: vin.some((e) => e.addresses === 'coinbase'),
  };
  if (tx.timestamp !== undefined) detail.time = tx.timestamp;
  return detail;
}

/** Time from the wallet service's transaction: its block time, else its time. */
export function detailFromServiceTx(tx: ServiceTx): TxDetail | null {
  const time = tx.blocktime ?? tx.time;
  return time === undefined ? null : { time };
}

export function recentRows(candidates: TxGroup[], details: ReadonlyMap<string, TxDetail | null>): RecentTx[] {
  return candidates.map((g) => {
    const d = details.get(g.txid);
    const sats = d?.net ?? g.sats;
    const label: RecentLabel = d?.coinbase ? 'Mined' : sats < 0 ? 'Sent' : 'Received';
    return { txid: g.txid, sats, time: d?.time ?? g.time, pending: g.pending, label };
  });
}

/** Step points of the running balance over the last 7 days, opening and closing points included. */
export function balancePoints(groups: TxGroup[], now: number): BalancePoint[] {
  if (groups.length === 0) return [];
  const ordered = groups.map((g, i) => ({ g, i })).sort((a, b) => a.g.time - b.g.time || a.i - b.i);
  let running = 0;
  const all = ordered.map(({ g }) => {
    running += g.sats;
    return { t: g.time, running };
  });
  const start = now - balanceHistoryDays * daySeconds;
  let opening = 0;
  for (const p of all) if (p.t < start) opening = p.running;
  return [
    { t: start, v: opening / satsPerCoin },
    ...all.filter((p) => p.t >= start).map((p) => ({ t: p.t, v: p.running / satsPerCoin })),
    { t: now, v: running / satsPerCoin },
  ];
}

/** The headline: mined groups only, as the caption says "Confirmed". */
export function confirmedTotal(groups: TxGroup[]): number {
  return groups.reduce((s, g) => (g.pending ? s : s + g.sats), 0);
}

/**
 * What is on its way in, shown beside the headline: a send spends mined outputs at once and its
 * change is pending until the next block, so the headline alone would read as an empty wallet.
 */
export function unconfirmedTotal(groups: TxGroup[]): number {
  return groups.reduce((s, g) => (g.pending ? s + g.sats : s), 0);
}
