/*
 * Exercises the remembered staker list through the real localStorage key, so the stored JSON shape
 * is pinned along with the returned lists. It covers order and duplicates, unreadable or misshapen
 * stores, and writes that fail. A common thread is that remembering may fail quietly but must not
 * throw or destroy what is already stored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadStakers, rememberStaker, stakersStorageKey } from './rememberedStakers';

const S1 = 'SStakerOne';
const S2 = 'SStakerTwo';

describe('remembered stakers', () => {
  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
  });

  it('keeps first-use order, trimmed and without duplicates, per network', () => {
    rememberStaker('mainnet', ` ${S1} `);
    rememberStaker('mainnet', S2);
    // Remembering S1 again must not move it behind S2.
    rememberStaker('mainnet', S1);
    rememberStaker('testnet', 'WTestStaker');
    expect(loadStakers('mainnet')).toEqual([S1, S2]);
    expect(loadStakers('testnet')).toEqual(['WTestStaker']);
    expect(JSON.parse(localStorage.getItem(stakersStorageKey)!)).toEqual({ mainnet: [S1, S2], testnet: ['WTestStaker'] });
  });

  it.each([
    ['no key', null],
    ['text that is not JSON', 'not json{'],
    ['a list instead of an object', '["SStaker"]'],
    ['a network value that is no list', '{"mainnet":"SStaker"}'],
  ])('reads %s as an empty list', (_name, stored) => {
    if (stored !== null) localStorage.setItem(stakersStorageKey, stored);
    expect(loadStakers('mainnet')).toEqual([]);
  });

  it('leaves an unreadable store unchanged when remembering', () => {
    localStorage.setItem(stakersStorageKey, 'not json{');
    rememberStaker('mainnet', S1);
    expect(localStorage.getItem(stakersStorageKey)).toBe('not json{');
  });

  it('keeps the other network and unknown members when adding', () => {
    // The write replaces the whole stored object, so members it does not know have to be carried
    // over.
    localStorage.setItem(stakersStorageKey, JSON.stringify({ testnet: ['W1'], note: 1 }));
    rememberStaker('mainnet', S1);
    expect(JSON.parse(localStorage.getItem(stakersStorageKey)!)).toEqual({ testnet: ['W1'], note: 1, mainnet: [S1] });
  });

  it('swallows a refused write', () => {
    // localStorage inherits setItem from Storage.prototype, so the spy has to sit there.
    // restoreAllMocks in afterEach puts the real method back for later tests.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    expect(() => rememberStaker('mainnet', S1)).not.toThrow();
    expect(loadStakers('mainnet')).toEqual([]);
  });
});
