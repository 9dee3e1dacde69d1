import { describe, expect, it } from 'vitest';
import { selectCoins } from './selectCoins';

const coins = (...amounts: number[]) => amounts.map((satoshis, i) => ({ id: i, satoshis }));

describe('selectCoins', () => {
  it.each([
    // [label, outputs, target, rate, fee, change, total, input ids]
    ['change paid out', [100000], 50000, 10, 2260, 47740, 100000, [0]],
    ['change under the dust limit folded into the fee', [52700], 50000, 10, 2700, 0, 52700, [0]],
    ['change of exactly the dust limit paid out', [52806], 50000, 10, 2260, 546, 52806, [0]],
    ['exact fit keeps the two-output fee', [52260], 50000, 10, 2260, 0, 52260, [0]],
    ['second step covers it, first-listed of equal amounts taken', [20000, 30000, 20000], 45000, 1, 374, 4626, 50000, [1, 0]],
    ['fractional rate rounds the fee up', [100000], 50000, 2.5, 565, 49435, 100000, [0]],
    ['quoted 500 is priced at 200', [200000], 50000, 500, 45200, 104800, 200000, [0]],
    ['non-positive quote priced at the default', [100000], 50000, -5, 2260, 47740, 100000, [0]],
    ['stops at the shortest covering prefix', [60000, 50000, 40000], 58000, 10, 3740, 48260, 110000, [0, 1]],
  ])('%s', (_label, amounts, target, rate, fee, change, total, ids) => {
    const utxos = coins(...(amounts as number[]));
    const sel = selectCoins(utxos, target as number, rate, { withChange: true });
    if (sel.error !== undefined) throw new Error(sel.error);
    expect({ fee: sel.fee, change: sel.change, total: sel.total }).toEqual({ fee, change, total });
    expect(sel.total).toBe((target as number) + sel.fee + sel.change);
    // the very items passed in, largest first
    expect(sel.inputs.map((u) => u.id)).toEqual(ids);
    sel.inputs.forEach((u) => expect(utxos).toContain(u));
  });

  it.each([
    ['outputs worth 1000 sending 1000', [600, 400], 1000, 10],
    ['no outputs at all', [], 1, 10],
    ['one satoshi short of amount plus fee', [52259], 50000, 10],
  ])('fails when %s', (_label, amounts, target, rate) => {
    expect(selectCoins(coins(...(amounts as number[])), target as number, rate, { withChange: true })).toEqual({
      error: 'Insufficient funds (including network fee).',
    });
  });

  it('leaves the given list and its items untouched', () => {
    const utxos = coins(1000, 90000, 5000);
    const before = JSON.stringify(utxos);
    selectCoins(utxos, 50000, 10, { withChange: true });
    expect(JSON.stringify(utxos)).toBe(before);
  });

  it('prices a whole-number product exactly despite binary fractions', () => {
    // 670 bytes × 1.1 is 737 in decimal but 737.0000000000001 in doubles
    const sel = selectCoins(coins(20000, 20000, 20000, 20000), 70000, 1.1, { withChange: true });
    expect(sel.error === undefined && [sel.fee, sel.change]).toEqual([737, 9263]);
  });
});
