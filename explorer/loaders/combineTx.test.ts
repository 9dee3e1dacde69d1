/*
 * Checks how two partial views of one transaction are merged: the decoded transaction and the
 * explorer service's record. Raw objects first pass through the same readers the client uses, so
 * the tests cover reading and merging together. The cases give the two sources different values,
 * which shows which one wins for each field and what is used when one is absent.
 */
import { describe, expect, it } from 'vitest';
import { readExplorerTx, readVerboseTx } from '../../services/explorerAnswers';
import { combineTx as combineChecked } from './combineTx';

/** Both sources as the client hands them over. */
const combineTx = (raw: Record<string, unknown> | null, ext: Record<string, unknown> | null) =>
  combineChecked(readVerboseTx(raw), readExplorerTx(ext));

/**
 * Two distinct hashes of 64 hex digits, so the result tells which source it came from.
 */
const blockA = 'a'.repeat(64);
const blockB = 'b'.repeat(64);

describe('combineTx', () => {
  it('takes confirmations from the explorer service, block and time from the decoded transaction', () => {
    const c = combineTx(
      { txid: 't', confirmations: 3, blockhash: blockA, time: 100, vout: [{ value: 1 }] },
      { confirmations: 7, tx: { blockhash: blockB, timestamp: 200, total: 1e8, blockindex: 12 } },
    );
    expect(c).toMatchObject({ confirmations: 7, blockHash: blockA, time: 100, height: 12, transparentValue: 1 });
  });

  it('uses the decoded transaction alone when the explorer service has nothing', () => {
    const c = combineTx({ txid: 't', confirmations: 2, time: 50, vin: [{ coinbase: '00' }], vout: [{ value: 1.25 }, { value: '0.5' }, { value: 'x' }] }, null);
    // 1.25 + 0.5 = 1.75: a numeric string counts, while 'x' adds nothing yet stays in the list of
    // three outputs.
    expect(c).toMatchObject({ confirmations: 2, time: 50, height: null, blockHash: null, transparentValue: 1.75 });
    expect(c.inputs).toHaveLength(1);
    expect(c.outputs).toHaveLength(3);
  });

  it('uses the extended total in coins when only the explorer service knows the transaction', () => {
    // The extended total is in units of 1e-8 coin, so 250000000 becomes 2.5.
    const c = combineTx(null, { confirmations: 1, tx: { blockhash: blockB, timestamp: 9, total: 250000000, blockindex: 4 } });
    expect(c).toEqual({ confirmations: 1, blockHash: blockB, time: 9, height: 4, inputs: [], outputs: [], transparentValue: 2.5 });
  });

  it('counts 0 as a value and falls back only for missing ones', () => {
    // The service's null gives way to the decoded 0, and the decoded time of 0 holds against the
    // service's 5.
    const c = combineTx({ txid: 't', confirmations: 0, time: 0 }, { confirmations: null, tx: { timestamp: 5 } });
    expect(c.confirmations).toBe(0);
    expect(c.time).toBe(0);
  });

  it('has no transparent value without outputs or total', () => {
    // An empty output list gives null, not a sum of 0.
    expect(combineTx({ txid: 't', vout: [] }, { tx: {} }).transparentValue).toBeNull();
    expect(combineTx(null, null).transparentValue).toBeNull();
  });
});
