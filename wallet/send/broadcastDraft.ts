import type { BroadcastOutcome, SendDraft } from './sendDraft';
import { isRecord } from '../common/isRecord';
import { errorMessage } from '../common/errorMessage';
import type { SendWallet } from './prepareSend';
import { prepareSend, type PrepareOptions } from './prepareSend';

/**
 * Broadcasts a draft; after success, advances the change counter when the draft paid change.
 * The payment is out by then, so a counter that cannot be stored becomes a warning, not a failure.
 */
export async function broadcastDraft(wallet: Pick<SendWallet, 'api' | 'bumpChange'>, draft: SendDraft): Promise<BroadcastOutcome> {
  const answer = await wallet.api.broadcast(draft.built.hex);
  const fields = isRecord(answer) ? answer : {};
  const txid = typeof fields.txid === 'string' && fields.txid !== '' ? fields.txid : draft.built.txid;
  const outcome: BroadcastOutcome = { ...fields, txid };
  if (draft.change > 0) {
    try {
      wallet.bumpChange();
    } catch (e) {
      outcome.warning = `The transaction was sent, but the wallet could not record its change address (${errorMessage(e)}). The next payment may pay change to the same address.`;
    }
  }
  return outcome;
}

export async function sendToAddress(
  wallet: SendWallet,
  address: string,
  amountSats: number,
  options: PrepareOptions = {},
): Promise<string> {
  const draft = await prepareSend(wallet, address, amountSats, options);
  const outcome = await broadcastDraft(wallet, draft);
  return outcome.txid;
}
