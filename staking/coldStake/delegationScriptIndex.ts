/** Every P2CS script the wallet could own, so that one scan by scripts finds its delegations. */
import { bytesToHex } from '@noble/hashes/utils.js';
import type { NetworkParams } from '../../chain/networkParams';
import { p2csScriptFor } from './p2csScript';
import { isStakingAddress } from './stakingAddress';

export interface DelegationScriptEntry {
  stakingAddress: string;
  ownerAddress: string;
}

/**
 * Pairs each usable staker with each usable owner. Keys are lower-case hex, so callers must
 * lower-case a script before looking it up; a repeated pair just overwrites its own entry.
 */
export function indexDelegationScripts({
  ownerAddresses,
  stakingAddresses,
  net,
}: {
  ownerAddresses: readonly string[];
  stakingAddresses: readonly string[];
  net: NetworkParams;
}): Map<string, DelegationScriptEntry> {
  const index = new Map<string, DelegationScriptEntry>();
  for (const stakingAddress of stakingAddresses) {
    if (!isStakingAddress(stakingAddress, net)) continue;
    for (const ownerAddress of ownerAddresses) {
      let hex: string;
      // An owner that cannot be turned into a P2CS script throws here; skipping just that pair
      // keeps one bad address from hiding the other delegations.
      try {
        hex = bytesToHex(p2csScriptFor({ stakingAddress, ownerAddress, net }));
      } catch {
        continue;
      }
      index.set(hex, { stakingAddress, ownerAddress });
    }
  }
  return index;
}
