import type { NetworkParams } from '../../chain/networkParams';
import { buildUndelegationTx } from './undelegationTx';
import { broadcastTxid, coldStakeFeeRate, type ColdStakeServices } from './coldStakeServices';
import type { ActiveDelegation } from './activeDelegations';

/** Takes one delegation back to the given address; gives the broadcast txid. */
export async function undelegate(
  api: Pick<ColdStakeServices, 'info' | 'broadcast'>,
  net: NetworkParams,
  row: ActiveDelegation,
  toAddress: string,
): Promise<string> {
  const feerate = await coldStakeFeeRate(api);
  const { txid, vout, satoshis, scriptHex, ownerWif } = row;
  const tx = buildUndelegationTx({ net, inputs: [{ txid, vout, satoshis, scriptHex, ownerWif }], toAddress, feerate });
  return broadcastTxid(await api.broadcast(tx.hex), tx.txid);
}
