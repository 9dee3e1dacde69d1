// Display texts for the loosely typed values of explorer answers. Each has its own text for a
// missing value: "n/a" for counts and figures, "—" for amounts, times, sizes and hashes.

import { saneCount } from '../../services/serviceText';

type Loose = number | string | null | undefined;

function toNumberOrNull(value: Loose): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = Number(value);
  return Number.isNaN(n) ? null : n;
}

export interface NumberFormatOptions {
  maximumFractionDigits?: number;
}

// One number format per fraction-digit limit, built once: long lists format thousands of values.
const numberFormats = new Map<number | undefined, Intl.NumberFormat>();
function numberFormat(maximumFractionDigits?: number): Intl.NumberFormat {
  let f = numberFormats.get(maximumFractionDigits);
  if (!f) {
    f = new Intl.NumberFormat(undefined, maximumFractionDigits === undefined ? undefined : { maximumFractionDigits });
    numberFormats.set(maximumFractionDigits, f);
  }
  return f;
}

/** A number (or numeric text) in the user's locale; "n/a" when missing. */
export function formatNumber(value: Loose, options?: NumberFormatOptions): string {
  const n = toNumberOrNull(value);
  if (n === null) return 'n/a';
  return numberFormat(options?.maximumFractionDigits).format(n);
}

/**
 * A count from a service (a height, a number of transactions, peers or confirmations): "n/a" when
 * missing, "—" when it cannot be a count (negative, fractional or absurdly large).
 */
export function formatCount(value: Loose): string {
  if (toNumberOrNull(value) === null) return 'n/a';
  const n = saneCount(value);
  return n === null ? '—' : numberFormat().format(n);
}

/** An amount already in coins, with at most 8 fraction digits and the unit; "—" when missing. */
export function formatCoins(value: Loose): string {
  const n = toNumberOrNull(value);
  if (n === null) return '—';
  return `${numberFormat(8).format(n)} QRVL`;
}

/** Satoshis to coins, or null when the value is no finite number. */
export function satsToCoinsOrNull(value: Loose): number | null {
  if (value === undefined || value === null) return null;
  const n = Number(value);
  return Number.isFinite(n) ? n / 100_000_000 : null;
}

/** A unix time (seconds) as the locale's date and time; "—" for no time. */
export function formatDateTime(time: Loose): string {
  if (time === undefined || time === null || time === '' || Number(time) === 0) return '—';
  const t = Number(time);
  if (!Number.isFinite(t)) return '—';
  return new Date(t * 1000).toLocaleString();
}

/** "512 B", "1.5 KB", "2.25 MB"; the decimals are fixed and always use a point. */
export function formatBytes(size: Loose): string {
  if (size === undefined || size === null) return '—';
  const n = Number(size);
  if (Number.isNaN(n)) return '—';
  if (n < 1024) return `${n} B`;
  if (n < 1_048_576) return `${(n / 1024).toFixed(1)} KB`;
  return `${(n / 1_048_576).toFixed(2)} MB`;
}

/** The text whole when short enough, else its head and tail around "…"; "—" when empty. */
export function truncateMiddle(text: string | null | undefined, head = 10, tail = 8): string {
  if (text === undefined || text === null || text === '') return '—';
  const s = String(text);
  if (s.length <= head + tail + 1) return s;
  return `${s.slice(0, head)}…${s.slice(s.length - tail)}`;
}
