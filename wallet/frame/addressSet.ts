import type { AddressChains, AddressRecord } from '../keys/addressRecord';

export const receiveLookahead = 10;
export const changeLookahead = 10;

export interface WalletAddresses {
  /** Receive records in ascending index order, then change records in ascending order. */
  addresses: AddressRecord[];
  receive: AddressRecord[];
}

export const emptyAddressSet: WalletAddresses = Object.freeze({ addresses: [], receive: [] }) as WalletAddresses;

/** Receive indices 0..max(usedReceive, 1) + 9, then change 0..usedChange + 9; empty when any derivation fails. */
export function addressSetOf(chains: AddressChains | null, usedReceive: number, usedChange: number): WalletAddresses {
  if (!chains) return emptyAddressSet;
  try {
    const receive: AddressRecord[] = [];
    const receiveCount = Math.max(usedReceive, 1) + receiveLookahead;
    for (let i = 0; i < receiveCount; i++) receive.push(chains.record(i, false));
    const addresses = [...receive];
    const changeCount = Math.max(usedChange, 0) + changeLookahead;
    for (let i = 0; i < changeCount; i++) addresses.push(chains.record(i, true));
    return { addresses, receive };
  } catch {
    return emptyAddressSet;
  }
}
