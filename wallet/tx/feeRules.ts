/** Change below this is not paid out but left to the network. */
export const DUST_LIMIT = 546;
/** Satoshis a byte when the wallet service names no rate. */
export const DEFAULT_FEE_RATE = 10;
/** The highest rate ever applied, whatever the service quotes. */
export const MAX_FEE_RATE = 200;

/** The rate actually applied: non-positive or unreadable quotes fall back to the default, then 1..MAX. */
export function clampFeeRate(rate: unknown): number {
  let r = typeof rate === 'number' ? rate : Number(rate);
  if (!(r > 0)) r = DEFAULT_FEE_RATE;
  return Math.min(MAX_FEE_RATE, Math.max(1, r));
}

/** Legacy P2PKH size estimate in bytes. */
export function estimateTxSize(inputs: number, outputs: number): number {
  return 10 + 148 * inputs + 34 * outputs;
}
