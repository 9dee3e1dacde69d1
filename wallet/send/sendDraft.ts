import type { SignedTx } from '../tx/signedTx';

/** A signed payment ready for review. */
export interface SendDraft {
  built: SignedTx;
  fee: number;
  change: number;
  /** Amount plus fee: what leaves the wallet. */
  total: number;
  /** The rate as the service quoted it (or the default), before clamping. */
  feerate: number;
  numInputs: number;
}

/** What a broadcast gives back: the service's answer, always with a transaction id. */
export interface BroadcastOutcome {
  txid: string;
  /** Set when the payment went out but the change counter could not be advanced. */
  warning?: string;
  [field: string]: unknown;
}
