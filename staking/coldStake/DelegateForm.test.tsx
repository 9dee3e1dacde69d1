/*
 * Drives the whole Active Stake page through its visible labels and buttons, with a mocked wallet
 * service and a test wallet around real transaction building and signing. Tests arrange the
 * service's answers, fill in the form and follow it through review, broadcast and result. The
 * default setup is one output of 10 QRVL and no quoted fee rate; a test overrides what it needs
 * before the step that reads it. The broadcast hex is decoded again, so the checks cover what
 * would really be sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { Transaction } from 'bitcoinjs-lib';
import { bytesToHex } from '@noble/hashes/utils.js';
import { fundingTx } from '../../wallet/testSupport/fundingTx';
import { deferred } from '../../wallet/testSupport/deferred';
import { encodeAddress, hd, keyHashOfPub, patternHash } from '../testSupport/stakingKeys';
import { TestWallet } from '../testSupport/TestWallet';
import { loadStakers } from './rememberedStakers';

/**
 * Vitest moves vi.mock calls above the imports, so the mocks their factories use are created in
 * vi.hoisted; a plain const might not be initialised yet.
 */
const { api } = vi.hoisted(() => ({
  api: { info: vi.fn(), scan: vi.fn(), tx: vi.fn(), scanRaw: vi.fn(), broadcast: vi.fn() },
}));
vi.mock('../../services/walletApi', async () => {
  const { readingWalletApi } = await import('../../services/testSupport/readingAnswers');
  return { walletApi: readingWalletApi(api) };
});
// The form takes useWallet from this module path, so the test wallet's module replaces it whole.
vi.mock('../../wallet/frame/WalletProvider', () => import('../testSupport/TestWallet'));

import { ActiveStakePage } from './ActiveStakePage';

/**
 * Receive address 0 becomes the owner while address 1 holds the money, so a delegation wrongly
 * owned by the paying address would be noticed. Change goes to change0.
 */
const [receive0, receive1, , change0] = hd.networks.mainnet.addresses;
const staker = encodeAddress(63, patternHash(0x11));
/**
 * The script spelled out by hand, staker hash first and owner hash second, so the expectation does
 * not depend on the code that builds it.
 */
const p2csHex = '76a97b63d214' + bytesToHex(patternHash(0x11)) + '6714' + bytesToHex(keyHashOfPub(receive0.publicKey)) + '6888ac';

/** One funding output of `sats` to receive address 1, served by scan and tx. */
function fund(sats: number) {
  // Scan and tx must describe the same transaction: the raw form is fetched by the txid the scan
  // reported, and another id gets null.
  const prev = fundingTx([{ pubHex: receive1.publicKey, sats }]);
  api.scan.mockResolvedValue({
    utxos: [{ address: receive1.address, txid: prev.getId(), vout: 0, satoshis: sats, height: 5, scriptPubKey: '' }],
  });
  api.tx.mockImplementation(async (txid: string) => (txid === prev.getId() ? { hex: prev.toHex() } : null));
}

/**
 * MemoryRouter gives the page's links a router to resolve against. A test can pass an onBumpChange
 * that throws, to make advancing the change counter fail.
 */
function renderPage(onBumpChange?: () => void) {
  render(
    <MemoryRouter>
      <TestWallet onBumpChange={onBumpChange}>
        <ActiveStakePage />
      </TestWallet>
    </MemoryRouter>,
  );
  return userEvent.setup();
}

const stakerField = () => screen.getByLabelText('Staker address (S…)') as HTMLInputElement;
const amountField = () => screen.getByLabelText('Amount to delegate (QRVL)') as HTMLInputElement;
const reviewButton = () => screen.getByRole('button', { name: 'Review & sign' }) as HTMLButtonElement;

/**
 * Types the staker with blanks around it, so a review started here also covers trimming. It
 * returns after the click, while the draft may still be in preparation, so callers wait with
 * findBy or waitFor.
 */
async function fillAndReview(user: ReturnType<typeof userEvent.setup>, amount = '5') {
  await user.type(stakerField(), `  ${staker} `);
  await user.type(amountField(), amount);
  await user.click(reviewButton());
}

describe('DelegateForm', () => {
  beforeEach(() => {
    // A staker remembered by one test would otherwise still be there in the next and break the
    // checks for an empty list.
    localStorage.clear();
    // The reset comes before the defaults below, since mockReset drops implementations along with
    // recorded calls and unused one-time answers.
    for (const fn of Object.values(api)) fn.mockReset();
    // There is no fee rate in this answer, so the default of 10 satoshis per byte applies.
    api.info.mockResolvedValue({ blocks: 100 });
    api.scanRaw.mockResolvedValue({ utxos: [] });
    fund(1_000_000_000);
  });
  // Unmounts the page, so that the next test's queries do not find two of each field.
  afterEach(cleanup);

  it('introduces Active Stake and ends with the Locked Stake hint', () => {
    renderPage();
    expect(screen.getByText('Active Stake — cold-staking delegation')).toBeTruthy();
    expect(screen.getByText('staker node').tagName).toBe('STRONG');
    expect(screen.getByText('S…').tagName).toBe('CODE');
    expect(screen.getByText('10% interest pool').tagName).toBe('STRONG');
    expect(screen.getByText("The staker node's S-address that will stake your coins")).toBeTruthy();
  });

  // The first two rows fail on the address alone although the amount is good; the third has a good
  // address and lacks the amount, so both conditions are covered separately.
  it.each([
    ['a staker of the test network', encodeAddress(73, patternHash(0x11)), '5', "Not a valid Quarvel Mainnet staking address (expects 'S…' / 'W…')"],
    ['a P2PKH address', receive0.address, '5', "Not a valid Quarvel Mainnet staking address (expects 'S…' / 'W…')"],
    ['no amount', staker, '', 'Valid staking address'],
  ])('keeps "Review & sign" disabled for %s', async (_name, stakerText, amount, helper) => {
    const user = renderPage();
    await user.type(stakerField(), stakerText);
    if (amount) await user.type(amountField(), amount);
    expect(screen.getByText(helper)).toBeTruthy();
    expect(reviewButton().disabled).toBe(true);
  });

  // 0.000000001 QRVL is a tenth of a satoshi, so it gets its own message instead of being treated
  // as 0.
  it.each([
    ['0', 'Enter an amount above 0.'],
    ['-1', 'Enter an amount above 0.'],
    ['0.000000001', 'Less than one satoshi (0.00000001 QRVL), the smallest amount.'],
  ])('says at the field why an amount of %s is refused, and keeps "Review & sign" disabled', async (amount, note) => {
    const user = renderPage();
    await user.type(stakerField(), staker);
    await user.type(amountField(), amount);
    expect(screen.getByText(note)).toBeTruthy();
    expect(amountField().getAttribute('aria-invalid')).toBe('true');
    expect(reviewButton().disabled).toBe(true);
  });

  // One input and two outputs take 226 bytes, 2260 satoshis at rate 10; the larger P2CS output
  // adds 260, giving the fee of 2520. Of 1,000,000,000 satoshis, 500,000,000 are delegated and
  // 499,997,480 come back as change, while the total of 500,002,520 counts amount and fee only.
  it('reviews at the default rate when the service names none, then broadcasts, remembers the staker and lists it', async () => {
    const user = renderPage();
    await fillAndReview(user);
    // The title's parent holds the review rows; queries stay inside it so that the same text
    // elsewhere on the page cannot match.
    const review = (await screen.findByText('Confirm delegation')).parentElement!;
    const q = within(review);
    expect(q.getByText(staker)).toBeTruthy();
    expect(q.getByText(receive0.address)).toBeTruthy();
    expect(q.getByText('5 QRVL')).toBeTruthy();
    expect(q.getByText('0.0000252 QRVL (~10 sat/byte, 1 input)')).toBeTruthy();
    expect(q.getByText('4.9999748 QRVL')).toBeTruthy();
    expect(q.getByText('5.0000252 QRVL')).toBeTruthy();
    expect(q.getByText(`P2CS script: ${p2csHex}`)).toBeTruthy();
    expect(stakerField().disabled).toBe(true);

    // The service echoes the id of what it was sent.
    api.broadcast.mockImplementationOnce(async (hex: string) => ({ txid: Transaction.fromHex(hex).getId() }));
    // Set before the confirm click because the list reloads after the broadcast. The script comes
    // back in upper case, which the lookup has to lower before it can match.
    api.scanRaw.mockResolvedValue({
      utxos: [{ address: '', txid: 'feed'.repeat(16), vout: 0, satoshis: 500_000_000, height: 0, scriptPubKey: p2csHex.toUpperCase() }],
    });
    await user.click(screen.getByRole('button', { name: 'Confirm & delegate' }));
    expect(await screen.findByText('Delegation broadcast')).toBeTruthy();
    const sent = Transaction.fromHex(api.broadcast.mock.calls[0][0]);
    // The delegation comes first and the change second, with output values as bigint.
    expect(sent.outs.map((o) => [bytesToHex(o.script), o.value])).toEqual([
      [p2csHex, 500_000_000n],
      ['76a914' + bytesToHex(keyHashOfPub(change0.publicKey)) + '88ac', 499_997_480n],
    ]);
    expect(screen.getByText(sent.getId())).toBeTruthy();
    expect(screen.getByRole('link', { name: 'View in explorer' }).getAttribute('href')).toBe(`/tx/${sent.getId()}`);
    expect(screen.queryByText(/answered with another transaction id/)).toBeNull();
    expect(loadStakers('mainnet')).toEqual([staker]);
    // the bump added a change address, so the list reloaded and found the new delegation
    expect(await screen.findByText(`${'feed'.repeat(4)}…:0`)).toBeTruthy();
    expect(api.scanRaw.mock.calls.at(-1)![0]).toContain(p2csHex);
  });

  // Pricing caps the rate at 200, so 226 bytes cost 45,200. The 300 satoshis left are under the
  // dust limit of 546 and raise the fee to 45,500, which is 0.000455 QRVL. With no change there is
  // no P2CS surcharge either.
  it('shows the quoted rate of 500 while pricing at 200, and no change row when the change was folded', async () => {
    api.info.mockResolvedValue({ feerateSatsPerByte: 500 });
    // 1 input at 200: 45,200 for the selection; 300 left over is dust and joins it
    fund(500_000_000 + 45_200 + 300);
    const user = renderPage();
    await fillAndReview(user);
    const review = (await screen.findByText('Confirm delegation')).parentElement!;
    expect(within(review).getByText('0.000455 QRVL (~500 sat/byte, 1 input)')).toBeTruthy();
    expect(within(review).queryByText('Change')).toBeNull();
  });

  // These rows fail while the draft is prepared, after both fields passed their checks, so the
  // form has to stay editable and the button usable for another try.
  it.each([
    ['a failed scan', () => api.scan.mockRejectedValue(new Error('Could not reach the wallet service at /wallet-api.')), 'Could not reach the wallet service at /wallet-api.'],
    ['a scan without outputs', () => api.scan.mockResolvedValue({ utxos: [], balanceByAddress: new Map() }), 'No spendable funds found.'],
    ['a missing raw transaction', () => api.tx.mockResolvedValue({}), /^Could not fetch raw tx [0-9a-f]{64} for signing\.$/],
    ['too little money', () => fund(1000), 'Insufficient funds (including network fee).'],
  ])('stays on the form with the message of %s', async (_name, arrange, message) => {
    // Runs after beforeEach, so it replaces the default answer before the page asks for it.
    arrange();
    const user = renderPage();
    await fillAndReview(user);
    // The page may show more than one alert, so a single match among them is enough. Text is
    // compared exactly, except where the message contains a txid and a pattern is used.
    await waitFor(() => expect(screen.getAllByRole('alert').some((a) => a.textContent && (typeof message === 'string' ? a.textContent === message : message.test(a.textContent)))).toBe(true));
    expect(stakerField().disabled).toBe(false);
    expect(reviewButton().disabled).toBe(false);
  });

  // 545 satoshis is a readable amount above 0, so the button is enabled and the refusal comes only
  // after the click; 546 would pass this limit.
  it('refuses a delegation below the dust limit at review, before asking the service', async () => {
    const user = renderPage();
    await fillAndReview(user, '0.00000545');
    expect(
      await screen.findByText('A delegation of 0.00000545 QRVL is below 0.00000546 QRVL (546 satoshis), the smallest output the network accepts.'),
    ).toBeTruthy();
    expect([api.info, api.scan].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });

  // A failed broadcast keeps the signed draft in review, so the second try sends the identical
  // hex, a transaction the chain can include only once.
  it('returns to the same draft after a failed broadcast and sends it on the second try', async () => {
    const user = renderPage();
    await fillAndReview(user);
    api.broadcast.mockRejectedValueOnce(new Error('mempool full'));
    await user.click(await screen.findByRole('button', { name: 'Confirm & delegate' }));
    expect(await screen.findByText('Broadcast failed: mempool full')).toBeTruthy();
    // Remembering waits for a successful broadcast, so nothing is stored yet.
    expect(loadStakers('mainnet')).toEqual([]);
    // The deferred answer holds the broadcast open, which leaves time to check the progress note
    // and the missing confirm button.
    const pending = deferred<unknown>();
    api.broadcast.mockReturnValueOnce(pending.promise);
    await user.click(screen.getByRole('button', { name: 'Confirm & delegate' }));
    expect(screen.getByText('Broadcasting delegation…')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Confirm & delegate' })).toBeNull();
    pending.resolve({});
    expect(await screen.findByText('Delegation broadcast')).toBeTruthy();
    expect(api.broadcast.mock.calls[1][0]).toBe(api.broadcast.mock.calls[0][0]);
    // an answer without a txid shows the signed one
    expect(screen.getByText(Transaction.fromHex(api.broadcast.mock.calls[0][0]).getId())).toBeTruthy();
  });

  // The transaction is already out when the counter fails, so this must not look like a failed
  // broadcast: the result card still appears and the staker is still remembered.
  it('reports a change counter that could not be stored as a warning after the broadcast', async () => {
    const user = renderPage(() => {
      throw new Error('storage full');
    });
    await fillAndReview(user);
    api.broadcast.mockResolvedValueOnce({ txid: 'ab'.repeat(32) });
    await user.click(await screen.findByRole('button', { name: 'Confirm & delegate' }));
    expect(await screen.findByText('Delegation broadcast')).toBeTruthy();
    expect(screen.getByText(/could not record its change address \(storage full\)/)).toBeTruthy();
    expect(loadStakers('mainnet')).toEqual([staker]);
  });

  // Going back leaves the typed text as it was, blanks included, so it can be reviewed again at
  // once. "Delegate more", offered after a sent delegation, clears both fields.
  it('goes back to an editable form, and "Delegate more" starts empty', async () => {
    const user = renderPage();
    await fillAndReview(user);
    await user.click(await screen.findByRole('button', { name: 'Back' }));
    expect(screen.queryByText('Confirm delegation')).toBeNull();
    expect(stakerField().value).toBe(`  ${staker} `);
    await user.click(reviewButton());
    api.broadcast.mockResolvedValueOnce({ txid: 'ab'.repeat(32) });
    await user.click(await screen.findByRole('button', { name: 'Confirm & delegate' }));
    await user.click(await screen.findByRole('button', { name: 'Delegate more' }));
    expect(stakerField().value).toBe('');
    expect(amountField().value).toBe('');
  });
});
