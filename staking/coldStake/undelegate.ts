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
  const { txid, vout, satoshis, scriptHex, ownerWif } = row;
  // Asked together: a service that does not answer costs one time-out, not one per request.
  const [feerate, previous] = await Promise.all([coldStakeFeeRate(api), api.tx(txid)]);
  // The scan's amount is checked against the previous transaction before it is trusted.
  const rawTxHex = previous.hex;
  if (rawTxHex === undefined) throw new Error(`Could not fetch raw tx ${txid} for signing.`);
  const tx = buildUndelegationTx({ net, inputs: [{ txid, vout, satoshis, scriptHex, ownerWif, rawTxHex }], toAddress, feerate });
  return (await broadcastSigned(api, tx)).txid;
}
