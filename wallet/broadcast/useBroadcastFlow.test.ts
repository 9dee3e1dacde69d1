/*
 * Drives useBroadcastFlow through its stages with fake preparations and broadcasts, and checks
 * what the hook exposes after each step. Simple cases use promises that settle at once; cases
 * about timing keep the resolver in a variable, so the test can act while a request is still open.
 * The late-answer cases rely on the hook's generation counter, which reset and abandon raise so
 * that an older request no longer matches.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { useBroadcastFlow } from './useBroadcastFlow';

const draft = { hex: '0100', txid: 'ab'.repeat(32) };

/**
 * The instantiated hook type yields its options with the draft type filled in, so the overrides
 * below stay checked against the hook.
 */
type Steps = Parameters<typeof useBroadcastFlow<typeof draft>>[0];

/**
 * The default onDone is a fresh mock per call, so counts do not leak between flows. The extra
 * steps are spread last and can override the first two.
 */
function flowWith(broadcast: () => Promise<{ txid: string }>, onDone = vi.fn(), more: Partial<Steps> = {}) {
  const hook = renderHook(() => useBroadcastFlow<typeof draft>({ broadcast, onDone, ...more }));
  return { hook, onDone };
}

describe('useBroadcastFlow', () => {
  it('goes form → review → done and reports the outcome once the transaction is out', async () => {
    const { hook, onDone } = flowWith(async () => ({ txid: draft.txid }));
    await act(() => hook.result.current.review(async () => draft));
    expect(hook.result.current).toMatchObject({ stage: 'review', draft, preparing: false });
    // Read from result.current again: confirm closes over the draft of its render, and one kept
    // from before the review would see null and return without sending.
    await act(() => hook.result.current.confirm());
    expect(hook.result.current).toMatchObject({ stage: 'done', outcome: { txid: draft.txid }, error: '' });
    expect(onDone).toHaveBeenCalledWith({ txid: draft.txid }, draft);
  });

  it('stays on the form with the message of a failed preparation', async () => {
    const { hook } = flowWith(async () => ({ txid: draft.txid }));
    // The generation is unchanged here, so the hook both records the message and clears preparing.
    await act(() => hook.result.current.review(async () => Promise.reject(new Error('No spendable funds found.'))));
    expect(hook.result.current).toMatchObject({ stage: 'form', draft: null, error: 'No spendable funds found.', preparing: false });
  });

  it('returns to the review with the same draft after a failed broadcast, and never calls onDone', async () => {
    const { hook, onDone } = flowWith(async () => Promise.reject(new Error('mempool full')));
    await act(() => hook.result.current.review(async () => draft));
    await act(() => hook.result.current.confirm());
    expect(hook.result.current).toMatchObject({ stage: 'review', draft, error: 'Broadcast failed: mempool full' });
    expect(onDone).not.toHaveBeenCalled();
  });

  it('is broadcasting while the request is open, so the review and its buttons are gone', async () => {
    let settle: (v: { txid: string }) => void = () => {};
    // The promise executor runs as soon as broadcast is called, so settle holds the real resolver
    // once confirm has started.
    const broadcast = vi.fn(() => new Promise<{ txid: string }>((r) => (settle = r)));
    const { hook } = flowWith(broadcast);
    await act(() => hook.result.current.review(async () => draft));
    let pending: Promise<void> = Promise.resolve();
    // This act is not awaited: confirm runs up to its open request and the broadcasting stage
    // renders. Waiting for pending here would hang, since nothing has settled it yet.
    act(() => {
      pending = hook.result.current.confirm();
    });
    expect(hook.result.current.stage).toBe('broadcasting');
    await act(async () => {
      settle({ txid: draft.txid });
      await pending;
    });
    expect(broadcast).toHaveBeenCalledTimes(1);
  });

  it('keeps a shown error on "Back" and clears everything on reset', async () => {
    const { hook } = flowWith(async () => Promise.reject(new Error('offline')));
    await act(() => hook.result.current.review(async () => draft));
    await act(() => hook.result.current.confirm());
    // Going back drops the draft and changes the stage but does not touch the error; only reset,
    // further down, clears it.
    act(() => hook.result.current.back());
    expect(hook.result.current).toMatchObject({ stage: 'form', draft: null, error: 'Broadcast failed: offline' });
    act(() => hook.result.current.fail('Enter a valid amount.'));
    expect(hook.result.current.error).toBe('Enter a valid amount.');
    act(() => hook.result.current.reset());
    expect(hook.result.current).toMatchObject({ stage: 'form', draft: null, outcome: null, error: '' });
  });

  it('can word a failed broadcast itself and leave it on the form, dropping the draft', async () => {
    const failureText = (e: unknown) => (e instanceof Error && e.message) || 'Failed to send.';
    // With the form as the landing stage the draft must go too, unlike the default, which keeps it
    // for another try.
    const { hook } = flowWith(async () => Promise.reject(new Error('')), vi.fn(), { failureText, afterFailure: 'form' });
    await act(() => hook.result.current.review(async () => draft));
    await act(() => hook.result.current.confirm());
    expect(hook.result.current).toMatchObject({ stage: 'form', draft: null, error: 'Failed to send.' });
  });

  it('forgets an earlier outcome when the next draft is confirmed, and dismiss forgets it on its own', async () => {
    let settle: (v: { txid: string }) => void = () => {};
    // Each confirm calls this again and replaces settle, so the second call of settle answers the
    // second request.
    const { hook } = flowWith(() => new Promise((r) => (settle = r)));
    await act(() => hook.result.current.review(async () => draft));
    let pending = Promise.resolve();
    act(() => {
      pending = hook.result.current.confirm();
    });
    await act(async () => {
      settle({ txid: 'first' });
      await pending;
    });
    await act(() => hook.result.current.review(async () => draft));
    // Preparing a new draft leaves the old outcome in place; it is confirm that clears it, before
    // the new request is answered.
    expect(hook.result.current.outcome).toEqual({ txid: 'first' });
    act(() => {
      pending = hook.result.current.confirm();
    });
    expect(hook.result.current.outcome).toBeNull();
    await act(async () => {
      settle({ txid: 'second' });
      await pending;
    });
    // The stage is still done after this, because fail sets only the error. Dismiss then moves
    // done to form and leaves that error standing.
    act(() => hook.result.current.fail('Enter a valid amount.'));
    act(() => hook.result.current.dismiss());
    expect(hook.result.current).toMatchObject({ stage: 'form', outcome: null, error: 'Enter a valid amount.' });
  });

  it.each(['abandon', 'reset'] as const)('drops what a broadcast answers after %s, success or failure', async (letGo) => {
    // Both endings are needed because they meet separate generation checks: a late success is
    // stopped after the try block, a late failure inside the catch.
    for (const outcome of ['success', 'failure']) {
      let settle: () => void = () => {};
      const broadcast = () =>
        new Promise<{ txid: string }>((resolve, reject) => (settle = () => (outcome === 'success' ? resolve({ txid: 'late' }) : reject(new Error('late')))));
      const { hook, onDone } = flowWith(broadcast);
      await act(() => hook.result.current.review(async () => draft));
      let pending = Promise.resolve();
      act(() => {
        pending = hook.result.current.confirm();
      });
      // Confirm noted generation 0 when it started; this call raises it to 1, so the answer
      // settled below no longer matches.
      act(() => hook.result.current[letGo]());
      expect(hook.result.current).toMatchObject({ stage: 'form', draft: null });
      await act(async () => {
        settle();
        await pending;
      });
      expect(hook.result.current).toMatchObject({ stage: 'form', outcome: null, error: '' });
      expect(onDone).not.toHaveBeenCalled();
    }
  });

  it('drops a preparation that answers after abandon, and keeps a shown outcome', async () => {
    const { hook } = flowWith(async () => ({ txid: 'shown' }));
    await act(() => hook.result.current.review(async () => draft));
    await act(() => hook.result.current.confirm());
    let ready: (d: typeof draft) => void = () => {};
    let pending = Promise.resolve();
    act(() => {
      // Started from the done view: review sets preparing but keeps the stage until a draft is
      // ready.
      pending = hook.result.current.review(() => new Promise((r) => (ready = r)));
    });
    act(() => hook.result.current.abandon());
    await act(async () => {
      ready(draft);
      await pending;
    });
    // Abandon has to clear preparing itself, since the outdated review skips its own clean-up. It
    // leaves the done stage alone, so the outcome stays visible.
    expect(hook.result.current).toMatchObject({ stage: 'done', draft: null, preparing: false, outcome: { txid: 'shown' } });
  });
});
