import type { ServiceInfo } from '../../services/serviceTypes';
import { formatAmount } from '../../chain/amounts';

/** The smallest output a node relays; change below it is not paid out but left to the network. */
export const DUST_LIMIT = 546;

/**
 * Why an output below the dust limit is refused before it is signed, for every kind of payment;
 * `subject` names the output ("An amount of", "The change of").
 */
export function belowDustMessage(subject: string, sats: number): string {
  return (
    `${subject} ${formatAmount(sats)} is below ${formatAmount(DUST_LIMIT)} (${DUST_LIMIT} satoshis), ` +
    'the smallest output the network accepts.'
  );
}

/** Refuses a payment of `sats` that no node would relay. */
export function refuseDustOutput(subject: string, sats: number): void {
  if (sats < DUST_LIMIT) throw new Error(belowDustMessage(subject, sats));
}
/** Satoshis a byte when the wallet service names no rate. */
export const DEFAULT_FEE_RATE = 10;
/** The highest rate ever applied, whatever the service quotes. */
export const MAX_FEE_RATE = 200;

/** A positive rate as given; anything else (zero, negative, unreadable) is the default. */
export function positiveRateOrDefault(rate: unknown): number {
  const r = typeof rate === 'number' ? rate : Number(rate);
  return r > 0 ? r : DEFAULT_FEE_RATE;
}

/** The rate actually applied: non-positive or unreadable quotes fall back to the default, then 1..MAX. */
export function clampFeeRate(rate: unknown): number {
  return Math.min(MAX_FEE_RATE, Math.max(1, positiveRateOrDefault(rate)));
}

/** Legacy P2PKH size estimate in bytes. */
export function estimateTxSize(inputs: number, outputs: number): number {
  return 10 + 148 * inputs + 34 * outputs;
}

/**
 * ceil(bytes × rate) in whole satoshis; the product is rounded to six places first so that a rate
 * such as 1.1 does not price one satoshi too many through a binary fraction (670 × 1.1 is 737).
 */
export function feeAtRate(bytes: number, rate: number): number {
  return Math.ceil(Math.round(bytes * rate * 1e6) / 1e6);
}

// The rate the wallet service quotes in its `info` answer, read two ways on purpose: a send takes
// any non-zero quote as given (negative included: its review shows the quote and the coin selection
// clamps it), staking and the vault take a positive quote only. Neither clamps here.

function quotedRate(info: ServiceInfo | null, accept: (rate: number) => boolean): number {
  const rate = info?.feerateSatsPerByte;
  return rate !== undefined && accept(rate) ? rate : DEFAULT_FEE_RATE;
}

/** A payment's quote: any non-zero number, else 10. */
export function sendFeeQuote(info: ServiceInfo | null): number {
  return quotedRate(info, (rate) => rate !== 0);
}

/** A delegation's, undelegation's, vault deposit's or claim's quote: a positive number, else 10. */
export function stakingFeeQuote(info: ServiceInfo | null): number {
  return quotedRate(info, (rate) => rate > 0);
}
