import { useMemo } from 'react';
import { useWallet } from './WalletProvider';
import type { AddressRecord } from '../keys/addressRecord';

export const receiveLookahead = 10;
export const changeLookahead = 10;

export interface WalletAddresses {
  /** Receive records in ascending index order, then change records in ascending order. */
  addresses: AddressRecord[];
  receive: AddressRecord[];
}

const empty: WalletAddresses = { addresses: [], receive: [] };

/**
 * The derived address set of the unlocked wallet. The lists keep their identity until the wallet
 * unlocks, locks, switches network or a counter moves, so screens can reload on a change of it.
 */
export function useWalletAddresses(): WalletAddresses {
  const { unlocked, networkId, usedReceive, usedChange, deriveReceive, deriveChange } = useWallet();
  return useMemo(() => {
    if (!unlocked) return empty;
    try {
      const receive: AddressRecord[] = [];
      const receiveCount = Math.max(usedReceive, 1) + receiveLookahead;
      for (let i = 0; i < receiveCount; i++) receive.push(deriveReceive(i));
      const change: AddressRecord[] = [];
      const changeCount = Math.max(usedChange, 0) + changeLookahead;
      for (let i = 0; i < changeCount; i++) change.push(deriveChange(i));
      return { addresses: [...receive, ...change], receive };
    } catch {
      return empty;
    }
    // networkId is listed so that a switch always gives new lists, even when the root is shared.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [unlocked, networkId, usedReceive, usedChange, deriveReceive, deriveChange]);
}
