import { useEffect, useState } from 'react';
import { walletApi } from '../../services/walletApi';
import { useLatestAnswer } from '../../services/useLatestAnswer';
import type { VaultDeposit } from '../../services/serviceTypes';
import { needsRestakeLookup, restakeWait } from './vaultDepositStatus';

/**
 * Confirmations each restaked deposit still waits, by deposit id. One batch of lookups per state of
 * deposits and tip; a newer state or closing the table drops an older batch, and the previous waits
 * stay in force until a batch commits.
 */
export function useRestakeWaits(deposits: VaultDeposit[], tip: number): ReadonlyMap<string, number> {
  const [waits, setWaits] = useState<ReadonlyMap<string, number>>(() => new Map());
  const beginBatch = useLatestAnswer();
  useEffect(() => {
    const current = beginBatch();
    const lookups = deposits.filter(needsRestakeLookup).map(async (d) => {
      try {
        return [d.depositTxid, restakeWait(tip, await walletApi.tx(d.lockOutpointHash as string))] as const;
      } catch {
        return [d.depositTxid, null] as const;
      }
    });
    void Promise.all(lookups).then((results) => {
      if (!current()) return;
      const next = new Map<string, number>();
      for (const [id, wait] of results) if (wait !== null) next.set(id, wait);
      setWaits(next);
    });
  }, [deposits, tip, beginBatch]);
  return waits;
}
