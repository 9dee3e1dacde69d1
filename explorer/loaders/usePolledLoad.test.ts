/*
 * Tests the polling hook with fake timers and a load that ends when the test says so. The load
 * asks its `current` callback just before it records an answer, so the recorded list shows which
 * answers the hook let through. Together the tests cover the timer, loads on demand, unmounting
 * and a change of the load function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { usePolledLoad } from './usePolledLoad';
import type { StillCurrent } from '../../services/latestAnswer';

/** A load whose runs the test settles by hand; `shown` records the answers that were applied. */
function manualLoad() {
  // One entry per started load, in start order, so runs[0] is the load made on opening.
  const runs: { settle: (value: string) => Promise<void> }[] = [];
  const shown: string[] = [];
  const load = vi.fn(
    (current: StillCurrent) =>
      new Promise<void>((done) => {
        runs.push({
          settle: async (value) => {
            // Asked at settling time and not at the start, because whether an answer may still be
            // applied can change while the load runs.
            if (current()) shown.push(value);
            done();
          },
        });
      }),
  );
  return { load, runs, shown };
}

// Must be in place before a hook is rendered, or its setInterval would use the real clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('usePolledLoad', () => {
  it('loads on open and at every period, never letting an overtaken answer replace a newer one', async () => {
    const { load, runs, shown } = manualLoad();
    renderHook(() => usePolledLoad(load, 20000));
    expect(load).toHaveBeenCalledTimes(1);
    // The void operator discards the return value of advanceTimersByTime, so act gets a callback
    // that returns nothing.
    act(() => void vi.advanceTimersByTime(20000));
    act(() => void vi.advanceTimersByTime(20000));
    expect(load).toHaveBeenCalledTimes(3);

    // The second load is applied first, so the older first one is refused. The third is newer than
    // what is shown and passes, even though another answer was applied while it ran.
    await act(() => runs[1].settle('second'));
    await act(() => runs[0].settle('first, late'));
    await act(() => runs[2].settle('third'));
    expect(shown).toEqual(['second', 'third']);
  });

  it('loads at once on demand, also while another load runs', async () => {
    const { load, runs, shown } = manualLoad();
    const { result } = renderHook(() => usePolledLoad(load, 20000));
    act(() => result.current());
    expect(load).toHaveBeenCalledTimes(2);
    await act(() => runs[1].settle('pressed'));
    await act(() => runs[0].settle('opening'));
    expect(shown).toEqual(['pressed']);
  });

  it('stops its timer and applies nothing once the screen has closed', async () => {
    const { load, runs, shown } = manualLoad();
    const { unmount } = renderHook(() => usePolledLoad(load, 20000));
    unmount();
    // Three periods pass, so a timer that had survived the unmount would have called the load
    // three more times.
    act(() => void vi.advanceTimersByTime(60000));
    expect(load).toHaveBeenCalledTimes(1);
    await act(() => runs[0].settle('after close'));
    expect(shown).toEqual([]);
  });

  it('has no timer without a period, and a new load function starts afresh and drops the old answers', async () => {
    const first = manualLoad();
    const second = manualLoad();
    const { rerender } = renderHook(({ load, period }) => usePolledLoad(load, period), {
      initialProps: { load: first.load, period: null as number | null },
    });
    act(() => void vi.advanceTimersByTime(60000));
    expect(first.load).toHaveBeenCalledTimes(1);

    // Changes both the load and the period. The new load must run at once, without waiting for its
    // first period.
    rerender({ load: second.load, period: 20000 });
    expect(second.load).toHaveBeenCalledTimes(1);
    // The old load has not been overtaken by an applied answer at this moment; it is refused
    // because the load function changed.
    await act(() => first.runs[0].settle('page left behind'));
    await act(() => second.runs[0].settle('page now shown'));
    expect(first.shown).toEqual([]);
    expect(second.shown).toEqual(['page now shown']);
    act(() => void vi.advanceTimersByTime(20000));
    expect(second.load).toHaveBeenCalledTimes(2);
  });
});
