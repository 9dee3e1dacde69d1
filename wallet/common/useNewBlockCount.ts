import { useEffect, useRef, useState } from 'react';
import { walletApi } from '../../services/walletApi';
import { targetBlockSeconds } from '../../services/siteConstants';
import { useLatestAnswer } from '../../services/useLatestAnswer';

/** Half a block, so each new block is seen within half a block of its arrival. */
export const blockWatchMs = (targetBlockSeconds * 1000) / 2;

/**
 * Counts the new blocks the wallet service names while the screen is open: 0 at first, one more
 * each time its tip moves on from the first one seen. A screen reloads what blocks change by it.
 */
export function useNewBlockCount(pollMs = blockWatchMs): number {
  const [count, setCount] = useState(0);
  const lastTip = useRef<number | null>(null);
  const begin = useLatestAnswer('notOlderThanShown');

  useEffect(() => {
    const ask = () => {
      const current = begin();
      walletApi.info().then(
        (info) => {
          const tip = info.blocks ?? 0;
          if (!current() || !(tip > 0) || tip === lastTip.current) return;
          if (lastTip.current !== null) setCount((c) => c + 1);
          lastTip.current = tip;
        },
        // An unanswered poll sees no block; the next one asks again.
        () => undefined,
      );
    };
    ask();
    const timer = setInterval(ask, pollMs);
    return () => clearInterval(timer);
  }, [begin, pollMs]);

  return count;
}
