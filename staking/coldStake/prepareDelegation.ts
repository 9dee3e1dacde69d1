import type { NetworkParams } from '../../chain/networkParams';
import { gatherUtxos, type KeyedAddress } from '../../wallet/tx/gatherUtxos';
import { buildDelegationTx, NO_SPENDABLE_FUNDS, type DelegationDraft } from './delegationTx';
import { coldStakeFeeRate, type ColdStakeServices } from './coldStakeServices';
import { refuseDustOutput } from '../../wallet/tx/feeRules';

/** A signed delegation as the review shows it. */
export interface PreparedDelegation extends DelegationDraft {
  ownerAddress: string;
  /** The rate as the service quoted it, or 10. */
  feerate: number;
  stakerAddr: string;
}

export interface DelegationWallet {
  api: Pick<ColdStakeServices, 'info' | 'scan' | 'tx'>;
  net: NetworkParams;
  addresses: readonly KeyedAddress[];
  usedChange: number;
  deriveReceive(index: number): { address: string };
  deriveChange(index: number): { address: string };
}

/** Rate, outputs, then a draft owned by receive address 0 with change to the next change address. */
export async function prepareDelegation(wallet: DelegationWallet, stakerText: string, amountSats: number): Promise<PreparedDelegation> {
  refuseDustOutput('A delegation of', amountSats);
  // Asked together: a service that does not answer costs one time-out, not one per request.
  const [feerate, utxos] = await Promise.all([coldStakeFeeRate(wallet.api), gatherUtxos(wallet.api, wallet.addresses)]);
  if (utxos.length === 0) throw new Error(NO_SPENDABLE_FUNDS);
  const ownerAddress = wallet.deriveReceive(0).address;
  const changeAddress = wallet.deriveChange(wallet.usedChange).address;
  const stakerAddr = stakerText.trim();
  const draft = buildDelegationTx({
    net: wallet.net,
    stakingAddress: stakerAddr,
    ownerAddress,
    amountSats,
    utxos,
    changeAddress,
    feerate,
  });
  return { ...draft, ownerAddress, feerate, stakerAddr };
}
