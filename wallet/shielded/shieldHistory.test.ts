/*
 * Checks the display order of the shielded history on entries that differ only in transaction id
 * and height.
 */
import { describe, expect, it } from 'vitest';
import { historyNewestFirst, type ShieldHistoryEntry } from './shieldHistory';

const entry = (txid: string, height: number): ShieldHistoryEntry => ({ txid, height, time: 0, value: 1, direction: 'in' });

describe('historyNewestFirst', () => {
  it('puts the highest block first and unmined sends last, keeping the recorded order of equal heights', () => {
    const recorded = [entry('sent-1', 0), entry('a', 5), entry('b', 9), entry('c', 5), entry('sent-2', 0), entry('d', 9)];
    expect(historyNewestFirst(recorded).map((e) => e.txid)).toEqual(['b', 'd', 'a', 'c', 'sent-1', 'sent-2']);
    // The recorded list must keep its own order, so sorting has to work on a copy.
    expect(recorded[0].txid).toBe('sent-1');
  });
});
