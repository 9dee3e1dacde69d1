/** How the amount field of a payment reads its text, and what it says about it. */
import { coinsToSats, formatAmount } from '../../chain/amounts';
import { parseDecimalText, significantDecimals } from '../../chain/decimalText';

/** A satoshi is the eighth decimal of a coin. */
const SATOSHI_DECIMALS = 8;

export interface AmountReading {
  /** The amount in satoshis, rounded to the nearest; 0 while it is no amount. */
  sats: number;
  valid: boolean;
  /** What the field says under itself: why the amount is refused, or how it was rounded; '' for nothing. */
  note: string;
  /** The note is a refusal. */
  refused: boolean;
}

export interface AmountRule {
  /** The smallest amount taken, in satoshis (1 by default). */
  minSats?: number;
  /** What a form with a minimum says of any amount below it. */
  belowMinimum?: string;
}

export const NOT_A_NUMBER = 'Enter a number.';
export const NOT_ABOVE_ZERO = 'Enter an amount above 0.';
export const BELOW_ONE_SATOSHI = `Less than one satoshi (${formatAmount(1)}), the smallest amount.`;

const refuse = (note: string): AmountReading => ({ sats: 0, valid: false, note, refused: true });

export function readAmountText(text: string, rule: AmountRule = {}): AmountReading {
  if (text.trim() === '') return { sats: 0, valid: false, note: '', refused: false };
  const sats = coinsToSats(text);
  if (sats === null) return refuse(NOT_A_NUMBER);
  const minSats = rule.minSats ?? 1;
  if (sats < minSats && rule.belowMinimum !== undefined) return { ...refuse(rule.belowMinimum), sats };
  if (!((parseDecimalText(text) ?? 0) > 0)) return { ...refuse(NOT_ABOVE_ZERO), sats };
  if (sats < 1) return { ...refuse(BELOW_ONE_SATOSHI), sats };
  const rounded = (significantDecimals(text) ?? 0) > SATOSHI_DECIMALS;
  return { sats, valid: sats >= minSats, note: rounded ? `Rounded to the satoshi: ${formatAmount(sats)}.` : '', refused: false };
}
