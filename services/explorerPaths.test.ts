/*
 * Runs the link builders over accepted and rejected values and compares each result with the exact
 * path or null. Block and transaction links share one table, because both take only 64 hexadecimal
 * characters.
 */
import { describe, expect, it } from 'vitest';
import { addressPath, blockPath, txPath } from './explorerPaths';

const hash = 'Ab'.repeat(32);

describe('links built from service data', () => {
  it.each([
    ['a 64-hex hash', hash, `/block/${hash}`],
    ['63 characters', hash.slice(1), null],
    ['a path trick', '../wallet/send', null],
    ['64 characters with a slash', 'a'.repeat(63) + '/', null],
    ['a number', 12, null],
    ['nothing', undefined, null],
  ])('block link of %s', (_name, value, expected) => {
    expect(blockPath(value)).toBe(expected);
    // The expected column holds block paths, so here it only tells whether a link is due.
    expect(txPath(value)).toBe(expected === null ? null : `/tx/${hash}`);
  });

  it.each([
    ['a plain address', 'qAbc123', '/address/qAbc123'],
    ['slashes, query and fragment stay in one segment', 'a/../b?x=1#y', '/address/a%2F..%2Fb%3Fx%3D1%23y'],
    ['the empty text', '', null],
  ])('address link of %s', (_name, value, expected) => {
    expect(addressPath(value)).toBe(expected);
  });
});
