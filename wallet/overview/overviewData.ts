import { satsPerCoin } from '../../chain/amounts';
import { targetBlockSeconds } from '../../services/siteConstants';
import { isRecord } from '../../services/answerShape';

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

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** Groups outputs by txid in order of first appearance; a group's height is its last output's. */
export function groupOutputs(utxos: unknown): { txid: string; sats: number; height: number }[] {
  const groups = new Map<string, { txid: string; sats: number; height: number }>();
  if (!Array.isArray(utxos)) return [];
  for (const u of utxos) {
    if (!isRecord(u) || typeof u.txid !== 'string') continue;
    let g = groups.get(u.txid);
    if (!g) {
      g = { txid: u.txid, sats: 0, height: 0 };
      groups.set(u.txid, g);
    }
    g.sats += num(u.satoshis);
    g.height = num(u.height);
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

function addressesOf(entry: Record<string, unknown>): string[] {
  const a = entry.addresses;
  if (typeof a === 'string') return [a];
  return Array.isArray(a) ? a.filter((x): x is string => typeof x === 'string') : [];
}

/** Net amount, time and coinbase flag from the explorer's extended transaction; null without a `tx`. */
export function detailFromExplorer(answer: unknown, own: ReadonlySet<string>): TxDetail | null {
  if (!isRecord(answer) || !isRecord(answer.tx)) return null;
  const tx = answer.tx;
  const list = (v: unknown) => (Array.isArray(v) ? v.filter(isRecord) : []);
  const ownSum = (entries: Record<string, unknown>[]) =>
    entries.reduce((s, e) => (addressesOf(e).some((a) => own.has(a)) ? s + num(e.amount) : s), 0);
  const vin = list(tx.vin);
  const detail: TxDetail = {
    net: ownSum(list(tx.vout)) - ownSum(vin),
    coinbase: vin.some((e) => addressesOf(e).includes('coinbase')),
  };
  if (tx.timestamp !== undefined && tx.timestamp !== null && Number.isFinite(Number(tx.timestamp))) {
    detail.time = Number(tx.timestamp);
  }
  return detail;
}

/** Time from the wallet service's transaction: its block time, else its time. */
export function detailFromServiceTx(answer: unknown): TxDetail | null {
  if (!isRecord(answer)) return null;
  for (const key of ['blocktime', 'time'] as const) {
    const v = answer[key];
    if (v !== undefined && v !== null && Number.isFinite(Number(v))) return { time: Number(v) };
  }
  return null;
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
