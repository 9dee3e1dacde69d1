import { amountSign, satsPerCoin } from '../../chain/amounts';
import { saneCount, wellFormedId } from '../../services/serviceText';

const coinFormat = new Intl.NumberFormat(undefined, { maximumFractionDigits: 8 });

/** Satoshis as coins in the user's locale, no unit. */
export function formatCoinsFromSats(sats: number): string {
  return coinFormat.format((Number(sats) || 0) / satsPerCoin);
}

/** "−" (U+2212) for a negative amount, "+" otherwise, then the absolute amount in coins. */
export function formatSignedCoins(sats: number): string {
  const n = Number(sats) || 0;
  return `${amountSign(n)}${formatCoinsFromSats(Math.abs(n))}`;
}

/** First 12 characters, an ellipsis, last 8. */
export function shortenTxid(txid: string): string {
  return `${txid.slice(0, 12)}\u2026${txid.slice(-8)}`;
}

/** A txid from a service, shortened, or "—" when it is no well-formed txid. */
export function shownTxid(txid: unknown): string {
  const id = wellFormedId(txid, 'hash');
  return id ? shortenTxid(id) : '\u2014';
}

/** A count from a service (a height), or "—" when it cannot be one. */
export function shownCount(value: unknown): string {
  const n = saneCount(value);
  return n === null ? '\u2014' : countFormat.format(n);
}

const countFormat = new Intl.NumberFormat();

const shortDate = new Intl.DateTimeFormat(undefined, { month: 'short', day: 'numeric' });
const shortDateTime = new Intl.DateTimeFormat(undefined, {
  month: 'short',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

export function formatShortDate(t: number): string {
  return shortDate.format(new Date(t * 1000));
}

export function formatShortDateTime(t: number): string {
  return shortDateTime.format(new Date(t * 1000));
}

export const compactNumberFormat = new Intl.NumberFormat(undefined, { notation: 'compact', maximumFractionDigits: 1 });

/** A coin amount (not satoshis) with at most 8 fraction digits. */
export function formatCoinsNumber(x: number): string {
  return coinFormat.format(Number(x) || 0);
}
