/*
 * Drives the status poll against a stubbed bridge and a real wizard, with fake timers in place of
 * the 10 s interval. The cases queue answers on mn.status, start the poll, advance the clock and
 * then read the wizard's status and, in most of them, its activity log. Together they settle which
 * answers are shown, which are passed over, and that stopping ends both the asking and the
 * recording.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STATUS_POLL_MS, startStatusPoll } from './masternodeStatusPoll';
import { createMasternodeWizard } from './masternodeWizardSteps';
import { deferred } from '../../wallet/testSupport/deferred';
import { proTxHash, stubMasternodeBridge } from '../testSupport/stubMasternodeBridge';

function setUp() {
  const mn = stubMasternodeBridge();
  const wizard = createMasternodeWizard({ mn, sendToAddress: vi.fn() });
  return { mn, wizard, log: () => wizard.getState().activity };
}

describe('startStatusPoll', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks at once and every 10 s, logging pending answers until one carries proTxHash', async () => {
    const { mn, wizard, log } = setUp();
    const pending = { state: 'waiting for the network' };
    mn.status.mockResolvedValueOnce(pending).mockResolvedValueOnce(pending).mockResolvedValueOnce({ proTxHash, confirmations: 3 });
    const stop = startStatusPoll(mn, proTxHash, wizard);
    // Advancing by 0 fires no interval, but it lets the promise of the first ask settle, so its
    // answer is already in the wizard.
    await vi.advanceTimersByTimeAsync(0);
    expect(mn.status).toHaveBeenCalledWith(proTxHash);
    expect(wizard.getState().status).toEqual(pending);
    // At 9,999 ms only the immediate ask has happened. The next advance of 10,001 ms reaches
    // 20,000 ms and adds the asks at 10 s and 20 s, three in all.
    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS - 1);
    expect(mn.status).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1 + STATUS_POLL_MS);
    expect(mn.status).toHaveBeenCalledTimes(3);
    expect(log()).toEqual(['status poll: pending…', 'status poll: pending…', 'status poll: registered…']);
    expect(wizard.getState().status).toEqual({ proTxHash, confirmations: 3 });
    stop();
  });

  it.each<[string, () => Promise<unknown>, string[]]>([
    ['nothing', async () => null, []],
    ['an empty record', async () => ({}), []],
    ['empty text', async () => '', []],
    ['a refusal', () => Promise.reject(new Error('Node restarting')), ['status poll error: Node restarting']],
  ])('keeps the last status after %s', async (_, answer, logged) => {
    const { mn, wizard, log } = setUp();
    const shown = { state: 'first answer' };
    mn.status.mockResolvedValueOnce(shown).mockImplementationOnce(answer as never);
    const stop = startStatusPoll(mn, proTxHash, wizard);
    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS);
    // toBe compares identity: the very object of the first answer must still be in the state.
    expect(wizard.getState().status).toBe(shown);
    expect(log()).toEqual(['status poll: pending…', ...logged]);
    stop();
  });

  it('shows a list answer as it comes', async () => {
    const { mn, wizard } = setUp();
    mn.status.mockResolvedValueOnce([{ proTxHash }] as never);
    const stop = startStatusPoll(mn, proTxHash, wizard);
    await vi.advanceTimersByTimeAsync(0);
    expect(wizard.getState().status).toEqual([{ proTxHash }]);
    stop();
  });

  it('asks no more once stopped and drops an answer that was still on its way', async () => {
    const { mn, wizard, log } = setUp();
    const late = deferred<{ proTxHash: string }>();
    const failing = deferred<never>();
    mn.status.mockReturnValueOnce(late.promise).mockReturnValueOnce(failing.promise);
    const stop = startStatusPoll(mn, proTxHash, wizard);
    // Both asks are now in flight, one from the start and one from the interval at 10 s, and
    // neither is answered.
    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS);
    stop();
    late.resolve({ proTxHash });
    failing.reject(new Error('gone'));
    // A timer left running would raise the call count above 2 during these five intervals. The
    // late answer and the late refusal settle here too.
    await vi.advanceTimersByTimeAsync(5 * STATUS_POLL_MS);
    expect(mn.status).toHaveBeenCalledTimes(2);
    expect(wizard.getState().status).toBeUndefined();
    expect(log()).toEqual([]);
  });
});
