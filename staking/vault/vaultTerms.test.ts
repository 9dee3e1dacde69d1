/*
 * Checks which list of terms a network gets, with and without an override in local storage. Each
 * case writes its override text first and then calls the readers, which look at storage at call
 * time, so storage is cleared between cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { VAULT_TERMS, readVaultTermsOverride, vaultTerms } from './vaultTerms';

/**
 * Written out rather than imported, so changing the storage key in the module fails these tests.
 */
const key = 'qrvl_vault_terms';

describe('vault terms', () => {
  afterEach(() => localStorage.clear());

  it('holds the built-in terms of each network', () => {
    // Block counts are days × 2880: 30 days give 86400.
    expect(VAULT_TERMS.mainnet).toEqual([
      { label: '30 days', blocks: 86400 },
      { label: '90 days', blocks: 259200 },
      { label: '180 days', blocks: 518400 },
      { label: '365 days', blocks: 1051200 },
    ]);
    expect(VAULT_TERMS.testnet.map((t) => [t.label, t.blocks])).toEqual([
      ['200 blocks', 200],
      ['500 blocks', 500],
      ['1000 blocks', 1000],
      ['2000 blocks', 2000],
    ]);
  });

  it.each([
    ['mainnet', VAULT_TERMS.mainnet],
    ['testnet', VAULT_TERMS.testnet],
    ['regtest', VAULT_TERMS.testnet],
  ])('gives %s its built-in list without an override', (id, list) => {
    // An id other than mainnet falls back to the testnet list, as regtest shows.
    expect(vaultTerms(id)).toEqual(list);
  });

  it.each([
    ['an empty array', '[]'],
    ['an object', '{"blocks":5}'],
    ['a number', '300'],
    ['text that is not JSON', 'thirty days'],
    ['an empty text', ''],
    ['a null element', '[300, null]'],
    ['an element without blocks', '[{"label":"soon"}]'],
    ['a text element', '["300"]'],
    ['a fractional term', '[12.5]'],
    ['a term of no blocks', '[{"blocks":0}]'],
  ])('ignores an override holding %s', (_, text) => {
    localStorage.setItem(key, text);
    // One bad element rejects the whole list: [300, null] yields null, not a list with the 300
    // alone.
    expect(readVaultTermsOverride()).toBeNull();
    expect(vaultTerms('mainnet')).toEqual(VAULT_TERMS.mainnet);
  });

  it('reads numbers and objects, labelling terms without a label by their blocks, on every network', () => {
    // Inside an object the text '20' is converted to a number, although a bare text element is
    // refused. An empty label counts as no label.
    localStorage.setItem(key, JSON.stringify([50, { label: 'Quick', blocks: 10 }, { label: '', blocks: '20' }, { blocks: 30 }]));
    const expected = [
      { label: '50 blocks', blocks: 50 },
      { label: 'Quick', blocks: 10 },
      { label: '20 blocks', blocks: 20 },
      { label: '30 blocks', blocks: 30 },
    ];
    expect(vaultTerms('mainnet')).toEqual(expected);
    expect(vaultTerms('testnet')).toEqual(expected);
  });

  it('reads the override afresh on every call', () => {
    localStorage.setItem(key, '[7]');
    expect(vaultTerms('testnet')).toEqual([{ label: '7 blocks', blocks: 7 }]);
    localStorage.removeItem(key);
    expect(vaultTerms('testnet')).toEqual(VAULT_TERMS.testnet);
  });
});
