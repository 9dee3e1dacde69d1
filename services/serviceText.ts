// What the pages show of text and numbers that came from a service, so that no answer can pass
// itself off as something else: an id only in its one true form, direction-changing characters
// only as visible escapes, counts only when they can be counts.
import { createBase58check } from '@scure/base';
import { sha256 } from '@noble/hashes/sha2.js';
import { isHex64 } from '../chain/hex64';

const base58check = createBase58check(sha256);

/** What an id claims to be: a transaction id or block hash, or a transparent address. */
export type IdKind = 'hash' | 'address';

/** The id when it is well-formed for its kind (64 hexadecimal digits; a checksummed 21-byte address), else null. */
export function wellFormedId(value: unknown, kind: IdKind): string | null {
  if (typeof value !== 'string') return null;
  if (kind === 'hash') return isHex64(value) ? value : null;
  if (!/^[1-9A-HJ-NP-Za-km-z]{25,40}$/.test(value)) return null;
  try {
    return base58check.decode(value).length === 21 ? value : null;
  } catch {
    return null;
  }
}

// Marks, embeddings, overrides and isolates that reorder the text around them.
const bidiControls = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** The text with every bidirectional control character shown as "[U+202E]" instead of applied. */
export function visibleText(value: unknown): string {
  return String(value ?? '').replace(bidiControls, (c) => `[U+${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}]`);
}

/** The largest count a page shows; beyond it a height, a number of transactions or of peers is no answer. */
export const largestCount = 2 ** 31 - 1;

/** The value when it is a whole number from 0 to `largestCount` (numeric text too), else null. */
export function saneCount(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || Object.is(n, -0) || n > largestCount) return null;
  return n;
}
