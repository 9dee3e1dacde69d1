import { useCallback, useEffect } from 'react';
import type { StillCurrent } from '../../services/latestAnswer';
import { useLatestAnswer } from '../../services/useLatestAnswer';

/**
 * Runs `load` when the screen opens, every `periodMs` while it stays open (no timer when null),
 * and whenever the returned function is called. Loads start whether or not an earlier one has
 * ended; an answer is applied only while the screen is open, `load` is unchanged and no later load
 * has applied its own, so a slow old answer never replaces a newer one.
 */
export function usePolledLoad(load: (current: StillCurrent) => Promise<void>, periodMs: number | null): () => void {
  const begin = useLatestAnswer('notOlderThanShown', load);

  const run = useCallback(() => {
    void load(begin());
  }, [load, begin]);

  useEffect(() => {
    run();
    const timer = periodMs === null ? null : setInterval(run, periodMs);
    return () => {
      if (timer !== null) clearInterval(timer);
    };
  }, [run, periodMs]);

  return run;
}
