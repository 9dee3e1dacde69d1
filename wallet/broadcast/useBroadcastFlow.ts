import { useState } from 'react';
import { errorMessage } from '../common/errorMessage';
import type { BroadcastOutcome } from './broadcastAnswer';

export type BroadcastStage = 'form' | 'review' | 'broadcasting' | 'done';

export interface BroadcastSteps<D> {
  /** Sends the reviewed draft; a failure returns to the review with the draft kept. */
  broadcast(draft: D): Promise<BroadcastOutcome>;
  /** Runs once the transaction is out and the done view is up. */
  onDone?(outcome: BroadcastOutcome, draft: D): void;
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
}

/** The form → review → broadcasting → done flow of a transaction that is signed before it is sent. */
export function useBroadcastFlow<D>({ broadcast, onDone }: BroadcastSteps<D>): BroadcastFlow<D> {
  const [stage, setStage] = useState<BroadcastStage>('form');
  const [draft, setDraft] = useState<D | null>(null);
  const [outcome, setOutcome] = useState<BroadcastOutcome | null>(null);
  const [error, setError] = useState('');
  const [preparing, setPreparing] = useState(false);

  async function review(prepare: () => Promise<D>) {
    setError('');
    setPreparing(true);
    try {
      setDraft(await prepare());
      setStage('review');
    } catch (e) {
      setError(errorMessage(e));
    } finally {
      setPreparing(false);
    }
  }

  async function confirm() {
    if (!draft) return;
    setError('');
    // The review's buttons go before the request, so a second press cannot send the draft twice.
    setStage('broadcasting');
    let sent: BroadcastOutcome;
    try {
      sent = await broadcast(draft);
    } catch (e) {
      setError(`Broadcast failed: ${errorMessage(e)}`);
      setStage('review');
      return;
    }
    setOutcome(sent);
    setStage('done');
    onDone?.(sent, draft);
  }

  function back() {
    setDraft(null);
    setStage('form');
  }

  function reset() {
    setDraft(null);
    setOutcome(null);
    setError('');
    setStage('form');
  }

  return { stage, draft, outcome, error, preparing, fail: setError, review, confirm, back, reset };
}
