import { useEffect, useState } from 'react';
import { useLatestAnswer } from '../../services/useLatestAnswer';

export interface KeyedLoad<T> {
  /** The answer for the current key; null while loading and when nothing came back. */
  data: T | null;
  loading: boolean;
  /** The load for the current key has ended without an answer. */
  missing: boolean;
}

/**
 * Loads once per key (a route parameter): loading again from scratch whenever the key changes, and
 * dropping an answer that arrives after the key has changed or the page has closed. A failed
 * load counts as no answer. `fetch` must keep its identity (a module-level function).
 */
export function useKeyedLoad<T>(key: string, fetch: (key: string) => Promise<T | null>): KeyedLoad<T> {
  const [result, setResult] = useState<{ key: string; data: T | null } | null>(null);
  const begin = useLatestAnswer();

  useEffect(() => {
    const current = begin();
    // Also for a key the page has shown before: its old answer stays out of sight until the new one.
    setResult(null);
    fetch(key)
      .catch(() => null)
      .then((data) => {
        if (current()) setResult({ key, data: data ?? null });
      });
  }, [key, fetch, begin]);

  const loading = result === null || result.key !== key;
  const data = loading ? null : result.data;
  return { data, loading, missing: !loading && data === null };
}
