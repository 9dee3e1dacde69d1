import { nullOnFailure } from '../../services/answerShape';
import { explorerClient } from '../../services/explorerClient';
import type { LatestTx, MasternodeCount } from '../../services/serviceTypes';

/** The network figures of one overview refresh. */
export interface OverviewSnapshot {
  blockCount: number | null;
  difficulty: number | null;
  connections: number | null;
  supply: number | null;
  mn: MasternodeCount | null;
  txs: LatestTx[];
}

/** Reads all six figures at once; any one that fails counts as missing. */
export async function loadOverview(): Promise<OverviewSnapshot> {
  const [blockCount, difficulty, connections, supply, mn, txs] = await Promise.all([
    nullOnFailure(explorerClient.blockCount()),
    nullOnFailure(explorerClient.difficulty()),
    nullOnFailure(explorerClient.connectionCount()),
    nullOnFailure(explorerClient.moneySupply()),
    nullOnFailure(explorerClient.masternodeCount()),
    explorerClient.lastTxs(10).catch(() => [] as LatestTx[]),
  ]);
  return { blockCount, difficulty, connections, supply, mn, txs: Array.isArray(txs) ? txs : [] };
}

/** Nothing at all could be read: the overview shows its warning. */
export function overviewUnreachable(s: OverviewSnapshot): boolean {
  return s.blockCount === null && s.difficulty === null && s.connections === null && s.supply === null && s.mn === null && s.txs.length === 0;
}
