/*
 * Drives the whole locked-stake page as a user would, with the wallet, the wallet API and the
 * deposit and claim builders replaced by mocks, so nothing is signed or sent. beforeEach restores
 * a default wallet, an empty vault list and a ready draft; tests set other vault answers before
 * show(), because the page loads the list as it mounts. The first group follows a deposit from the
 * form through review to broadcast, the second covers the table, restake lookups and claims.
 * Deferred promises hold a request open, so the states in between can be checked.
 */
import { otherTxidWarning } from '../../wallet/broadcast/broadcastAnswer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import type { VaultDeposit } from '../../services/serviceTypes';
import type { WalletContext } from '../../wallet/frame/WalletProvider';
import { fakeWalletContext } from '../../wallet/testSupport/fakeWalletContext';
import { deferred } from '../../wallet/testSupport/deferred';
import type { DepositDraft } from './vaultDeposit';

/**
 * vi.mock factories run before the module's own statements, so the mocks they refer to must be
 * hoisted as well.
 */
const api = vi.hoisted(() => ({ vault: vi.fn(), tx: vi.fn(), broadcast: vi.fn() }));
const builders = vi.hoisted(() => ({ prepareDeposit: vi.fn(), prepareClaim: vi.fn() }));
/**
 * A holder the mocked hooks read on each call. Tests swap its fields, and the page sees the new
 * values when it renders.
 */
const wallet = vi.hoisted(() => ({ ctx: null as unknown as WalletContext, addresses: [] as unknown[] }));
// The client reads the vault answer; the screens receive it checked.
vi.mock('../../services/walletApi', async () => {
  const { readingWalletApi } = await import('../../services/testSupport/readingAnswers');
  return { walletApi: readingWalletApi(api) };
});
// Only prepareDeposit is replaced and the module's other exports stay real. vaultClaim below is
// replaced whole, so any further export the page imports from it has to be added there.
vi.mock('./vaultDeposit', async (original) => ({ ...(await original()), prepareDeposit: builders.prepareDeposit }));
vi.mock('./vaultClaim', () => ({ prepareClaim: builders.prepareClaim }));
vi.mock('../../wallet/frame/WalletProvider', () => ({ useWallet: () => wallet.ctx }));
vi.mock('../../wallet/frame/useWalletAddresses', () => ({
  useWalletAddresses: () => ({ addresses: wallet.addresses, receive: wallet.addresses }),
}));

import { LockedStakePage } from './LockedStakePage';

/**
 * The key bytes only have to be present, since the builders are mocked. withKey = false makes an
 * address the wallet knows but cannot spend from.
 */
const record = (address: string, withKey = true) => ({ address, node: { privateKey: withKey ? new Uint8Array(32) : undefined } });
const receive0 = record('Nreceive0');
const change3 = record('Nchange3');
const mine = record('Nmine');
const txid = 'ab'.repeat(32);
const lockTxid = 'cd'.repeat(32);

/**
 * A prepared deposit whose numbers fit together: start 501 + term 86400 = maturity 86901, and
 * 10_000_000_000 units are 100 QRVL.
 */
const draft = (over: Partial<DepositDraft> = {}): DepositDraft => ({
  hex: '0300060001',
  txid,
  maturityHeight: 86901,
  lockScriptHex: '76a97b63d114' + '11'.repeat(20) + '6714' + '11'.repeat(20) + '6888ac',
  payoutScriptHex: '76a914' + '11'.repeat(20) + '88ac',
  lockOutpointN: 0,
  amountSats: 10_000_000_000,
  nTerm: 86400,
  startHeight: 501,
  feeSats: 3980,
  changeSats: 123_456,
  numInputs: 1,
  payoutAddress: 'Nreceive0',
  stakerAddress: 'Nreceive0',
  ...over,
});

/**
 * Matures at height 400 and names no lock outpoint, so by itself it causes no restake lookup.
 * Tests make it due or early through the tip they answer with.
 */
const deposit = (over: Partial<VaultDeposit> = {}): VaultDeposit => ({
  depositTxid: 'ee'.repeat(32),
  payoutAddress: 'Nmine',
  amount: 10_000_000_000,
  term: 200,
  maturityHeight: 400,
  ...over,
});

function show() {
  render(
    <MemoryRouter>
      <LockedStakePage />
    </MemoryRouter>,
  );
  return userEvent.setup();
}

const amountField = () => screen.getByLabelText('Amount (QRVL) · min 100') as HTMLInputElement;
/**
 * Matches both labels, so the button is still found while a preparation has renamed it.
 */
const reviewButton = () => screen.getByRole('button', { name: /Review & sign|Preparing…/ }) as HTMLButtonElement;
const reviewBox = () => within(screen.getByText('Confirm deposit').parentElement as HTMLElement);
/**
 * Reads the value as the last child of the label's parent, so label and value must stay siblings
 * in a review row.
 */
const rowLabelled = (label: string) => reviewBox().getByText(label).parentElement?.lastElementChild?.textContent;
// The banner is an alert too; failures are the alerts of the error colour.
const errorAlerts = () => screen.queryAllByRole('alert').filter((a) => a.className.includes('colorError'));
const errorText = async () => {
  // Expects exactly one error, so a failure reported twice fails the test as well.
  await waitFor(() => expect(errorAlerts()).toHaveLength(1));
  return errorAlerts()[0].textContent;
};

// mockReset also drops queued one-time answers that a test did not use up, which would otherwise
// leak into the next one. The storage is cleared because a term override lives there.
beforeEach(() => {
  localStorage.clear();
  // With usedChange at 3 the current change address is deriveChange(3), which is change3, also
  // part of the wallet's address list below.
  wallet.ctx = fakeWalletContext({
    usedChange: 3,
    deriveReceive: vi.fn((i: number) => (i === 0 ? receive0 : record(`Nreceive${i}`))) as never,
    deriveChange: vi.fn((i: number) => (i === 3 ? change3 : record(`Nchange${i}`))) as never,
  });
  wallet.addresses = [receive0, mine, change3];
  api.vault.mockReset().mockResolvedValue({ deposits: [], height: 500, poolDeferred: 0 });
  api.tx.mockReset();
  api.broadcast.mockReset();
  builders.prepareDeposit.mockReset().mockResolvedValue(draft());
  builders.prepareClaim.mockReset();
});
// Without unmounting, the screen queries would also find rows and buttons of the previous test's
// page.
afterEach(cleanup);

describe('LockedStakePage deposit form', () => {
  it('opens with the banner, the form and the custody line', async () => {
    show();
    // The strong tags split the sentence into several text nodes, so the joined text of the parent
    // is compared.
    expect(screen.getByText('Locked Stake — it stakes while it\'s locked').parentElement?.textContent).toBe(
      "Locked Stake — it stakes while it's locked" +
        'Lock coins for a fixed term and they keep staking — earning block rewards plus a share of the 10% interest pool. ' +
        'At maturity, claim your principal and interest; only your key can claim it. Everything is built and signed in your browser.',
    );
    expect(screen.getByText('New Vault deposit')).toBeTruthy();
    expect(screen.getByText('Terms are fixed by the network')).toBeTruthy();
    expect(screen.getByText('Locked until maturity — there is no early withdrawal. Only your key can claim it.')).toBeTruthy();
    // This line depends on the vault answer, so it is awaited, unlike the static texts above.
    expect(await screen.findByText('No active Vault deposits for this wallet. Create one above to start earning.')).toBeTruthy();
  });

  // The help appears for a number below 100 but not for an empty or non-numeric entry; review
  // stays disabled in all three cases. Exactly 100 is accepted.
  it.each([
    ['', false, false],
    ['99.99999999', true, false],
    ['abc', false, false],
    ['100', false, true],
    ['250.5', false, true],
  ])('an amount of %j: below-minimum help %s, review enabled %s', async (text, helpShown, enabled) => {
    const user = show();
    if (text !== '') await user.type(amountField(), text);
    expect(screen.queryByText('Below the 100 QRVL minimum') !== null).toBe(helpShown);
    expect(reviewButton().disabled).toBe(!enabled);
  });

  it('prepares with the whole address set, receive address 0 as owner and the current change address, then reviews', async () => {
    const user = show();
    await user.type(amountField(), '100');
    await user.click(screen.getByRole('combobox', { name: 'Term' }));
    await user.click(screen.getByRole('option', { name: '90 days' }));
    // Replaces the default draft for one call, with 501 + 259200 = 259701. The review shows what
    // the builder returned, not what the form asked for.
    builders.prepareDeposit.mockResolvedValueOnce(draft({ nTerm: 259200, maturityHeight: 259701, numInputs: 2 }));
    await user.click(reviewButton());

    // The form turns 100 into 10_000_000_000 units and 90 days into 259200 blocks, 2880 a day. The
    // whole address set is passed for funding, while owner and change are single records.
    expect(builders.prepareDeposit).toHaveBeenCalledWith({
      addresses: wallet.addresses,
      amountSats: 10_000_000_000,
      nTerm: 259200,
      spendDerived: receive0,
      changeDerived: change3,
    });
    expect(await screen.findByText('Confirm deposit')).toBeTruthy();
    expect(rowLabelled('Principal')).toBe('100 QRVL');
    expect(rowLabelled('Term')).toBe('90 days (259200 blocks)');
    expect(rowLabelled('Start height')).toBe('501');
    expect(rowLabelled('Matures at height')).toBe('259701');
    expect(rowLabelled('Network fee')).toBe('0.0000398 QRVL (2 inputs)');
    expect(rowLabelled('Change')).toBe('0.00123456 QRVL');
    // Principal plus fee, 10_000_000_000 + 3980 units. Change returns to the wallet and is not
    // counted.
    expect(rowLabelled('Total debit')).toBe('100.0000398 QRVL');
    expect(rowLabelled('Staker')).toBe('Nreceive0');
    expect(screen.getByText(`Signed locally · TLREG (type 6) · txid ${txid.slice(0, 16)}…`)).toBeTruthy();
    expect(screen.getByText(`P2CS lock script: ${draft().lockScriptHex}`)).toBeTruthy();
    // The form is locked during review, so the fields cannot drift away from the signed draft.
    expect(amountField().disabled).toBe(true);
  });

  it('names a term outside the list by its blocks and leaves out a change of nothing', async () => {
    builders.prepareDeposit.mockResolvedValueOnce(draft({ nTerm: 777, changeSats: 0 }));
    const user = show();
    await user.type(amountField(), '100');
    await user.click(reviewButton());
    expect(await screen.findByText('Confirm deposit')).toBeTruthy();
    // No option matches 777, so the label falls back to the block count and both halves read
    // alike.
    expect(rowLabelled('Term')).toBe('777 blocks (777 blocks)');
    expect(rowLabelled('Network fee')).toBe('0.0000398 QRVL (1 input)');
    expect(screen.queryByText('Change')).toBeNull();
  });

  it('stays on the form with the message of a failed preparation', async () => {
    builders.prepareDeposit.mockRejectedValueOnce(new Error('No spendable funds found.'));
    const user = show();
    await user.type(amountField(), '100');
    await user.click(reviewButton());
    expect(await errorText()).toBe('No spendable funds found.');
    // A failed preparation has to unlock the form again, with its button back to the normal label,
    // so the user can retry.
    expect(amountField().disabled).toBe(false);
    expect(reviewButton().textContent).toBe('Review & sign');
  });

  it('shows "Preparing…" and takes no second press while a preparation runs', async () => {
    // Keeps the preparation open, so the busy state can be checked before the draft arrives.
    const pending = deferred<DepositDraft>();
    builders.prepareDeposit.mockReturnValueOnce(pending.promise);
    const user = show();
    await user.type(amountField(), '100');
    await user.click(reviewButton());
    expect(reviewButton().textContent).toBe('Preparing…');
    expect(reviewButton().disabled).toBe(true);
    await act(async () => pending.resolve(draft()));
    expect(await screen.findByText('Confirm deposit')).toBeTruthy();
    expect(builders.prepareDeposit).toHaveBeenCalledTimes(1);
  });

  it('returns to the same draft after a failed broadcast; after Back the failure stays until the next review', async () => {
    api.broadcast.mockRejectedValueOnce(new Error('bad-txns-vault'));
    const user = show();
    await user.type(amountField(), '100');
    await user.click(reviewButton());
    await user.click(await screen.findByRole('button', { name: 'Confirm & lock' }));
    expect(await errorText()).toBe('Broadcast failed: bad-txns-vault');
    // The signed draft survives the failure, so the same transaction can be sent again without
    // preparing a new one.
    expect(screen.getByText('Confirm deposit')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByText('Confirm deposit')).toBeNull();
    expect(await errorText()).toBe('Broadcast failed: bad-txns-vault');
    expect(amountField().value).toBe('100');

    await user.click(reviewButton());
    expect(await screen.findByText('Confirm deposit')).toBeTruthy();
    // Starting the next review clears the old error; going Back does not.
    expect(errorAlerts()).toHaveLength(0);
    expect(api.broadcast).toHaveBeenCalledWith(draft().hex);
  });

  it('locks, advances the change counter, reloads the deposits and starts over on "New deposit"', async () => {
    const sending = deferred<unknown>();
    api.broadcast.mockReturnValueOnce(sending.promise);
    const user = show();
    // The first load must have happened before the deposit, so that the second call counted
    // further down is surely the reload after locking.
    await waitFor(() => expect(api.vault).toHaveBeenCalledTimes(1));
    await user.type(amountField(), '150');
    await user.click(screen.getByRole('combobox', { name: 'Term' }));
    await user.click(screen.getByRole('option', { name: '365 days' }));
    await user.click(reviewButton());
    await user.click(await screen.findByRole('button', { name: 'Confirm & lock' }));
    expect(screen.getByText('Broadcasting deposit…')).toBeTruthy();
    // With the button gone while the broadcast runs, the same deposit cannot be confirmed twice.
    expect(screen.queryByRole('button', { name: 'Confirm & lock' })).toBeNull();
    await act(async () => sending.resolve({ txid }));

    expect(await screen.findByText('Deposit locked')).toBeTruthy();
    expect(wallet.ctx.bumpChange).toHaveBeenCalledTimes(1);
    expect(screen.getByText(/^Your deposit is locked\./).textContent).toBe(
      'Your deposit is locked. It matures at height 86901 — claim principal + interest here after that.',
    );
    expect(screen.getByText('86901').tagName).toBe('STRONG');
    expect(screen.getByText(txid)).toBeTruthy();
    expect(screen.getByRole('link', { name: 'View in explorer' }).getAttribute('href')).toBe(`/tx/${txid}`);
    await waitFor(() => expect(api.vault).toHaveBeenCalledTimes(2));

    await user.click(screen.getByRole('button', { name: 'New deposit' }));
    // "New deposit" resets the amount and also the term, which goes from 365 days back to the
    // first option.
    expect(amountField().value).toBe('');
    expect(screen.getByRole('combobox', { name: 'Term' }).textContent).toBe('30 days');
  });

  it('shows the deposit as locked, with a warning, when the change counter cannot be stored', async () => {
    api.broadcast.mockResolvedValueOnce(null);
    // The coins are already locked when the counter fails, so the page must show success with a
    // warning; an error could lead the user to deposit again.
    (wallet.ctx.bumpChange as ReturnType<typeof vi.fn>).mockImplementationOnce(() => {
      throw new Error('storage full');
    });
    const user = show();
    await user.type(amountField(), '100');
    await user.click(reviewButton());
    await user.click(await screen.findByRole('button', { name: 'Confirm & lock' }));
    expect(await screen.findByText('Deposit locked')).toBeTruthy();
    // Without a txid in the answer the draft's own id is the one shown.
    expect(screen.getByText(txid)).toBeTruthy();
    expect(screen.getByText(/could not record its change address \(storage full\)/)).toBeTruthy();
  });

  // An override replaces the network's whole list, on either network. A bare number is labelled by
  // its blocks, an object brings its own label, and text that is not JSON leaves the defaults in
  // place.
  it.each([
    ['mainnet', null, ['30 days', '90 days', '180 days', '365 days']],
    ['testnet', null, ['200 blocks', '500 blocks', '1000 blocks', '2000 blocks']],
    ['mainnet', '[50, {"label": "Fast", "blocks": 20}]', ['50 blocks', 'Fast']],
    ['testnet', '[50, {"label": "Fast", "blocks": 20}]', ['50 blocks', 'Fast']],
    ['testnet', 'not json', ['200 blocks', '500 blocks', '1000 blocks', '2000 blocks']],
  ])('on %s with the override %j offers %j', async (networkId, override, labels) => {
    if (override !== null) localStorage.setItem('qrvl_vault_terms', override);
    wallet.ctx = { ...wallet.ctx, networkId: networkId as 'mainnet' | 'testnet' };
    const user = show();
    expect(screen.getByRole('combobox', { name: 'Term' }).textContent).toBe(labels[0]);
    await user.click(screen.getByRole('combobox', { name: 'Term' }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(labels);
  });
});

describe('LockedStakePage deposits table', () => {
  const rows = () => screen.getAllByTestId('vault-deposit-row');
  // Cell order is amount, term, maturity, estimated interest and the claim button; later tests
  // read the maturity text as index 2.
  const cells = (row: HTMLElement) => within(row).getAllByRole('cell').map((c) => c.textContent);

  it('lists the wallet\'s deposits only, sharing the pool over every owner', async () => {
    api.vault.mockResolvedValue({
      deposits: [
        deposit({ amount: 10_000_000_000, maturityHeight: 450 }),
        deposit({ depositTxid: '12'.repeat(32), payoutAddress: 'Nsomeone', amount: 30_000_000_000 }),
        deposit({ depositTxid: '34'.repeat(32), payoutAddress: 'Nchange3', amount: 20_000_000_000, term: 86400, maturityHeight: 380 }),
      ],
      height: 400,
      poolDeferred: 1_000_000_001,
    });
    show();
    await waitFor(() => expect(rows()).toHaveLength(2));
    // The share is pool × amount / all locked amounts, rounded down: 1_000_000_001 × 100 / 600 =
    // 166_666_666 units, or 1.66666666. The other owner's 300 count in the total though the row is
    // hidden, and the term has no weight. The wait is 450 - 400 = 50 blocks at 30 seconds each, 25
    // minutes.
    expect(cells(rows()[0])).toEqual(['100 QRVL', '200 blk', '~25 min (50 blk)', '~1.66666666', 'Claim']);
    expect(cells(rows()[1])).toEqual(['200 QRVL', '86400 blk', 'matured', '~3.33333333', 'Claim']);
    expect(screen.getByText('tip 400')).toBeTruthy();
    expect(screen.getByText('Interest pool (deferred): 10.00000001 QRVL')).toBeTruthy();
    const [early, due] = rows().map((r) => within(r).getByRole('button') as HTMLButtonElement);
    expect([early.disabled, due.disabled]).toEqual([true, false]);
    expect(api.tx).not.toHaveBeenCalled();
  });

  // A restaked lock needs 100 confirmations before it can be claimed: 40 leave 60 and 99 leave
  // one, in the singular. From 100 on the row is simply matured.
  it.each([
    [40, 'claim in 60 confs', true],
    [99, 'claim in 1 conf', true],
    [100, 'matured', false],
    [250, 'matured', false],
  ])('a matured deposit restaked %i confirmations ago shows %j', async (confirmations, text, disabled) => {
    const tip = 1000;
    api.vault.mockResolvedValue({
      deposits: [deposit({ lockOutpointHash: lockTxid, lockOutpointIndex: 1 }), deposit({ depositTxid: '56'.repeat(32), lockOutpointHash: '56'.repeat(32) })],
      height: tip,
    });
    // The block holding the lock counts as its first confirmation, so 40 confirmations at tip 1000
    // mean height 961: 1000 - 961 + 1 = 40.
    api.tx.mockResolvedValue({ height: tip - confirmations + 1 });
    show();
    // "matured" may already show before the restake lookup: wait for the lookup, then for its answer.
    await waitFor(() => expect(api.tx).toHaveBeenCalled());
    await waitFor(() => {
      expect(cells(rows()[0])[2]).toBe(text);
      expect((within(rows()[0]).getByRole('button') as HTMLButtonElement).disabled).toBe(disabled);
    });
    // The deposit whose lock never moved needs no lookup.
    expect(api.tx.mock.calls).toEqual([[lockTxid]]);
    expect(cells(rows()[1])[2]).toBe('matured');
    expect(screen.queryByText('tip 0')).toBeNull();
  });

  // One lookup rejects and the other answers without a height. In both cases the depth is unknown,
  // and the row stays matured and claimable instead of being blocked.
  it('gives no wait for a failed lookup or a lock without a height', async () => {
    api.vault.mockResolvedValue({
      deposits: [deposit({ lockOutpointHash: lockTxid }), deposit({ depositTxid: '78'.repeat(32), lockOutpointHash: '9a'.repeat(32) })],
      height: 1000,
    });
    api.tx.mockImplementation(async (id: string) => {
      if (id === lockTxid) throw new Error('wallet-api HTTP 404');
      return { hex: '00' };
    });
    show();
    // Both rows say "matured" before any answer too, so the calls are awaited first.
    await waitFor(() => expect(api.tx).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(rows().map((r) => cells(r)[2])).toEqual(['matured', 'matured']));
  });

  it('without a tip still looks restakes up, but matures nothing and counts from height 0', async () => {
    api.vault.mockResolvedValue({ deposits: [deposit({ lockOutpointHash: lockTxid, maturityHeight: 100 })] });
    api.tx.mockResolvedValue({ height: 5 });
    show();
    await waitFor(() => expect(api.tx).toHaveBeenCalledWith(lockTxid));
    // A missing tip counts as height 0, leaving 100 - 0 = 100 blocks, or 50 minutes. The lock's
    // height of 5 has no effect on the text.
    expect(cells(rows()[0])[2]).toBe('~50 min (100 blk)');
    expect((within(rows()[0]).getByRole('button') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByText(/^tip /)).toBeNull();
  });

  // Refresh starts a second batch while the first is still open, and the two then settle in
  // reverse order.
  it('drops a batch of lookups that settles after the deposits moved on', async () => {
    const older = deferred<unknown>();
    const newer = deferred<unknown>();
    api.vault
      .mockResolvedValueOnce({ deposits: [deposit({ lockOutpointHash: lockTxid })], height: 1000 })
      .mockResolvedValueOnce({ deposits: [deposit({ lockOutpointHash: lockTxid })], height: 1100 });
    api.tx.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const user = show();
    await waitFor(() => expect(api.tx).toHaveBeenCalledTimes(1));
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(api.tx).toHaveBeenCalledTimes(2));
    await act(async () => newer.resolve({ height: 1050 }));
    // From the newer batch: 1100 - 1050 + 1 = 51 confirmations, so 49 remain.
    expect(cells(rows()[0])[2]).toBe('claim in 49 confs');
    // Height 990 would turn the row to "matured" at tip 1100, or to 89 confirmations left at the
    // old tip of 1000. Neither may appear.
    await act(async () => older.resolve({ height: 990 }));
    expect(cells(rows()[0])[2]).toBe('claim in 49 confs');
  });

  it('shows a failed reload in place of the rows, keeping the older tip and pool', async () => {
    api.vault
      .mockResolvedValueOnce({ deposits: [deposit()], height: 300, poolDeferred: 5000 })
      .mockRejectedValueOnce(new Error('wallet-api HTTP 502'));
    const user = show();
    await waitFor(() => expect(rows()).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await errorText()).toBe('wallet-api HTTP 502');
    expect(screen.queryAllByTestId('vault-deposit-row')).toHaveLength(0);
    expect(screen.getByText('tip 300')).toBeTruthy();
    expect(screen.getByText('Interest pool (deferred): 0.00005 QRVL')).toBeTruthy();
    // Refresh must be enabled again after a failure, since it is the way to retry the load.
    expect((screen.getByRole('button', { name: 'Refresh' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('claims with the key of the payout address and asks for the list twice afterwards', async () => {
    const d = deposit();
    api.vault.mockResolvedValue({ deposits: [d], height: 400 });
    // Holds the broadcast open, so the row can be seen busy after the claim has been prepared.
    const claiming = deferred<unknown>();
    builders.prepareClaim.mockResolvedValue({ hex: '0300070001', txid: '99'.repeat(32) });
    api.broadcast.mockReturnValueOnce(claiming.promise);
    const user = show();
    await waitFor(() => expect(rows()).toHaveLength(1));
    await user.click(within(rows()[0]).getByRole('button', { name: 'Claim' }));
    expect((within(rows()[0]).getByRole('button', { name: 'Claiming…' }) as HTMLButtonElement).disabled).toBe(true);
    // The service names another id: the claim's own is shown, with a word about the other.
    await act(async () => claiming.resolve({ txid: '88'.repeat(32) }));

    // mine is the record whose address equals the deposit's payout address; the claim must be
    // signed with that key.
    expect(builders.prepareClaim).toHaveBeenCalledWith({ deposit: d, spendDerived: mine });
    expect(api.broadcast).toHaveBeenCalledWith('0300070001');
    const message = await screen.findByText(/^Claim broadcast:/);
    expect(message.textContent).toBe(`Claim broadcast: ${'99'.repeat(32)}. Interest is paid in the claim block. ${otherTxidWarning('88'.repeat(32))}`);
    expect(message.closest('[role="status"]')?.className).toMatch(/Success/);
    // One load on mounting and two after the claim make three.
    await waitFor(() => expect(api.vault).toHaveBeenCalledTimes(3));
  });

  // Both stages fail with the same message, so the test shows that either one ends in the same
  // "Claim failed:" text and leaves the row usable.
  it.each([
    ['preparing', () => builders.prepareClaim.mockRejectedValueOnce(new Error("Could not read the deposit's current P2CS lock output script."))],
    ['broadcasting', () => {
      builders.prepareClaim.mockResolvedValueOnce({ hex: '07', txid });
      api.broadcast.mockRejectedValueOnce(new Error("Could not read the deposit's current P2CS lock output script."));
    }],
  ])('reports a failure in %s and enables Claim again', async (_, arrange) => {
    arrange();
    api.vault.mockResolvedValue({ deposits: [deposit()], height: 400 });
    const user = show();
    await waitFor(() => expect(rows()).toHaveLength(1));
    await user.click(within(rows()[0]).getByRole('button', { name: 'Claim' }));
    expect(await errorText()).toBe("Claim failed: Could not read the deposit's current P2CS lock output script.");
    expect((within(rows()[0]).getByRole('button', { name: 'Claim' }) as HTMLButtonElement).disabled).toBe(false);
    // Still the load from mounting alone: a failed claim changed nothing on the chain, so the list
    // is not fetched again.
    expect(api.vault).toHaveBeenCalledTimes(1);
  });

  it('keeps each claim busy on its own: a running claim cannot start again, and the first to end leaves the other busy', async () => {
    const first = deposit({ depositTxid: '01'.repeat(32) });
    const second = deposit({ depositTxid: '02'.repeat(32) });
    api.vault.mockResolvedValue({ deposits: [first, second], height: 400 });
    // One open broadcast per deposit. The mocked prepareClaim returns the deposit's txid as hex,
    // and the broadcast mock uses that hex to find the matching promise.
    const broadcasts = { [first.depositTxid]: deferred<unknown>(), [second.depositTxid]: deferred<unknown>() };
    builders.prepareClaim.mockImplementation(async ({ deposit: d }: { deposit: VaultDeposit }) => ({ hex: d.depositTxid, txid }));
    api.broadcast.mockImplementation((hex: string) => broadcasts[hex].promise);
    show();
    await waitFor(() => expect(rows()).toHaveLength(2));
    const claimButton = (row: number) => within(rows()[row]).getByRole('button') as HTMLButtonElement;

    // A quick double press of the first, then the second.
    await act(async () => {
      // Both presses fall into one act, so the second can arrive before the disabled button is
      // rendered. The page must therefore keep its own record of running claims and not rely on
      // the disabled attribute.
      claimButton(0).click();
      claimButton(0).click();
    });
    await act(async () => claimButton(1).click());
    expect([claimButton(0).textContent, claimButton(1).textContent]).toEqual(['Claiming…', 'Claiming…']);
    expect([claimButton(0).disabled, claimButton(1).disabled]).toEqual([true, true]);
    await act(async () => claimButton(0).click());
    // Four presses gave two preparations, one per deposit, so the repeats on the first row were
    // ignored.
    expect(builders.prepareClaim.mock.calls.map(([r]) => r.deposit.depositTxid)).toEqual([first.depositTxid, second.depositTxid]);

    // The claim started second ends first, which a single shared busy flag would get wrong by
    // freeing both rows.
    await act(async () => broadcasts[second.depositTxid].resolve({ txid: '88'.repeat(32) }));
    await waitFor(() => expect(claimButton(1).textContent).toBe('Claim'));
    expect([claimButton(0).textContent, claimButton(0).disabled]).toEqual(['Claiming…', true]);

    // The remaining claim ends in a failure, which must free its row just as a success does.
    await act(async () => broadcasts[first.depositTxid].reject(new Error('bad-txns-inputs-spent')));
    await waitFor(() => expect(claimButton(0).textContent).toBe('Claim'));
    expect(claimButton(0).disabled).toBe(false);
    expect(api.broadcast).toHaveBeenCalledTimes(2);
  });

  it('claims with receive address 0 when the payout address has no key of the wallet', async () => {
    // The payout address is still in the list but has no private key, so matching by address alone
    // would pick a record that cannot sign.
    wallet.addresses = [receive0, record('Nmine', false)];
    const d = deposit();
    api.vault.mockResolvedValue({ deposits: [d], height: 400 });
    builders.prepareClaim.mockResolvedValue({ hex: '07', txid });
    api.broadcast.mockResolvedValue({ txid });
    const user = show();
    await waitFor(() => expect(rows()).toHaveLength(1));
    await user.click(within(rows()[0]).getByRole('button', { name: 'Claim' }));
    await screen.findByText(/^Claim broadcast:/);
    expect(builders.prepareClaim).toHaveBeenCalledWith({ deposit: d, spendDerived: receive0 });
  });
});
