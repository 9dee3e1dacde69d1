import { useCallback, useEffect, useRef } from 'react';
import { latestGate, type LatestGate } from './latestGate';

/** Tells a running load whether its answer may still be shown; asking marks it as the newest shown. */
export type StillCurrent = () => boolean;

/**
 * Runs `load` when the screen opens, every `periodMs` while it stays open (no timer when null),
 * and whenever the returned function is called. Loads start whether or not an earlier one has
 * ended; an answer is applied only while the screen is open, `load` is unchanged and no later load
 * has applied its own, so a slow old answer never replaces a newer one.
 */
export function usePolledLoad(load: (current: StillCurrent) => Promise<void>, periodMs: number | null): () => void {
  const gateRef = useRef<LatestGate | null>(null);

  const run = useCallback(() => {
    const gate = gateRef.current;
    if (!gate) return;
    const ticket = gate.issue();
    void load(() => gate.accept(ticket));
  }, [load]);

  useEffect(() => {
    const gate = latestGate();
    gateRef.current = gate;
    run();
    const timer = periodMs === null ? null : setInterval(run, periodMs);
    return () => {
      if (timer !== null) clearInterval(timer);
      gate.close();
      if (gateRef.current === gate) gateRef.current = null;
    };
  }, [run, periodMs]);

  return run;
}
