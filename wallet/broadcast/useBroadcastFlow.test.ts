import { describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { useBroadcastFlow } from './useBroadcastFlow';

const draft = { hex: '0100', txid: 'ab'.repeat(32) };

function flowWith(broadcast: () => Promise<{ txid: string }>, onDone = vi.fn()) {
  const hook = renderHook(() => useBroadcastFlow<typeof draft>({ broadcast, onDone }));
  return { hook, onDone };
}

describe('useBroadcastFlow', () => {
  it('goes form → review → done and reports the outcome once the transaction is out', async () => {
    const { hook, onDone } = flowWith(async () => ({ txid: draft.txid }));
    await act(() => hook.result.current.review(async () => draft));
    expect(hook.result.current).toMatchObject({ stage: 'review', draft, preparing: false });
    await act(() => hook.result.current.confirm());
    expect(hook.result.current).toMatchObject({ stage: 'done', outcome: { txid: draft.txid }, error: '' });
    expect(onDone).toHaveBeenCalledWith({ txid: draft.txid }, draft);
  });

  it('stays on the form with the message of a failed preparation', async () => {
    const { hook } = flowWith(async () => ({ txid: draft.txid }));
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
    const broadcast = vi.fn(() => new Promise<{ txid: string }>((r) => (settle = r)));
    const { hook } = flowWith(broadcast);
    await act(() => hook.result.current.review(async () => draft));
    let pending: Promise<void> = Promise.resolve();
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
    act(() => hook.result.current.back());
    expect(hook.result.current).toMatchObject({ stage: 'form', draft: null, error: 'Broadcast failed: offline' });
    act(() => hook.result.current.fail('Enter a valid amount.'));
    expect(hook.result.current.error).toBe('Enter a valid amount.');
    act(() => hook.result.current.reset());
    expect(hook.result.current).toMatchObject({ stage: 'form', draft: null, outcome: null, error: '' });
  });
});
