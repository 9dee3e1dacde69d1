import { useCallback, useEffect, useRef } from 'react';
import { useLatestAnswer } from '../../services/useLatestAnswer';
import type { StillCurrent } from '../../services/latestAnswer';

export interface AddressSetLoad {
  addresses: string[];
  /** False once a newer load has begun (say after a network switch): this one must write nothing more. */
  current: StillCurrent;
  /**
   * Whether the first address, which names the wallet and its network, is the one the last load was
   * for; figures kept through a failed load must never be those of the set switched away from.
   */
  sameOwner: boolean;
}

/**
 * Loads for the wallet's address set: one now and one whenever the set changes, plus the returned
 * refresh; nothing runs for an empty set. `run` must be stable (its setters only).
 */
export function useAddressSetLoad(
  addresses: readonly { address: string }[],
  run: (load: AddressSetLoad) => Promise<void>,
): () => Promise<void> {
  const beginLoad = useLatestAnswer();
  const shownFor = useRef<string | null>(null);

  const load = useCallback(async () => {
    if (addresses.length === 0) return;
    const current = beginLoad();
    const owner = addresses[0].address;
    const sameOwner = shownFor.current === owner;
    shownFor.current = owner;
    await run({ addresses: addresses.map((a) => a.address), current, sameOwner });
  }, [addresses, beginLoad, run]);

  useEffect(() => {
    void load();
  }, [load]);

  return load;
}
