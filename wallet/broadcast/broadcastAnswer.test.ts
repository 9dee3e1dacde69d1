/*
 * Pins down which transaction id and which warning the wallet shows after a broadcast. Raw service
 * answers go through the real reader, readBroadcastResult, and then into readBroadcastAnswer, so
 * the two are tested as a pair: the reader drops malformed ids and the second step compares what
 * is left with the id computed on the device. The second group runs broadcastSigned against a
 * mocked client to fix the order of sending and advancing the change counter.
 */
import { describe, expect, it, vi } from 'vitest';
import { reading } from '../../services/testSupport/readingAnswers';
import { readBroadcastResult } from '../../services/walletAnswers';
import { broadcastSigned, readBroadcastAnswer } from './broadcastAnswer';

/**
 * 64 hex characters, the length of a real transaction id.
 */
const signed = 'ab'.repeat(32);

describe('readBroadcastAnswer', () => {
  // The malformed ids are 63 and 65 characters long, a path, or not text. Had the reader let one
  // through, it would differ from the signed id and raise a warning, so the missing warning proves
  // that it was dropped.
  it.each<[string, unknown, string]>([
    ['the txid the service names', { txid: signed }, signed],
    ['the same txid in upper case', { txid: signed.toUpperCase() }, signed],
    ['no txid', { ok: true }, signed],
    ['no answer', null, signed],
    ['a bare text', 'accepted', signed],
    ['an empty txid', { txid: '' }, signed],
    ['a path instead of a txid', { txid: '../wallet/send' }, signed],
    ['a txid one character short', { txid: 'cd'.repeat(32).slice(1) }, signed],
    ['a txid one character long', { txid: 'cd'.repeat(32) + 'c' }, signed],
    ['a txid that is not text', { txid: 42 }, signed],
  ])('takes %s', (_name, answer, txid) => {
    const outcome = readBroadcastAnswer(readBroadcastResult(answer), signed);
    expect(outcome.txid).toBe(txid);
    expect(outcome.warning).toBeUndefined();
  });

  it('shows the id computed on the device when the service answers another, and says so', () => {
    // Well formed but different, so it passes the reader and reaches the comparison.
    const other = 'cd'.repeat(32);
    expect(readBroadcastAnswer(readBroadcastResult({ txid: other }), signed)).toEqual({
      txid: signed,
      warning: `The wallet service answered with another transaction id (${other}). The id shown is the one computed on this device from the signed transaction.`,
    });
  });

  it('keeps the other fields of the answer', () => {
    expect(readBroadcastAnswer(readBroadcastResult({ txid: 'x', accepted: true }), signed)).toEqual({ txid: signed, accepted: true });
  });

  // The second row reads like a genuine notice: even plain text under this name must not appear as
  // the wallet's own.
  it.each([{ odd: 1 }, 'The payment was reversed.'])('shows no warning of the service, here %j', (warning) => {
    expect(readBroadcastAnswer(readBroadcastResult({ warning }), signed).warning).toBeUndefined();
  });
});

describe('broadcastSigned', () => {
  const api = (answer: unknown) => ({ broadcast: vi.fn(reading(async () => answer, readBroadcastResult)) });

  it('sends the hex and advances the counter after the answer', async () => {
    const a = api({ txid: signed });
    const advance = vi.fn();
    const outcome = await broadcastSigned(a, { hex: '0100', txid: signed }, advance);
    expect(a.broadcast).toHaveBeenCalledWith('0100');
    expect(outcome).toEqual({ txid: signed });
    expect(advance).toHaveBeenCalledTimes(1);
  });

  it('turns a counter that cannot be stored into the warning of a sent transaction', async () => {
    // A null answer names no id, so there is no mismatch warning to join and the counter's text
    // must stand alone.
    const outcome = await broadcastSigned(api(null), { hex: '0100', txid: signed }, () => {
      throw new Error('storage full');
    });
    expect(outcome.txid).toBe(signed);
    expect(outcome.warning).toBe(
      'The transaction was sent, but the wallet could not record its change address (storage full). The next payment may pay change to the same address.',
    );
  });

  it('leaves the counter alone when the broadcast fails', async () => {
    const advance = vi.fn();
    const failing = { broadcast: vi.fn(async () => Promise.reject(new Error('bad-txns'))) };
    // The rejection leaves broadcastSigned at its await, before the counter step is reached.
    await expect(broadcastSigned(failing, { hex: '0100', txid: signed }, advance)).rejects.toThrow('bad-txns');
    expect(advance).not.toHaveBeenCalled();
  });
});
