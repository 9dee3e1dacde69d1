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
}

export type CoinSelection<T = { satoshis: number }> = CoinSelectionSuccess<T> | CoinSelectionFailure;

export interface SelectOptions {
  withChange: boolean;
}
