import { isHex64 } from '../../chain/hex64';

export type SearchKind = 'block' | 'hash' | 'address' | 'unknown';

export interface SearchTarget {
  kind: SearchKind;
  /** The searched text without surrounding white space. */
  value: string;
}

/** What a typed search text names: a height, a 64-digit hash, or (anything else) an address. */
export function classifySearch(text: string | null | undefined): SearchTarget {
  const value = (text ?? '').trim();
  if (value === '') return { kind: 'unknown', value: '' };
  // Digits first: a 64-digit text of decimal digits is a height, never a hash.
  if (/^[0-9]+$/.test(value)) return { kind: 'block', value };
  if (isHex64(value)) return { kind: 'hash', value };
  return { kind: 'address', value };
}
