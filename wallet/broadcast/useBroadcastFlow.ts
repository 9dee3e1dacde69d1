import { useCallback, useRef, useState } from 'react';
import { errorMessage } from '../common/errorMessage';
import type { BroadcastOutcome } from './broadcastAnswer';

export type BroadcastStage = 'form' | 'review' | 'broadcasting' | 'done';

export interface BroadcastSteps<D> {
  /** Sends the reviewed draft; a failure returns to the review with the draft kept. */
  broadcast(draft: D): Promise<BroadcastOutcome>;
  /** Runs once the transaction is out and the done view is up. */
  onDone?(outcome: BroadcastOutcome, draft: D): void;
  /** The text of a failed broadcast; by default "Broadcast failed: <message>". */
  failureText?(err: unknown): string;
  /** Where a failed broadcast leaves the flow: the review with its draft (default), or the form. */
  afterFailure?: 'review' | 'form';
}

export interface BroadcastFlow<D> {
  stage: BroadcastStage;
  draft: D | null;
  outcome: BroadcastOutcome | null;
  error: string;
  preparing: boolean;
  /** Shows a form's own complaint without leaving the stage. */
  fail(message: string): void;
  /** Prepares and signs a draft on the device; on success the review shows it. */
  review(prepare: () => Promise<D>): Promise<void>;
  confirm(): Promise<void>;
  /** Back to the form, dropping the draft; an error shown stays. */
  back(): void;
  /** Forgets draft, outcome and error for a fresh start; the form clears its own fields. */
  reset(): void;
  /** Forgets the outcome, for a form that shows it as a notice beside itself. */
  dismiss(): void;
  /**
   * Lets go of the draft under review or on its way: whatever its preparation or broadcast answers
   * later no longer reaches the flow. A shown outcome and error stay.
   */
  abandon(): void;
}

/** The form → review → broadcasting → done flow of a transaction that is signed before it is sent. */
export function useBroadcastFlow<D>({ broadcast, onDone, failureText, afterFailure = 'review' }: BroadcastSteps<D>): BroadcastFlow<D> {
  const [stage, setStage] = useState<BroadcastStage>('form');
  const [draft, setDraft] = useState<D | null>(null);
  const [outcome, setOutcome] = useState<BroadcastOutcome | null>(null);
  const [error, setError] = useState('');
  const [preparing, setPreparing] = useState(false);
  // Bumped by reset and abandon, so answers to requests made before it are dropped.
  const generation = useRef(0);

  async function review(prepare: () => Promise<D>) {
    const asked = generation.current;
    setError('');
    setPreparing(true);
    try {
      const prepared = await prepare();
      if (asked !== generation.current) return;
      setDraft(prepared);
      setStage('review');
    } catch (e) {
      if (asked === generation.current) setError(errorMessage(e));
    } finally {
      if (asked === generation.current) setPreparing(false);
    }
  }

  async function confirm() {
    if (!draft) return;
    const asked = generation.current;
    setError('');
    setOutcome(null);
    // The review's buttons go before the request, so a second press cannot send the draft twice.
    setStage('broadcasting');
    let sent: BroadcastOutcome;
    try {
      sent = await broadcast(draft);
    } catch (e) {
      if (asked !== generation.current) return;
      setError(failureText ? failureText(e) : `Broadcast failed: ${errorMessage(e)}`);
      if (afterFailure === 'form') setDraft(null);
      setStage(afterFailure);
      return;
    }
    if (asked !== generation.current) return;
    setOutcome(sent);
    setStage('done');
    onDone?.(sent, draft);
  }

  const back = useCallback(() => {
    setDraft(null);
    setStage('form');
  }, []);

  const reset = useCallback(() => {
    generation.current += 1;
    setDraft(null);
    setOutcome(null);
    setError('');
    setPreparing(false);
    setStage('form');
  }, []);

  const dismiss = useCallback(() => {
    setOutcome(null);
    setStage((s) => (s === 'done' ? 'form' : s));
  }, []);

  const abandon = useCallback(() => {
    generation.current += 1;
    setDraft(null);
    setPreparing(false);
    setStage((s) => (s === 'done' ? s : 'form'));
  }, []);

  return { stage, draft, outcome, error, preparing, fail: setError, review, confirm, back, reset, dismiss, abandon };
}
