/*
 * Checks how typed text is sorted into block, hash, address or unknown, mostly through one table
 * of input, expected kind and expected value. The cases sit around the borders between the rules:
 * lengths 63, 64 and 65, digits against hex, and blank against missing text.
 */
import { describe, expect, it } from 'vitest';
import { classifySearch } from './classifySearch';

/**
 * 64 characters, since the pair is repeated 32 times. Its letters matter: with digits alone it
 * would be taken as a height. Dropping or adding one character gives the 63 and 65 cases, which
 * fall through to address.
 */
const hex64 = 'ab'.repeat(32);

describe('classifySearch', () => {
  it.each([
    ['digits with blanks around them', '  123 ', 'block', '123'],
    ['leading zeros stay in the value', '007', 'block', '007'],
    ['64 decimal digits are a height, not a hash', '1'.repeat(64), 'block', '1'.repeat(64)],
    ['a very long digit text', '9'.repeat(400), 'block', '9'.repeat(400)],
    ['64 lower-case hex digits', hex64, 'hash', hex64],
    ['64 upper-case hex digits keep their case', hex64.toUpperCase(), 'hash', hex64.toUpperCase()],
    ['63 hex digits with a letter', hex64.slice(1), 'address', hex64.slice(1)],
    ['65 hex digits with a letter', hex64 + 'a', 'address', hex64 + 'a'],
    ['64 characters with a non-hex letter', 'g' + hex64.slice(1), 'address', 'g' + hex64.slice(1)],
    ['a transparent address', 'qXyZ1234abcd', 'address', 'qXyZ1234abcd'],
    ['a shielded address', 'qrv1qqqsyqcyq5rqwzqfpg9scrgwpugpzysn', 'address', 'qrv1qqqsyqcyq5rqwzqfpg9scrgwpugpzysn'],
    ['arbitrary words', ' hello world ', 'address', 'hello world'],
    ['a negative number', '-5', 'address', '-5'],
    ['empty text', '', 'unknown', ''],
    ['blanks only', ' \t\n ', 'unknown', ''],
  ])('%s', (_name, text, kind, value) => {
    expect(classifySearch(text)).toEqual({ kind, value });
  });

  it('counts a missing text as empty', () => {
    expect(classifySearch(undefined)).toEqual({ kind: 'unknown', value: '' });
    expect(classifySearch(null)).toEqual({ kind: 'unknown', value: '' });
  });
});
