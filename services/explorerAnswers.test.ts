/*
 * Feeds hand-written answers to the readers and compares the checked shapes they return, with no
 * client or network involved. The first group covers refusal, where an answer without its required
 * field becomes null; the rest follow accepted answers field by field. Absent fields come back as
 * undefined, which `toEqual` ignores, so the expected objects simply leave them out.
 */
import { describe, expect, it } from 'vitest';
import {
  readAddressSummary,
  readExplorerTx,
  readHolderDistribution,
  readLatestTxs,
  readMasternodeCount,
  readVerboseBlock,
  readVerboseTx,
} from './explorerAnswers';

const hash = 'a'.repeat(64);

describe('explorer answers', () => {
  it.each<[string, () => unknown]>([
    ['a block without a text hash', () => readVerboseBlock({ hash: 5, height: 1 })],
    ['a block that is a list', () => readVerboseBlock([{ hash }])],
    ['a transaction without a txid', () => readVerboseTx({ vout: [] })],
    ['an extended transaction without tx', () => readExplorerTx({ confirmations: 1 })],
    ['an address summary without address', () => readAddressSummary({ balance: 1 })],
    ['a distribution without supply', () => readHolderDistribution({ t_1_25: { total: 1 } })],
    ['a masternode count that is a number', () => readMasternodeCount(7)],
  ])('refuses %s', (_name, read) => {
    expect(read()).toBeNull();
  });

  it('reads a block: numbers from numeric text, wrong kinds absent, transactions as their ids', () => {
    // Here '12' becomes 12, 'big' spells no number and is dropped, and bits is dropped because it
    // must be text. The entry 3 has no txid, so it reads as '' and keeps its place.
    const block = readVerboseBlock({ hash, height: '12', size: 'big', bits: 7, chainlock: 1, tx: ['t1', { txid: 't2' }, 3] });
    expect(block).toEqual({ hash, height: 12, chainlock: true, tx: ['t1', 't2', ''] });
  });

  it('reads a transaction: its lists entry by entry and the lengths of the shielded lists', () => {
    const tx = readVerboseTx({
      txid: 't',
      vin: [{ coinbase: '00' }, null],
      vout: [{ value: '0.5', n: 0, scriptPubKey: { addresses: ['N1', 2], type: 'pubkeyhash' } }],
      vShieldedSpend: [{}, {}],
      vShieldedOutput: 'x',
      valueBalance: { odd: true },
    });
    expect(tx).toEqual({
      txid: 't',
      vin: [{ coinbase: '00' }, {}],
      vout: [{ value: 0.5, n: 0, scriptPubKey: { addresses: ['N1'], type: 'pubkeyhash' } }],
      shieldedSpends: 2,
    });
  });

  it('reads the extended transaction and the address history with text fields defaulted', () => {
    // An unreadable amount becomes 0 here rather than absent.
    expect(readExplorerTx({ confirmations: '3', tx: { total: 5, vin: [{ addresses: 'coinbase', amount: 'x' }] } })).toEqual({
      confirmations: 3,
      tx: { total: 5, vin: [{ addresses: 'coinbase', amount: 0 }] },
    });
    expect(readAddressSummary({ address: 'N1', last_txs: [{ addresses: 't', type: 'vout' }, 'junk'] })?.last_txs).toEqual([
      { addresses: 't', type: 'vout' },
      { addresses: '', type: '' },
    ]);
  });

  it('reads the distribution: supply as a number or null, every other record field a tier', () => {
    // 'n/a' is present, so the answer is accepted, but it spells no number. The note is no record
    // and so no tier.
    expect(readHolderDistribution({ supply: 'n/a', t_1_25: { total: '1.5', percent: 20 }, note: 'x' })).toEqual({
      supply: null,
      tiers: { t_1_25: { total: 1.5, percent: 20 } },
    });
  });

  it('takes the first n latest transactions, each with its wrong fields absent', () => {
    const list = [{ txid: 't0', amount: '2' }, 'junk', { txid: 't2' }];
    // The cut comes before the reading: 'junk' takes the second of the two places and 't2' is not
    // reached.
    expect(readLatestTxs(list, 2)).toEqual([{ txid: 't0', amount: 2 }, { txid: '' }]);
    expect(readLatestTxs({ txs: list }, 2)).toEqual([]);
  });
});
