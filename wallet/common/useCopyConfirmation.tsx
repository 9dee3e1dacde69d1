import { useCallback, useEffect, useRef, useState } from 'react';
import Typography from '@mui/material/Typography';

export const COPIED = 'Copied to clipboard';
export const COPY_FAILED = 'Could not copy; select the address and copy it by hand.';
const shownMs = 1500;

export interface CopyState {
  /** The key of the last copy while its note shows, else null. */
  copiedKey: string | null;
  /** COPIED or COPY_FAILED while a note shows, else ''. */
  note: string;
  copy(text: string, key?: string): void;
}

/** Writes to the clipboard and says, for a moment, whether it took the text. */
export function useCopyConfirmation(): CopyState {
  const [shown, setShown] = useState<{ key: string; note: string } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  const copy = useCallback((text: string, key = '') => {
    const show = (note: string) => {
      if (!alive.current) return;
      setShown({ key, note });
      clearTimeout(timer.current);
      timer.current = setTimeout(() => setShown(null), shownMs);
    };
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (!clipboard) return show(COPY_FAILED);
    clipboard.writeText(text).then(
      () => show(COPIED),
      () => show(COPY_FAILED),
    );
  }, []);

  return { copiedKey: shown?.key ?? null, note: shown?.note ?? '', copy };
}

/** The note of a copy, read out politely; it keeps its place while empty. */
export function CopyNote({ note }: { note: string }) {
  return (
    <Typography variant="caption" role="status" sx={{ color: note === COPY_FAILED ? 'error.main' : 'text.secondary', minHeight: '1.66em' }}>
      {note}
    </Typography>
  );
}
