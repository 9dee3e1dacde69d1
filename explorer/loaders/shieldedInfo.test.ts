/*
 * Feeds raw node fields through the real transaction reader and checks the shielded summary made
 * from the result. Going through the reader matters because it turns the node's lists into the
 * counts that the summary uses.
 */
import { describe, expect, it } from 'vitest';
import { readVerboseTx } from '../../services/explorerAnswers';
import { shieldedInfo } from './shieldedInfo';

/** The node's transaction as the client hands it over. */
const decoded = (fields: Record<string, unknown>) => readVerboseTx({ txid: 'ab'.repeat(32), ...fields });

describe('shieldedInfo', () => {
  it('of nothing is transparent with no counts', () => {
    expect(shieldedInfo(null)).toEqual({ shielded: false, spends: 0, outputs: 0 });
    expect(shieldedInfo(undefined)).toEqual({ shielded: false, spends: 0, outputs: 0 });
  });

  // The balance is compared as a number, so the text "0.00000000" counts as zero, while -1.5 is
  // enough on its own to make a transaction shielded.
  it.each([
    ['a plain transparent transaction', { vin: [], vout: [] }, false],
    ['a valueBalance of -1.5 alone', { valueBalance: -1.5 }, true],
    ['a valueBalance of 0', { valueBalance: 0 }, false],
    ['a valueBalance of "0.00000000" as text', { valueBalance: '0.00000000' }, false],
    ['a shielded spend', { vShieldedSpend: [{}] }, true],
    ['a shielded output', { vShieldedOutput: [{}, {}] }, true],
    ['a joinsplit', { vjoinsplit: [{}] }, true],
    ['fields that are not lists', { vShieldedSpend: 3, vShieldedOutput: 'x', vjoinsplit: {} }, false],
  ])('%s', (_name, tx, shielded) => {
    expect(shieldedInfo(decoded(tx)).shielded).toBe(shielded);
  });

  it('carries the counts and the value balance unchanged', () => {
    expect(shieldedInfo(decoded({ vShieldedSpend: [{}], vShieldedOutput: [{}, {}], valueBalance: '-2.5' }))).toEqual({
      shielded: true,
      spends: 1,
      outputs: 2,
      joinsplits: 0,
      valueBalance: '-2.5',
    });
    // The key must be missing altogether, which toEqual could not tell from a key set to
    // undefined.
    expect('valueBalance' in shieldedInfo(decoded({ vin: [] }))).toBe(false);
  });
});
