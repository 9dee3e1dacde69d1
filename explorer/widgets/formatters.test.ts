/*
 * Pins down the display texts of the formatters, above all what each gives for missing, empty or
 * non-numeric input. The tables pair an input with its exact text. Expected numbers and dates are
 * mostly built with the runtime's own locale functions, so the suite does not depend on the
 * machine's language or time zone.
 */
import { describe, expect, it } from 'vitest';
import { formatBytes, formatCoins, formatCount, formatDateTime, formatNumber, satsToCoinsOrNull, truncateMiddle } from './formatters';

/**
 * Three digits is also Intl's default limit, so this matches formatNumber when it is called
 * without options.
 */
const loc = (n: number, digits = 3) => n.toLocaleString(undefined, { maximumFractionDigits: digits });

describe('formatNumber', () => {
  it.each([
    ['no value', undefined, 'n/a'],
    ['null', null, 'n/a'],
    ['empty text', '', 'n/a'],
    ['text abc', 'abc', 'n/a'],
    ['0', 0, '0'],
    ['text 1234567', '1234567', loc(1234567)],
    ['0.1234567 without options', 0.1234567, loc(0.123)],
    ['numeric text 12.5', '12.5', loc(12.5)],
  ])('%s', (_name, value, expected) => {
    expect(formatNumber(value)).toBe(expected);
  });

  it('keeps up to the asked fraction digits', () => {
    // The ninth digit is rounded, not cut: 0.12345678912 becomes 0.12345679.
    expect(formatNumber(0.12345678912, { maximumFractionDigits: 8 })).toBe(loc(0.12345679, 8));
    expect(formatNumber(1.23456789, { maximumFractionDigits: 6 })).toBe(loc(1.234568, 6));
    expect(formatNumber(2.5, { maximumFractionDigits: 4 })).toBe(loc(2.5));
  });
});

describe('formatCoins', () => {
  // Zero is a real amount and keeps its unit; only missing or non-numeric input gives the dash.
  it.each([
    [0, '0 QRVL'],
    [undefined, '—'],
    ['', '—'],
    ['x', '—'],
    [12.345678912, `${loc(12.34567891, 8)} QRVL`],
    [1.5, `${loc(1.5)} QRVL`],
    [2, '2 QRVL'],
    ['3.25', `${loc(3.25)} QRVL`],
  ])('%s gives %s', (value, expected) => {
    expect(formatCoins(value)).toBe(expected);
  });
});

describe('satsToCoinsOrNull', () => {
  // 150,000,000 satoshis divided by 100,000,000 gives 1.5 coins.
  it.each([
    [150_000_000, 1.5],
    ['250000000', 2.5],
    [0, 0],
    ['abc', null],
    [undefined, null],
    [null, null],
  ])('%s gives %s', (value, expected) => {
    expect(satsToCoinsOrNull(value)).toBe(expected);
  });
});

describe('formatDateTime', () => {
  it('shows the moment in the local time zone', () => {
    // The formatter takes seconds while Date takes milliseconds, hence the three extra zeros.
    expect(formatDateTime(1_700_000_000)).toBe(new Date(1_700_000_000_000).toLocaleString());
    expect(formatDateTime('1700000000')).toBe(new Date(1_700_000_000_000).toLocaleString());
  });
  it.each([[0], [undefined], [null], ['']])('%s has no time', (t) => {
    expect(formatDateTime(t)).toBe('—');
  });
});

describe('formatBytes', () => {
  // Units change at exactly 1024 and 1,048,576 and are chosen before rounding, so 1,048,575 bytes
  // shows as 1024.0 KB. Empty text counts as 0 here, unlike in the other formatters.
  it.each([
    [0, '0 B'],
    ['', '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.00 MB'],
    [5_500_000, '5.25 MB'],
    [undefined, '—'],
    ['big', '—'],
  ])('%s gives %s', (size, expected) => {
    expect(formatBytes(size)).toBe(expected);
  });
});

describe('truncateMiddle', () => {
  const hash = 'a'.repeat(10) + 'b'.repeat(44) + 'c'.repeat(10);
  // The defaults keep 10 + 8 characters plus the ellipsis, 19 in all, so cutting starts at 20,
  // where it first makes the text shorter.
  it.each([
    ['a 19-character text stays whole', 'x'.repeat(19), undefined, undefined, 'x'.repeat(19)],
    ['a 20-character text is cut', '0123456789ABCDEFGHIJ', undefined, undefined, '0123456789…CDEFGHIJ'],
    ['a hash with the defaults', hash, undefined, undefined, `${'a'.repeat(10)}…${'c'.repeat(8)}`],
    ['a hash with 8 and 6', hash, 8, 6, `${'a'.repeat(8)}…${'c'.repeat(6)}`],
    ['the empty text', '', undefined, undefined, '—'],
    ['no text', undefined, undefined, undefined, '—'],
  ])('%s', (_name, text, head, tail, expected) => {
    expect(truncateMiddle(text, head, tail)).toBe(expected);
  });
});

describe('formatCount', () => {
  // Two kinds of failure stay apart: "n/a" for input that is no number, the dash for a number that
  // cannot be a count, negative zero included.
  it.each([
    [undefined, 'n/a'],
    ['', 'n/a'],
    ['abc', 'n/a'],
    [0, '0'],
    [1234567, (1234567).toLocaleString()],
    ['42', '42'],
    [-0, '—'],
    [-1, '—'],
    [2.5, '—'],
    [1e300, '—'],
  ])('of %s gives %s', (value, shown) => {
    expect(formatCount(value as number | string | undefined)).toBe(shown);
  });
});
