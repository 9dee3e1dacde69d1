import type { AddressChains, AddressRecord } from '../keys/addressRecord';

export const receiveLookahead = 10;
export const changeLookahead = 10;

export interface WalletAddresses {
  /** Receive records in ascending index order, then change records in ascending order. */
  addresses: AddressRecord[];
  receive: AddressRecord[];
}

export const emptyAddressSet: WalletAddresses = Object.freeze({ addresses: [], receive: [] }) as WalletAddresses;

/** The set's members in its order: receive 0..max(usedReceive, 1) + 9, then change 0..usedChange + 9. */
function setMembers(usedReceive: number, usedChange: number): { receiveCount: number; members: [index: number, change: boolean][] } {
  const receiveCount = Math.max(usedReceive, 1) + receiveLookahead;
  const changeCount = Math.max(usedChange, 0) + changeLookahead;
  const members: [number, boolean][] = [];
  for (let i = 0; i < receiveCount; i++) members.push([i, false]);
  for (let i = 0; i < changeCount; i++) members.push([i, true]);
  return { receiveCount, members };
}

/** Receive indices 0..max(usedReceive, 1) + 9, then change 0..usedChange + 9; empty when any derivation fails. */
export function addressSetOf(chains: AddressChains | null, usedReceive: number, usedChange: number): WalletAddresses {
  if (!chains) return emptyAddressSet;
  try {
    const { receiveCount, members } = setMembers(usedReceive, usedChange);
    const addresses = members.map(([index, change]) => chains.record(index, change));
    return { addresses, receive: addresses.slice(0, receiveCount) };
  } catch {
    return emptyAddressSet;
  }
}

/** Longest stretch of derivation before the page gets its thread back (input, frames). */
const sliceMs = 8;

/**
 * Derives the records of the set into the chains a few milliseconds at a time, giving the page its
 * thread back between slices, then calls `done`, after which `addressSetOf` finds them all made.
 * Gives the cancel.
 */
export function deriveInSlices(chains: AddressChains, usedReceive: number, usedChange: number, done: () => void): () => void {
  const { members } = setMembers(usedReceive, usedChange);
  let next = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const slice = () => {
    const end = performance.now() + sliceMs;
    try {
      do {
        const [index, change] = members[next++];
        chains.record(index, change);
      } while (next < members.length && performance.now() < end);
    } catch {
      // `addressSetOf` meets the same failure and gives the empty set.
      next = members.length;
    }
    if (next < members.length) timer = setTimeout(slice, 0);
    else done();
  };
  slice();
  return () => clearTimeout(timer);
}
