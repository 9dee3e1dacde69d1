/*
 * Drives the keyed loading hook with a fetch whose promises the tests settle by hand, which makes
 * the order of the answers exact. Requests are queued in the order the hook makes them, so an
 * index into the queue names one particular load. The tests cover the loading, found and missing
 * states and a change of key while a load is still open.
 */
import { describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { useKeyedLoad } from './useKeyedLoad';

/** A fetch whose answers the test hands out per asked key, in any order. */
function manualFetch() {
  const pending: { key: string; answer: (v: string | null) => Promise<void>; fail: () => Promise<void> }[] = [];
  // Created once per manualFetch call, so its identity stays the same across renders. A new
  // function on each render would make the hook's effect run again and start another load.
  const fetch = (key: string) =>
    new Promise<string | null>((resolve, reject) => {
      pending.push({
        key,
        // Being async, these give act a promise to await, so the hook's state update is done
        // before the next expectation.
        answer: async (v) => resolve(v),
        fail: async () => reject(new Error('offline')),
      });
    });
  return { fetch, pending };
}

describe('useKeyedLoad', () => {
  it('is loading until the answer for its key arrives, then shows it', async () => {
    const { fetch, pending } = manualFetch();
    const { result } = renderHook(() => useKeyedLoad('a', fetch));
    expect(result.current).toEqual({ data: null, loading: true, missing: false });
    await act(() => pending[0].answer('block a'));
    expect(result.current).toEqual({ data: 'block a', loading: false, missing: false });
  });

  it.each([
    ['no answer', (p: ReturnType<typeof manualFetch>['pending'][number]) => p.answer(null)],
    ['a failure', (p: ReturnType<typeof manualFetch>['pending'][number]) => p.fail()],
  ])('counts %s as missing', async (_name, settle) => {
    const { fetch, pending } = manualFetch();
    const { result } = renderHook(() => useKeyedLoad('a', fetch));
    await act(() => settle(pending[0]));
    expect(result.current).toEqual({ data: null, loading: false, missing: true });
  });

  it('drops the late answer of a key it has left, and loads a key shown before from scratch', async () => {
    const { fetch, pending } = manualFetch();
    const { result, rerender } = renderHook(({ id }) => useKeyedLoad(id, fetch), { initialProps: { id: 'a' } });
    await act(() => pending[0].answer('block a'));

    rerender({ id: 'b' });
    expect(result.current.loading).toBe(true);
    expect(result.current.data).toBeNull();
    // Returning to "a" starts a third load. The first "block a" is not reused, so the hook stays
    // in loading until pending[2] is answered.
    rerender({ id: 'a' });
    expect(result.current.loading).toBe(true);
    // pending[1] belongs to "b", which the hook has left, so this answer must change nothing.
    await act(() => pending[1].answer('block b, late'));
    expect(result.current.loading).toBe(true);
    await act(() => pending[2].answer('block a again'));
    expect(result.current).toEqual({ data: 'block a again', loading: false, missing: false });
    expect(pending.map((p) => p.key)).toEqual(['a', 'b', 'a']);
  });
});
