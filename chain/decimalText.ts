/** Decimal number text as people and services write it; hex, "Infinity" and the like are refused. */
const decimalPattern = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** The number a trimmed decimal text spells, or null. */
export function parseDecimalText(text: string): number | null {
  const trimmed = text.trim();
  if (!decimalPattern.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** How many decimals a decimal text really carries (trailing zeros and exponents counted out); null for no number. */
export function significantDecimals(text: string): number | null {
  const match = /^[+-]?(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/.exec(text.trim());
  if (!match || parseDecimalText(text) === null) return null;
  const [, whole, fraction = '', exponent = '0'] = match;
  const digits = (whole + fraction).replace(/0+$/, '');
  if (digits.replace(/^0+/, '') === '') return 0;
  const point = whole.length + Number(exponent);
  return Math.max(0, digits.length - point);
}
