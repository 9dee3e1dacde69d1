/*
 * Renders the faucet page against a stubbed service and checks what a visitor sees: defaults,
 * balance, claims, failures and the copy note. The two stubs supply raw service answers, which
 * pass through the real readers before the page gets them, so the tests cover reading and display
 * together. Each test must set the `info` answer before calling `show()`, because the page asks
 * for it as it opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';

/**
 * Mock factories are hoisted above the imports, so the stubs they use have to be hoisted as well.
 */
const { faucet } = vi.hoisted(() => ({ faucet: { info: vi.fn(), claim: vi.fn() } }));
// The client reads the answers; the page receives them checked.
vi.mock('../../services/faucetApi', async () => {
  // Imported inside the factory, which runs before ordinary imports of this module are ready.
  const { readFaucetClaim, readFaucetInfo } = await import('../../services/faucetAnswers');
  return {
    faucetApi: {
      info: async () => readFaucetInfo(await faucet.info()),
      claim: async (address: string) => readFaucetClaim(await faucet.claim(address)),
    },
  };
});

import { FaucetPage } from './FaucetPage';

const address = 'Nea26sn2H7giUjhLbr5Y7UT2AhJW4NHD9q';
const donation = 'NdonationAddress1111111111111111111';
const txid = 'cd'.repeat(32);

function show() {
  render(
    <MemoryRouter>
      <FaucetPage />
    </MemoryRouter>,
  );
}

/**
 * The text sits in a label within the chip, while the colour class is on the chip's root.
 */
const chip = (text: string) => screen.getByText(text).closest('.MuiChip-root')!;

describe('FaucetPage', () => {
  beforeEach(() => {
    // Resetting drops both the recorded calls and the answers, so call counts start from zero in
    // each test.
    faucet.info.mockReset();
    faucet.claim.mockReset();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('goes on with the defaults and says nothing when the information cannot be had', async () => {
    faucet.info.mockRejectedValue(new Error('Failed to fetch'));
    show();
    // An empty async `act` lets the rejected request settle and the page render again before the
    // checks.
    await act(async () => undefined);
    expect(screen.getByText('Balance: …')).toBeTruthy();
    expect(screen.getByText('Claim: 5 QRVL')).toBeTruthy();
    expect(screen.queryByText(/^Daily left/)).toBeNull();
    expect(screen.getByText(/^A community-funded drip of 5 QRVL .* every 24 hours\.$/)).toBeTruthy();
    expect(screen.getByText('Faucet address unavailable — the faucet service may be offline.')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // A claim is 5 here: a balance of 3 cannot pay one and counts as empty, while exactly 5 still
  // covers it.
  it.each([
    ['an empty faucet', 3, true],
    ['a faucet that covers a claim', 5, false],
  ])('shows %s', async (_label, balance, empty) => {
    faucet.info.mockResolvedValue({ amount: 5, cooldownHours: 12, balance, dailyCapRemaining: 1000, donationAddress: donation });
    show();
    expect(await screen.findByText(`Balance: ${balance} QRVL`)).toBeTruthy();
    expect(chip(`Balance: ${balance} QRVL`).classList.contains('MuiChip-colorSuccess')).toBe(!empty);
    expect(screen.queryByText('The faucet is currently empty. Donations to the address below refill it.') !== null).toBe(empty);
    expect(screen.getByText('Daily left: 1,000 QRVL')).toBeTruthy();
    expect(screen.getByText(/every 12 hours\.$/)).toBeTruthy();
  });

  // The amount in the notice comes from the claim's answer, not from the faucet information:
  // without it the notice names no sum, though the information says 2.5.
  it.each([
    ['with an amount', { txid, amount: 2.5 }, 'Sent 2.5 QRVL! Transaction:'],
    ['without an amount', { txid }, 'Sent! Transaction:'],
  ])('claims for the trimmed address and reports a payment %s', async (_label, answer, notice) => {
    faucet.info.mockResolvedValue({ amount: 2.5, balance: 100 });
    faucet.claim.mockResolvedValue(answer);
    const user = userEvent.setup();
    show();
    // Finding the button by its 2.5 label also waits until the information has replaced the
    // default of 5.
    const button = await screen.findByRole('button', { name: 'Claim 2.5 QRVL' });
    // Typed with two spaces before and one after; the service must receive the bare address.
    await user.type(screen.getByLabelText('Your QRVL address'), `  ${address} `);
    await user.click(button);
    expect(faucet.claim).toHaveBeenCalledWith(address);
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(screen.getByText(txid)).toBeTruthy();
    expect(screen.getByRole('link', { name: 'View in explorer' }).getAttribute('href')).toBe(`/tx/${txid}`);
    // the balance is asked for again after a claim
    expect(faucet.info).toHaveBeenCalledTimes(2);
  });

  // An error with an empty message would leave the alert blank, so the page falls back to its own
  // text.
  it.each([
    ['the service text', new Error('Address already claimed today.'), 'Address already claimed today.'],
    ['a failure without a message', new Error(''), 'Faucet request failed'],
  ])('shows %s when a claim fails and keeps the address', async (_label, failure, text) => {
    // A null answer leaves the defaults in place, hence the button that offers 5.
    faucet.info.mockResolvedValue(null);
    faucet.claim.mockRejectedValue(failure);
    const user = userEvent.setup();
    show();
    await user.type(screen.getByLabelText('Your QRVL address'), address);
    await user.click(screen.getByRole('button', { name: 'Claim 5 QRVL' }));
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    expect((screen.getByLabelText('Your QRVL address') as HTMLInputElement).value).toBe(address);
    expect(screen.queryByText(/^Sent/)).toBeNull();
  });

  it('notes the copy once the clipboard took it and drops the note after a second and a half', async () => {
    // The fake clock moves only when told to, so promises are flushed with `act` instead of a
    // polling `find` query.
    vi.useFakeTimers();
    const writeText = vi.fn(() => Promise.resolve());
    // jsdom's navigator is changed for the whole file; `configurable` lets the later cases define
    // the property again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    faucet.info.mockResolvedValue({ donationAddress: donation });
    show();
    await act(async () => undefined);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy donation address' })));
    expect(writeText).toHaveBeenCalledWith(donation);
    expect(screen.getByRole('status').textContent).toBe('Copied to clipboard');
    // The note must last through 1499 ms and be gone at 1500.
    act(() => vi.advanceTimersByTime(1499));
    expect(screen.getByText('Copied to clipboard')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('Copied to clipboard')).toBeNull();
  });

  // Both a rejected write and an absent clipboard must end in the same advice to copy by hand.
  it.each([
    ['refuses the text', { writeText: () => Promise.reject(new Error('denied')) }],
    ['is missing', undefined],
  ])('says the copy failed when the clipboard %s', async (_name, clipboard) => {
    Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
    faucet.info.mockResolvedValue({ donationAddress: donation });
    show();
    await act(async () => undefined);
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Copy donation address' })));
    expect(screen.getByRole('status').textContent).toBe('Could not copy; select the address and copy it by hand.');
  });
});
