/*
 * Checks grouping and order on raw answers passed through `readScanResult`, so both steps are
 * covered together.
 */
import { describe, expect, it } from 'vitest';
import { readScanResult } from '../../services/walletAnswers';
import { historyRows } from './historyRows';

const id = (n: number) => n.toString(16).padStart(64, '0');

describe('historyRows', () => {
  it('groups a transaction once, unconfirmed first, same-block ties in scan order', () => {
    // Transaction 1 has two outputs in block 12, which add up to 300,000,000, and stays ahead of 3
    // because it was scanned first. Transactions 4 and 5, with no height and height 0, rank
    // equally as unconfirmed; the missing amount of 5 counts as 0.
    const rows = historyRows(readScanResult({
      utxos: [
        { txid: id(1), vout: 0, satoshis: 100_000_000, height: 12 },
        { txid: id(2), vout: 0, satoshis: 7, height: 15 },
        { txid: id(3), vout: 0, satoshis: 5, height: 12 },
        { txid: id(1), vout: 1, satoshis: 200_000_000, height: 12 },
        { txid: id(4), vout: 0, satoshis: 1 },
        { txid: id(5), vout: 0, height: 0 },
      ],
    }));
    expect(rows).toEqual([
      { txid: id(4), net: 1, height: undefined },
      { txid: id(5), net: 0, height: 0 },
      { txid: id(2), net: 7, height: 15 },
      { txid: id(1), net: 300_000_000, height: 12 },
      { txid: id(3), net: 5, height: 12 },
    ]);
  });

  it('reads a missing output list as no transactions', () => {
    expect(historyRows(readScanResult({ height: 3 }))).toEqual([]);
  });
});
