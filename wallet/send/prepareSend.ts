import type { NetworkParams } from '../../chain/networkParams';
import { DEFAULT_FEE_RATE, refuseDustOutput, sendFeeQuote } from '../tx/feeRules';
import { selectCoins } from '../tx/selectCoins';
import { buildSignedTx } from '../tx/buildSignedTx';
import { gatherUtxos, type KeyedAddress } from '../tx/gatherUtxos';
import type { SpendableUtxo } from '../tx/spendableUtxo';
import type { SendDraft } from './sendDraft';
import type { SendServices } from './sendServices';

export const NO_SPENDABLE_FUNDS = 'No spendable funds found.';

/** What a send reads from the unlocked wallet at the moment of the call. */
export interface SendWallet {
  api: SendServices;
  net: NetworkParams;
  addresses: readonly KeyedAddress[];
  usedChange: number;
  deriveChange(index: number): { address: string };
  bumpChange(): void;
}

export interface PrepareOptions {
  /** Outputs to use instead of gathering (an empty list means none). */
  utxos?: readonly SpendableUtxo[];
}

/** The service's quote as given (negative quotes kept, so the review shows them); 10 when it names none. */
export async function quotedFeeRate(api: Pick<SendServices, 'info'>): Promise<number> {
  try {
    return sendFeeQuote(await api.info());
  } catch {
    return DEFAULT_FEE_RATE;
  }
}

export async function prepareSend(
  wallet: SendWallet,
  address: string,
  amountSats: number,
  options: PrepareOptions = {},
): Promise<SendDraft> {
  // Before any request: the amount alone decides it.
  refuseDustOutput('An amount of', amountSats);
  // Asked together: a service that does not answer costs one time-out, not one per request.
  const [feerate, candidates] = await Promise.all([
    quotedFeeRate(wallet.api),
    options.utxos ?? gatherUtxos(wallet.api, wallet.addresses),
  ]);
  if (candidates.length === 0) throw new Error(NO_SPENDABLE_FUNDS);
  const selection = selectCoins(candidates, amountSats, feerate, { withChange: true });
  if (selection.error !== undefined) throw new Error(selection.error);
  const changeAddr = selection.change > 0 ? wallet.deriveChange(wallet.usedChange).address : null;
  const chosen = selection.inputs;
  const built = buildSignedTx({
    net: wallet.net,
    selectedIns: chosen.map((u) => ({ txid: u.txid, vout: u.vout, satoshis: u.satoshis, rawTxHex: u.rawTxHex })),
    keyForInput: (input) => chosen.find((u) => u.txid === input.txid && u.vout === input.vout)!,
    recipient: { address, amountSats },
    changeAddr,
    change: selection.change,
    fee: selection.fee,
  });
  return {
    built,
    fee: selection.fee,
    change: selection.change,
    total: amountSats + selection.fee,
    feerate,
    numInputs: chosen.length,
  };
}
