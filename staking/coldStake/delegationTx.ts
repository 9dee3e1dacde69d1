/** A signed delegation: the first output pays the P2CS script, the second (if any) the change. */
import { bytesToHex } from '@noble/hashes/utils.js';
import type { NetworkParams } from '../../chain/networkParams';
import { DEFAULT_FEE_RATE, DUST_LIMIT, clampFeeRate, feeAtRate } from '../../wallet/tx/feeRules';
import { selectCoins } from '../../wallet/tx/selectCoins';
import { buildSignedTx, type SignedTx } from '../../wallet/tx/buildSignedTx';
import type { SpendableUtxo } from '../../wallet/tx/spendableUtxo';
import { P2CS_SCRIPT_LENGTH, p2csScriptFor } from './p2csScript';
import { isStakingAddress } from './stakingAddress';

export const INVALID_STAKING_ADDRESS = 'Invalid staking address for this network.';
export const INVALID_DELEGATION_AMOUNT = 'Enter a valid amount to delegate.';
export const NO_SPENDABLE_FUNDS = 'No spendable funds found.';

const P2PKH_SCRIPT_LENGTH = 25;

export interface DelegationDraft {
  built: SignedTx;
  fee: number;
  /** 0 when there is no change output. */
  change: number;
  /** Delegated amount plus fee. */
  total: number;
  p2csScriptHex: string;
  numInputs: number;
}

export interface DelegationRequest {
  net: NetworkParams;
  stakingAddress: string;
  ownerAddress: string;
  amountSats: number;
  utxos: readonly SpendableUtxo[];
  changeAddress: string;
  feerate?: number;
}

/** The P2CS output's extra bytes over the P2PKH output that coin selection priced. */
export function p2csSurcharge(feerate: unknown): number {
  return feeAtRate(P2CS_SCRIPT_LENGTH - P2PKH_SCRIPT_LENGTH, clampFeeRate(feerate));
}

export function buildDelegationTx(request: DelegationRequest): DelegationDraft {
  const { net, stakingAddress, ownerAddress, amountSats, utxos, changeAddress } = request;
  const feerate = request.feerate ?? DEFAULT_FEE_RATE;
  if (!isStakingAddress(stakingAddress, net)) throw new Error(INVALID_STAKING_ADDRESS);
  if (!(amountSats > 0)) throw new Error(INVALID_DELEGATION_AMOUNT);
  if (utxos.length === 0) throw new Error(NO_SPENDABLE_FUNDS);
  const script = p2csScriptFor({ stakingAddress, ownerAddress, net });

  const selection = selectCoins(utxos, amountSats, feerate, { withChange: true });
  if (selection.error !== undefined) throw new Error(selection.error);

  const taken = Math.min(selection.change, p2csSurcharge(feerate));
  let change = selection.change - taken;
  // A remainder under the dust limit would make an output the network refuses to relay; it joins the fee.
  if (change < DUST_LIMIT) change = 0;
  const fee = selection.total - amountSats - change;

  const chosen = selection.inputs;
  const built = buildSignedTx({
    net,
    selectedIns: chosen.map((u) => ({ txid: u.txid, vout: u.vout, satoshis: u.satoshis, rawTxHex: u.rawTxHex })),
    keyForInput: (input) => chosen.find((u) => u.txid === input.txid && u.vout === input.vout)!,
    recipient: { script, amountSats },
    changeAddr: change > 0 ? changeAddress : null,
    change,
    fee,
  });
  return { built, fee, change, total: amountSats + fee, p2csScriptHex: bytesToHex(script), numInputs: chosen.length };
}
