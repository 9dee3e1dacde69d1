/*
 * Table test of the query parser: matching is exact and case-sensitive, the leading question mark
 * is optional, and an unrecognised value falls back to tab 0.
 */
import { describe, expect, it } from 'vitest';
import { stakeTabFromQuery } from './stakeTabFromQuery';

describe('stakeTabFromQuery', () => {
  it.each([
    ['', 0],
    ['?tab=active', 0],
    ['?tab=locked', 1],
    ['?tab=vault', 1],
    ['tab=vault', 1],
    ['?foo=1&tab=locked', 1],
    ['?tab=Locked', 0],
    ['?tab=VAULT', 0],
    ['?tab=locked%20', 0],
    ['?tab=', 0],
    ['?tab=other', 0],
  ])('%j gives tab %i', (query, tab) => {
    expect(stakeTabFromQuery(query)).toBe(tab);
  });
});
