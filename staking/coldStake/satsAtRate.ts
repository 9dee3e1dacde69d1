/**
 * ceil(bytes × rate) in whole satoshis; the product is rounded to six places first so that a
 * rate such as 1.1 does not price one satoshi too many through a binary fraction.
 */
export function satsAtRate(bytes: number, rate: number): number {
  return Math.ceil(Math.round(bytes * rate * 1e6) / 1e6);
}
