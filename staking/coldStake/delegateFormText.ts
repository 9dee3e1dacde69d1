import type { NetworkParams } from '../../chain/networkParams';
import { isStakingAddress } from './stakingAddress';

export const INVALID_STAKER = "Enter a valid staking ('S…') address for this network.";
export const CUSTODY_LINE =
  'You keep custody. Delegated coins stay spendable by you at any time — the staker can only stake them, never move them.';

/** null while the field is empty, else whether it is a staking address of the network. */
export function stakerVerdict(text: string, net: NetworkParams): boolean | null {
  return text === '' ? null : isStakingAddress(text, net);
}

export function stakerHelper(verdict: boolean | null, net: NetworkParams): string {
  if (verdict === null) return "The staker node's S-address that will stake your coins";
  return verdict ? 'Valid staking address' : `Not a valid ${net.name} staking address (expects 'S…' / 'W…')`;
}
