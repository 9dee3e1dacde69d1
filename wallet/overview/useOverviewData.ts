/*
 * Loads the figures of the wallet overview and keeps them in one React state. A load asks for the
 * service info, scans the addresses, groups the outputs by transaction, looks up details for the
 * newest ones and then writes everything in a single update. After the scan and again after the
 * lookups it checks that it is still the current load, so an overtaken one leaves the state alone.
 */
import { useCallback, useState } from 'react';
import { walletApi } from '../../services/walletApi';
import { explorerClient } from '../../services/explorerClient';
import {
  balancePoints,
  confirmedTotal,
  unconfirmedTotal,
  detailFromExplorer,
  detailFromServiceTx,
  estimateGroups,
  groupOutputs,
  recentCandidates,
  recentRows,
  type BalancePoint,
  type RecentTx,
  type TxDetail,
} from './overviewData';
import type { ExplorerTx, ScanResult, ServiceInfo } from '../../services/serviceTypes';
import { errorMessage } from '../common/errorMessage';
import { isServiceUnreachable } from '../../services/serviceRequest';
import { useAddressSetLoad, type AddressSetLoad } from '../frame/useAddressSetLoad';

export interface OverviewState {
  loading: boolean;
  error: string;
  confirmedSats: number;
  /** Outputs of transactions not yet in a block. */
  unconfirmedSats: number;
  /**
   * Null when neither the scan nor the service info gave a tip height.
   */
  height: number | null;
  recent: RecentTx[];
  points: BalancePoint[];
  /** A load has read the wallet; until then the figures are placeholders, not a zero balance. */
  loaded: boolean;
}

const initial: OverviewState = { loading: true, error: '', confirmedSats: 0, unconfirmedSats: 0, height: null, recent: [], points: [], loaded: false };

/**
 * Asks the explorer first, as only it yields a net amount and the coinbase flag; the wallet
 * service can add just a time. Failures become null, so one failed lookup cannot reject the
 * Promise.all over the candidates.
 */
async function lookUp(txid: string, own: ReadonlySet<string>): Promise<TxDetail | null> {
  let ext: ExplorerTx | null = null;
  try {
    ext = await explorerClient.extTx(txid);
  } catch {
    ext = null;
  }
  const fromExplorer = detailFromExplorer(ext, own);
  if (fromExplorer) return fromExplorer;
  try {
    return detailFromServiceTx(await walletApi.tx(txid));
  } catch {
    return null;
  }
}

/** One scan of the address set plus detail lookups of the newest transactions; only the newest load writes. */
export function useOverviewData(addresses: readonly { address: string }[]): OverviewState & { refresh(): Promise<void> } {
  const [state, setState] = useState<OverviewState>(initial);

  const read = useCallback(async ({ addresses: set, current, sameOwner }: AddressSetLoad) => {
    // Old figures stay visible during a reload for the same owner; for another owner they are
    // cleared at once, so a failed load cannot leave them standing.
    setState((s) => (sameOwner ? { ...s, loading: true, error: '' } : initial));

    let info: ServiceInfo | null = null;
    // The info only backs up the tip height, so its failure does not stop the load.
    try {
      info = await walletApi.info();
    } catch {
      info = null;
    }
    let scan: ScanResult;
    try {
      scan = await walletApi.scan(set);
    } catch (e) {
      // The warning names the service already; an unreachable one only needs the reason.
      if (current()) setState((s) => ({ ...s, loading: false, error: isServiceUnreachable(e) ? e.reason : errorMessage(e) }));
      return;
    }
    if (!current()) return;

    // A scan height of 0 falls through to the info's block count. If both are missing the tip is
    // 0, which makes estimateGroups use the current time.
    const tip = scan.height || info?.blocks || 0;
    const now = Math.floor(Date.now() / 1000);
    const groups = estimateGroups(groupOutputs(scan.utxos), tip, now);
    const candidates = recentCandidates(groups);
    const own = new Set(set);
    const found = await Promise.all(candidates.map((g) => lookUp(g.txid, own)));
    if (!current()) return;

    const details = new Map(candidates.map((g, i) => [g.txid, found[i]]));
    // The chart needs the looked-up times put into the groups; recentRows merges the details
    // itself.
    const timed = groups.map((g) => ({ ...g, time: details.get(g.txid)?.time ?? g.time }));
    setState({
      loading: false,
      error: '',
      confirmedSats: confirmedTotal(groups),
      unconfirmedSats: unconfirmedTotal(groups),
      height: tip === 0 ? null : tip,
      recent: recentRows(candidates, details),
      points: balancePoints(timed, now),
      loaded: true,
    });
  }, []);
  const load = useAddressSetLoad(addresses, read);

  return { ...state, refresh: load };
}
