export const INSUFFICIENT_FUNDS = 'Insufficient funds (including network fee).';

export interface CoinSelectionSuccess<T> {
  /** The chosen candidates themselves, largest first. */
  inputs: T[];
  fee: number;
  change: number;
  /** Sum of the chosen inputs: target + fee + change. */
  total: number;
  error?: undefined;
}

export interface CoinSelectionFailure {
  error: string;
  inputs?: undefined;
  /** Present when the funds suffice but need too many inputs: the largest target within the limit. */
  maxTargetSats?: number;
}

export type CoinSelection<T = { satoshis: number }> = CoinSelectionSuccess<T> | CoinSelectionFailure;

export interface SelectOptions {
  withChange: boolean;
  /** The most inputs the transaction may have; the relay limit of a plain payment when absent. */
  maxInputs?: number;
}
