/*
 * Turns the state of the send form and its signed draft into verdicts and texts. The verdict feeds
 * the helper text, and has three states so that an untouched field is not reported as wrong.
 */
import { isTransparentAddress } from '../../chain/addresses';
import type { NetworkParams } from '../../chain/networkParams';
import type { SendDraft } from './sendDraft';

export const INVALID_RECIPIENT = 'Recipient is not a valid Quarvel address for this network.';
export const INVALID_AMOUNT = 'Enter a valid amount.';

/** null while the field is empty, else whether it is an address of the network. */
export function recipientVerdict(text: string, net: NetworkParams): boolean | null {
  // Only a truly empty text counts as empty; a field holding just spaces goes to the address
  // check.
  return text === '' ? null : isTransparentAddress(text, net);
}

export function recipientHelper(verdict: boolean | null, net: NetworkParams): string {
  // A space instead of an empty string keeps the helper line occupied, so the layout does not jump
  // when a verdict appears.
  if (verdict === null) return ' ';
  return verdict ? 'Valid address' : `Not a valid ${net.name} address`;
}

export function feeDetail(draft: Pick<SendDraft, 'feerate' | 'numInputs'>): string {
  return `(~${draft.feerate} sat/byte, ${draft.numInputs} input${draft.numInputs > 1 ? 's' : ''})`;
}

/**
 * Shows the first 16 of the id's 64 hex digits, enough to recognise it.
 */
export function signedCaption(draft: Pick<SendDraft, 'built'>): string {
  return `Signed locally · txid ${draft.built.txid.slice(0, 16)}… · ${draft.built.vsize} vbytes`;
}
