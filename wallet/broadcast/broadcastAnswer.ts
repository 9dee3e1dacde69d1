import type { BroadcastResult } from '../../services/serviceTypes';
import { errorMessage } from '../common/errorMessage';

/** What a broadcast gives back: the service's answer, always with a transaction id. */
export interface BroadcastOutcome {
  txid: string;
  /** Set when the transaction went out but the change counter could not be advanced. */
  warning?: string;
  [field: string]: unknown;
}

/** A signed transaction as it goes to the network: its bytes and the id computed on the device. */
export interface SignedForBroadcast {
  hex: string;
  txid: string;
}

export function otherTxidWarning(answered: string): string {
  return `The wallet service answered with another transaction id (${answered}). The id shown is the one computed on this device from the signed transaction.`;
}

/**
 * The answer's fields with the id computed on the device: the id of what was signed is known, and
 * a service that names another one (the client keeps only 64-hex ids) gets a warning instead.
 */
export function readBroadcastAnswer(answer: BroadcastResult, computedTxid: string): BroadcastOutcome {
  const outcome: BroadcastOutcome = { ...answer, txid: computedTxid };
  // The warning is the wallet's own note; a service field of that name must not pose as one.
  delete outcome.warning;
  if (answer.txid !== undefined && answer.txid.toLowerCase() !== computedTxid.toLowerCase()) {
    outcome.warning = otherTxidWarning(answer.txid);
  }
  return outcome;
}

export function changeCounterWarning(err: unknown): string {
  return `The transaction was sent, but the wallet could not record its change address (${errorMessage(err)}). The next payment may pay change to the same address.`;
}

/**
 * Broadcasts and reads the answer; then advances the change counter when one is given. The
 * transaction is out by then, so a counter that cannot be stored becomes a warning, not a failure.
 */
export async function broadcastSigned(
  api: { broadcast(rawtx: string): Promise<BroadcastResult> },
  signed: SignedForBroadcast,
  advanceChange?: () => void,
): Promise<BroadcastOutcome> {
  const outcome = readBroadcastAnswer(await api.broadcast(signed.hex), signed.txid);
  if (advanceChange) {
    try {
      advanceChange();
    } catch (e) {
      outcome.warning = [outcome.warning, changeCounterWarning(e)].filter(Boolean).join(' ');
    }
  }
  return outcome;
}
