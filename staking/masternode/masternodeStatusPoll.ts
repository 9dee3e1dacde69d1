/** The wizard's status poll at its last step: the node's view of the masternode, every 10 s. */
import type { MasternodeBridge } from '../../services/desktopBridge';
import { errorMessage } from '../../wallet/common/errorMessage';
import type { MasternodeWizardSteps } from './masternodeWizardSteps';

export const STATUS_POLL_MS = 10_000;

function isEmptyAnswer(answer: unknown): boolean {
  if (answer === null || answer === undefined || answer === '') return true;
  return typeof answer === 'object' && Object.keys(answer).length === 0;
}

/**
 * Asks at once and then every STATUS_POLL_MS; the returned function stops it, and an answer that
 * arrives after that is dropped.
 */
export function startStatusPoll(mn: MasternodeBridge, proTxHash: string, wizard: MasternodeWizardSteps): () => void {
  let stopped = false;
  const ask = async () => {
    try {
      const answer: unknown = await mn.status(proTxHash);
      if (stopped || isEmptyAnswer(answer)) return;
      wizard.setStatus(answer);
      const registered = typeof answer === 'object' && answer !== null && 'proTxHash' in answer;
      wizard.logActivity(registered ? 'status poll: registered…' : 'status poll: pending…');
    } catch (e) {
      if (!stopped) wizard.logActivity(`status poll error: ${errorMessage(e)}`);
    }
  };
  void ask();
  const timer = setInterval(() => void ask(), STATUS_POLL_MS);
  return () => {
    stopped = true;
    clearInterval(timer);
  };
}
