/*
 * Drives the send page as a user would, typing into the form, reviewing, confirming and reading
 * the final view, with the send operations and the wallet context replaced by fakes. The page
 * talks to one shared pair of mock functions, so each test starts by resetting them and giving the
 * preparation a default draft. Tests that need a failure or a broadcast answer queue it before the
 * click that uses it. The flow between form, review and done view is the real one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import type { SendDraft } from './sendDraft';

/**
 * Vitest moves the module mocks above the imports, so the functions they hand out must be hoisted
 * too; a plain constant would not be initialised yet when the factory reads it.
 */
const { send } = vi.hoisted(() => ({ send: { prepareSend: vi.fn(), broadcastDraft: vi.fn() } }));
vi.mock('./useTransparentSend', () => ({ useTransparentSend: () => send }));
vi.mock('../frame/WalletProvider', async () => {
  const { fakeWalletContext } = await import('../testSupport/fakeWalletContext');
  // Built once for the module, so every render receives the same context object.
  const ctx = fakeWalletContext();
  return { useWallet: () => ctx };
});

import { SendPage } from './SendPage';

const payee = 'Nea26sn2H7giUjhLbr5Y7UT2AhJW4NHD9q';
const txid = 'ab'.repeat(32);
/**
 * The default amounts belong together: 50,000,000 for the payment plus 2,700 fee gives the total
 * of 50,002,700, with no change.
 */
const draft = (over: Partial<SendDraft> = {}): SendDraft => ({
  built: { hex: '00', txid, vsize: 374, fee: 2700 },
  fee: 2700,
  change: 0,
  total: 50_002_700,
  feerate: 500,
  numInputs: 2,
  ...over,
});

function renderPage() {
  render(
    <MemoryRouter>
      <SendPage />
    </MemoryRouter>,
  );
  return userEvent.setup();
}

/**
 * Leaves the page just after the click on review, without waiting for the preparation. The spaces
 * around the address are deliberate, so that the first test can show they are trimmed.
 */
async function toReview() {
  const user = renderPage();
  await user.type(screen.getByLabelText('Recipient address'), `  ${payee} `);
  await user.type(screen.getByLabelText('Amount (QRVL)'), '0.5');
  await user.click(screen.getByRole('button', { name: 'Review & sign' }));
  return user;
}

describe('SendPage', () => {
  beforeEach(() => {
    send.prepareSend.mockReset().mockResolvedValue(draft());
    send.broadcastDraft.mockReset();
  });
  afterEach(cleanup);

  // The fee of 2,700 satoshis appears as 0.000027 QRVL, and the quoted rate of 500 is shown as it
  // stands in the draft.
  it('reviews a trimmed recipient with the quoted rate and no change row when change was folded', async () => {
    await toReview();
    expect(send.prepareSend).toHaveBeenCalledWith(payee, 50_000_000);
    expect(await screen.findByText('Confirm transaction')).toBeTruthy();
    expect(screen.getByText('0.000027 QRVL (~500 sat/byte, 2 inputs)')).toBeTruthy();
    expect(screen.queryByText('Change')).toBeNull();
    expect(screen.getByText('0.500027 QRVL')).toBeTruthy();
    expect(screen.getByText(`Signed locally · txid ${txid.slice(0, 16)}… · 374 vbytes`)).toBeTruthy();
  });

  // Exactly one preparation is expected, so Enter must not trigger the review twice.
  it('reviews on Enter in a valid form and moves the focus into the review', async () => {
    const user = renderPage();
    await user.type(screen.getByLabelText('Recipient address'), payee);
    await user.type(screen.getByLabelText('Amount (QRVL)'), '0.5{Enter}');
    const review = await screen.findByRole('group', { name: 'Confirm transaction' });
    expect(send.prepareSend).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(review);
  });

  it('ignores Enter while the form is not valid', async () => {
    const user = renderPage();
    await user.type(screen.getByLabelText('Recipient address'), payee);
    await user.type(screen.getByLabelText('Amount (QRVL)'), '0{Enter}');
    expect(screen.getByText('Enter an amount above 0.')).toBeTruthy();
    expect(send.prepareSend).not.toHaveBeenCalled();
  });

  // The amount field has to stay enabled, because the user needs to correct it after a refusal.
  it('stays on the form with the message of a failed preparation', async () => {
    send.prepareSend.mockRejectedValueOnce(new Error('Insufficient funds (including network fee).'));
    await toReview();
    expect((await screen.findByRole('alert')).textContent).toBe('Insufficient funds (including network fee).');
    expect((screen.getByLabelText('Amount (QRVL)') as HTMLInputElement).disabled).toBe(false);
  });

  it('returns to the same draft after a failed broadcast, and sends it on the second try', async () => {
    send.broadcastDraft.mockRejectedValueOnce(new Error('mempool full')).mockResolvedValueOnce({ txid });
    const user = await toReview();
    await user.click(await screen.findByRole('button', { name: 'Confirm & broadcast' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Broadcast failed: mempool full');
    await user.click(screen.getByRole('button', { name: 'Confirm & broadcast' }));
    expect(await screen.findByText('Transaction broadcast')).toBeTruthy();
    // Compares by identity: the retry must broadcast the very draft that was reviewed, not a newly
    // prepared payment.
    expect(send.broadcastDraft.mock.calls[0][0]).toBe(send.broadcastDraft.mock.calls[1][0]);
  });

  // A warning comes with a payment that has already gone out, so the page must end here; another
  // confirm button would invite a second broadcast.
  it('ends on the done view with a warning when the counter could not be stored, offering no resend', async () => {
    send.broadcastDraft.mockResolvedValueOnce({ txid, warning: 'The transaction was sent, but the wallet could not record its change address (full).' });
    const user = await toReview();
    await user.click(await screen.findByRole('button', { name: 'Confirm & broadcast' }));
    expect(await screen.findByText('Transaction broadcast')).toBeTruthy();
    expect(screen.getByText(txid)).toBeTruthy();
    expect(screen.getByText(/could not record its change address/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Confirm & broadcast' })).toBeNull();
    expect(screen.getByRole('link', { name: 'View in explorer' }).getAttribute('href')).toBe(`/tx/${txid}`);
  });
});
