import { bech32 } from 'bech32';
import { concatBytes } from './bytes';
import { decodePoint, encodePoint, isPrimeOrder, isSmallOrder, mulSecret, type JubjubPoint } from './jubjub';
import { diversifyHash } from './generators';
import { DIVERSIFIER_LENGTH, findDiversifier, type DiversifierIndex } from './diversifier';

export const PAYMENT_ADDRESS_LENGTH = 43;
export const ADDRESS_BECH32_LIMIT = 512;

export interface PaymentAddress {
  d: Uint8Array;
  pkd: JubjubPoint;
}

/** pk_d = [ivk] g_d. */
export function transmissionKey(ivk: bigint, gd: JubjubPoint): JubjubPoint {
  return mulSecret(gd, ivk);
}

/** The first valid address of an incoming viewing key at or after `start`, with the index used. */
export function addressAtOrAfter(
  dk: Uint8Array,
  ivk: bigint,
  start: DiversifierIndex,
): PaymentAddress & { index: Uint8Array; gd: JubjubPoint } {
  const found = findDiversifier(dk, start);
  return { index: found.index, d: found.d, gd: found.gd, pkd: transmissionKey(ivk, found.gd) };
}

/** The 43 bytes d ‖ pk_d. */
export function encodePaymentAddress(a: PaymentAddress): Uint8Array {
  return concatBytes(a.d, encodePoint(a.pkd));
}

/** Reads 43 bytes; null unless d is a valid diversifier and pk_d a prime-order point other than zero. */
export function decodePaymentAddress(raw: Uint8Array): (PaymentAddress & { gd: JubjubPoint }) | null {
  if (raw.length !== PAYMENT_ADDRESS_LENGTH) return null;
  const d = raw.slice(0, DIVERSIFIER_LENGTH);
  const gd = diversifyHash(d);
  const pkd = decodePoint(raw.subarray(DIVERSIFIER_LENGTH));
  if (!gd || !pkd || isSmallOrder(pkd) || !isPrimeOrder(pkd)) return null;
  return { d, gd, pkd };
}

export function paymentAddressToText(a: PaymentAddress, prefix: string): string {
  return bech32.encode(prefix, bech32.toWords(encodePaymentAddress(a)), ADDRESS_BECH32_LIMIT);
}

/** Reads a Bech32 shield address of the given prefix; null when it is not one. */
export function paymentAddressFromText(text: string, prefix: string): (PaymentAddress & { gd: JubjubPoint }) | null {
  let decoded;
  try {
    decoded = bech32.decode(text.trim(), ADDRESS_BECH32_LIMIT);
  } catch {
    return null;
  }
  if (decoded.prefix !== prefix) return null;
  const bytes = bech32.fromWordsUnsafe(decoded.words);
  return bytes ? decodePaymentAddress(Uint8Array.from(bytes)) : null;
}
