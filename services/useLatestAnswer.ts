import { useCallback, useEffect, useRef } from 'react';
import { latestAnswerGate, type AnswerPolicy, type LatestAnswerGate, type StillCurrent } from './latestAnswer';

// Explorer, wallet and staking screens all guard their loads with this; services/ is the one layer
// below all three that they may import, and the hook holds no service logic of its own.
/**
 * A screen's guard against stale answers: `begin()` at the start of each load gives the test to
 * ask before writing its answer (see `AnswerPolicy`). Closing the screen, or a change of `scope`
 * (for instance the load function it guards), drops every answer begun before.
 */
export function useLatestAnswer(policy: AnswerPolicy = 'newestBegun', scope?: unknown): () => StillCurrent {
  const gate = useRef<LatestAnswerGate | null>(null);

  useEffect(() => {
    const mine = latestAnswerGate(policy);
    gate.current = mine;
    return () => {
      mine.close();
      if (gate.current === mine) gate.current = null;
    };
  }, [policy, scope]);

  return useCallback(() => gate.current?.begin() ?? (() => false), []);
}
