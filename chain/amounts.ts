/** Conversions between integer satoshis and QRVL coins. */
import { parseDecimalText } from './decimalText';

export const satsPerCoin = 100_000_000;

export function satsToCoins(sats: number | null | undefined): number {
  return (sats ?? 0) / satsPerCoin;
}

/**
 * A typed coin amount in satoshis, rounded to the nearest satoshi with halves going up;
 * null when the text is not a number.
 */
export function coinsToSats(coins: string | number): number | null {
  const value = typeof coins === 'number' ? (Number.isFinite(coins) ? coins : null) : parseDecimalText(coins);
  if (value === null) return null;
  return Math.round(value * satsPerCoin);
}

// Building a number format is costly; long lists format thousands of amounts.
const coinFormat = new Intl.NumberFormat(undefined, { maximumFractionDigits: 8 });

export function formatAmount(sats: number | null | undefined): string {
  return `${coinFormat.format(satsToCoins(sats))} QRVL`;
}

/** "−" (U+2212) for a negative amount, "+" otherwise: the sign every signed amount is shown with. */
export function amountSign(sats: number): string {
  return sats < 0 ? '\u2212' : '+';
}

/** A signed amount: its sign, then the absolute amount as `formatAmount` writes it. */
export function formatSignedAmount(sats: number): string {
  const n = Number(sats) || 0;
  return `${amountSign(n)}${formatAmount(Math.abs(n))}`;
}
