import { useCallback, useEffect, useRef } from 'react';

/**
 * Numbers a screen's loads. `beginLoad()` starts one and gives its test: true while the screen is
 * open and no newer load has begun, so an overtaken or orphaned answer writes nothing.
 */
export function useLoadGate(): () => () => boolean {
  const newest = useRef(0);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  return useCallback(() => {
    const mine = ++newest.current;
    return () => open.current && mine === newest.current;
  }, []);
}
