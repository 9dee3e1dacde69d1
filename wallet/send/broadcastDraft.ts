/*
 * Sends a prepared draft through the shared broadcast step, and offers preparing and sending as
 * one call.
 */
import type { SendDraft } from './sendDraft';
import { broadcastSigned, type BroadcastOutcome } from '../broadcast/broadcastAnswer';
import type { SendWallet } from './prepareSend';
import { prepareSend, type PrepareOptions } from './prepareSend';

/** Broadcasts a draft; after success, advances the change counter when the draft paid change. */
export async function broadcastDraft(wallet: Pick<SendWallet, 'api' | 'bumpChange'>, draft: SendDraft): Promise<BroadcastOutcome> {
  // Without change no address was used up, so no callback is passed and the counter stays where it
  // is.
  return broadcastSigned(wallet.api, draft.built, draft.change > 0 ? wallet.bumpChange : undefined);
}

/**
 * Sends without a review step in between. A failure in either step rejects, and callers get only
 * the id, not the warning an outcome may carry.
 */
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
