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
