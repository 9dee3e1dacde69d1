import { useState, type FormEvent } from 'react';
import { resolveSearch } from './resolveSearch';

/**
 * The submit of a search form: nothing for a blank text or while a search runs; otherwise the
 * trimmed text goes to `resolveSearch`, and `afterSearch` runs once it has ended, found or not.
 */
export function useSearchSubmit(text: string, navigate: (path: string) => void, afterSearch?: () => void) {
  const [busy, setBusy] = useState(false);

  async function submit(e: FormEvent) {
    e.preventDefault();
    const query = text.trim();
    if (query === '' || busy) return;
    setBusy(true);
    try {
      await resolveSearch(query, navigate);
    } catch {
      // Nothing found and nothing to report: the form stays as it was.
    } finally {
      afterSearch?.();
      setBusy(false);
    }
  }

  return { busy, submit };
}
