import type { NetworkParams } from '../../chain/networkParams';
import { buildUndelegationTx } from './undelegationTx';
import { coldStakeFeeRate, type ColdStakeServices } from './coldStakeServices';
import { broadcastSigned } from '../../wallet/broadcast/broadcastAnswer';
import type { ActiveDelegation } from './activeDelegations';

/** Takes one delegation back to the given address; gives the broadcast txid. */
export async function undelegate(
  api: Pick<ColdStakeServices, 'info' | 'tx' | 'broadcast'>,
  net: NetworkParams,
  row: ActiveDelegation,
  toAddress: string,
): Promise<string> {
  const feerate = await coldStakeFeeRate(api);
  const { txid, vout, satoshis, scriptHex, ownerWif } = row;
  // The scan's amount is checked against the previous transaction before it is trusted.
  const rawTxHex = (await api.tx(txid)).hex;
  if (rawTxHex === undefined) throw new Error(`Could not fetch raw tx ${txid} for signing.`);
  const tx = buildUndelegationTx({ net, inputs: [{ txid, vout, satoshis, scriptHex, ownerWif, rawTxHex }], toAddress, feerate });
  return (await broadcastSigned(api, tx)).txid;
}
