import type { NetworkId, NetworkParams } from '../../chain/networkParams';
import type { KeyedAddress } from '../../wallet/tx/gatherUtxos';
import { indexDelegationScripts } from './delegationScriptIndex';
import { loadStakers } from './rememberedStakers';
import type { ColdStakeServices } from './coldStakeServices';

/** One P2CS output of the wallet, with the key that can take it back. */
export interface ActiveDelegation {
  txid: string;
  vout: number;
  satoshis: number;
  /** As the service gave it. */
  scriptHex: string;
  stakingAddress: string;
  ownerAddress: string;
  ownerWif: string;
}

/**
 * The wallet's delegations to the stakers it remembers on this network, in the service's order.
 * Only remembered stakers are looked for: a delegation made elsewhere is not found. A failed scan
 * fails the load: it is no proof that there are no delegations.
 */
export async function loadActiveDelegations(
  api: Pick<ColdStakeServices, 'scanRaw'>,
  net: NetworkParams,
  networkId: NetworkId,
  addresses: readonly KeyedAddress[],
): Promise<ActiveDelegation[]> {
  const stakers = loadStakers(networkId);
  if (stakers.length === 0) return [];
  const index = indexDelegationScripts({ ownerAddresses: addresses.map((a) => a.address), stakingAddresses: stakers, net });
  if (index.size === 0) return [];
  const wifByAddress = new Map(addresses.map((a) => [a.address, a.wif]));
  const rows: ActiveDelegation[] = [];
  for (const out of (await api.scanRaw([...index.keys()])).utxos) {
    const scriptHex = out.scriptPubKey;
    const entry = index.get(scriptHex.toLowerCase());
    const ownerWif = entry ? wifByAddress.get(entry.ownerAddress) : undefined;
    if (!entry || ownerWif === undefined) continue;
    rows.push({
      txid: out.txid,
      vout: out.vout,
      satoshis: out.satoshis,
      scriptHex,
      stakingAddress: entry.stakingAddress,
      ownerAddress: entry.ownerAddress,
      ownerWif,
    });
  }
  return rows;
}
