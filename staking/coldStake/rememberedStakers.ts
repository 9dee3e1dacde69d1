/** The staker addresses this wallet has delegated to, per network; the only record of them. */
import type { NetworkId } from '../../chain/networkParams';

export const stakersStorageKey = 'qrvl_coldstake_stakers_v1';

function readStore(): Record<string, unknown> {
  const parsed: unknown = JSON.parse(localStorage.getItem(stakersStorageKey) ?? '{}');
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not a stakers record');
  return parsed as Record<string, unknown>;
}

export function loadStakers(networkId: NetworkId): string[] {
  try {
    const list = readStore()[networkId];
    return Array.isArray(list) ? list.filter((s): s is string => typeof s === 'string') : [];
  } catch {
    return [];
  }
}

/** Appends the trimmed address once; a store that cannot be read or written is left as it is. */
export function rememberStaker(networkId: NetworkId, stakingAddress: string): void {
  try {
    const store = readStore();
    const text = stakingAddress.trim();
    const list = Array.isArray(store[networkId]) ? (store[networkId] as unknown[]) : [];
    if (list.includes(text)) return;
    localStorage.setItem(stakersStorageKey, JSON.stringify({ ...store, [networkId]: [...list, text] }));
  } catch {
    // Remembering is a convenience; the delegation itself is already on the network.
  }
}
