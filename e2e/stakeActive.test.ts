/*
 * Delegates coins through the wallet's Stake screen and takes them back, then checks that a
 * refused undelegation leaves the list intact. Each test funds a fresh wallet and mines a block
 * before `openStake` loads the page. Transactions sent from the screen land in the test chain's
 * mempool and confirm only when the test calls `mine`. Outputs are compared in satoshis, which
 * pins the fees exactly.
 */
import { createBase58check } from '@scure/base';
import { sha256 } from '@noble/hashes/sha2.js';
import { randomBytes } from '@noble/hashes/utils.js';
import type { Page } from '@playwright/test';
import { expect, hostPage, test, watchConsole } from './fixtures';
import { bridgeCalls, watchRequestsPastBridge } from './desktopBridgeStandIn';
import { desktopBridgeStandIn } from '../devnet/desktopBridgeStandIn';
import { freshWallet, goTo, password, storedCounters, unspentOf } from './walletMoneySupport';
import { skipPrivacyNotice, storeWallet, unlockWith } from './walletCoreSupport';
import { walletRecordText } from '../testbed/walletRecord';
import { pageProblems } from './explorerSupport';

// Active Stake exists only in the desktop build, whose users are on the main chain.
test.use({ devnetNetwork: 'mainnet' });

/**
 * Satoshis in one coin; payments and expected outputs are counted in them.
 */
const coin = 100_000_000;
const b58 = createBase58check(sha256);
const mainStakingPrefix = 63;
/**
 * Encodes 21 bytes, the prefix and 20 random ones, with a checksum appended. Each test thus gets a
 * well-formed address of its own.
 */
const freshStaker = () => b58.encode(Uint8Array.of(mainStakingPrefix, ...randomBytes(20)));

/** The desktop build over the test chain, the wallet of `phrase` unlocked on its Stake screen. */
async function openStake(page: Page, siteUrl: string, walletBase: string, phrase: string) {
  // The bridge script has to be handed over before `goto`, so that it is in place when the page
  // loads.
  await hostPage(page, siteUrl, { extraScript: desktopBridgeStandIn({ walletBase }) });
  await skipPrivacyNotice(page);
  await page.goto(`${siteUrl}/#/wallet`);
  // The record is made with the same password that `unlockWith` enters next; the two must agree.
  await storeWallet(page, await walletRecordText(phrase, password, 'mainnet'));
  await unlockWith(page, password);
  await goTo(page, 'Stake');
}

test.describe('desktop build: Active Stake over the test chain', () => {
  test('delegates to a staker, lists the P2CS output after it confirms, and undelegates it back to receive address 0', async ({ page, site, devnet }) => {
    const messages = watchConsole(page);
    // Both watchers start before the page opens, so the final empty checks cover the whole run.
    const past = watchRequestsPastBridge(page, site.url);
    const wallet = freshWallet();
    const staker = freshStaker();
    // Pays receive address 1, leaving address 0 empty, so that the undelegated coins are the only
    // output found there at the end.
    await devnet.pay(wallet.receive(1), 10 * coin);
    await devnet.mine();

    await openStake(page, site.url, devnet.walletBase, wallet.phrase);
    await expect(page.getByRole('tab', { name: 'Active Stake' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText(/^No active delegations yet\./)).toBeVisible();

    await page.getByLabel('Staker address (S…)').fill(staker);
    await expect(page.getByText('Valid staking address')).toBeVisible();
    // Amounts no node would take: said at the field, or refused at review before anything is signed.
    const amount = page.getByLabel('Amount to delegate (QRVL)');
    for (const [typed, note] of [
      ['0', 'Enter an amount above 0.'],
      ['0.000000001', 'Less than one satoshi (0.00000001 QRVL), the smallest amount.'],
    ]) {
      await amount.fill(typed);
      await expect(page.getByText(note)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Review & sign' })).toBeDisabled();
    }
    // 0.000001 QRVL is 100 whole satoshis, so the field accepts it, but it is under the 546
    // minimum and is refused at review.
    await amount.fill('0.000001');
    await amount.press('Enter');
    await expect(page.getByRole('alert')).toHaveText(
      'A delegation of 0.000001 QRVL is below 0.00000546 QRVL (546 satoshis), the smallest output the network accepts.',
    );
    // The refused amount must not have put a transaction in the mempool.
    expect(devnet.chain.mempool).toEqual([]);
    await page.getByLabel('Amount to delegate (QRVL)').fill('4');
    await page.getByRole('button', { name: 'Review & sign' }).click();
    // The parent of the title holds the whole review, including the fee and the address the coins
    // return to.
    const review = page.getByText('Confirm delegation').locator('..');
    // The fee is 2520 satoshis, about 252 bytes at 10 satoshis each. The same figure is subtracted
    // from the change below.
    await expect(review).toContainText('0.0000252 QRVL (~10 sat/byte, 1 input)');
    await expect(review).toContainText(wallet.receive(0));
    await page.getByRole('button', { name: 'Confirm & delegate' }).click();
    await expect(page.getByText('Delegation broadcast')).toBeVisible();
    // The anchored pattern matches only an element whose entire text is a transaction id.
    const delegation = (await page.getByText(/^[0-9a-f]{64}$/).textContent())!;
    expect(devnet.chain.mempool.map((t) => t.txid)).toContain(delegation);
    expect(await storedCounters(page)).toEqual({ usedReceive: 1, usedChange: 1 });
    // The staker is remembered under its network's name.
    expect(await page.evaluate(() => localStorage.getItem('qrvl_coldstake_stakers_v1'))).toBe(JSON.stringify({ mainnet: [staker] }));

    await devnet.mine();
    // The change went to change address 0; the delegated coins are no longer the wallet's plain outputs.
    expect(await unspentOf(devnet, wallet.change(0))).toEqual([{ txid: delegation, vout: 1, satoshis: 6 * coin - 2520 }]);
    expect(await unspentOf(devnet, wallet.receive(1))).toEqual([]);

    await page.getByRole('button', { name: 'Refresh' }).click();
    const row = page.getByTestId('active-delegation');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('4 QRVL');
    await expect(row).toContainText(staker);
    await expect(row).toContainText(wallet.receive(0));
    await expect(row).toContainText(`${delegation.slice(0, 16)}…:0`);

    await row.getByRole('button', { name: 'Undelegate' }).click();
    const notice = page.getByRole('status').filter({ hasText: 'Undelegated' });
    await expect(notice).toBeVisible();
    // The notice wraps the id in other text, so the first run of 64 hex digits is cut out of it.
    const undelegation = (await notice.textContent())!.match(/[0-9a-f]{64}/)![0];
    // The row goes before a block is mined: the unconfirmed spend is enough to end the listing.
    await expect(row).toHaveCount(0);
    expect(devnet.chain.mempool.map((t) => t.txid)).toContain(undelegation);
    await devnet.mine();
    // The 1940 satoshi fee comes out of the delegated coins themselves, leaving 399,998,060 of the
    // 400,000,000.
    expect(await unspentOf(devnet, wallet.receive(0))).toEqual([{ txid: undelegation, vout: 0, satoshis: 4 * coin - 1940 }]);

    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByText(/^No active delegations yet\./)).toBeVisible();

    // Reduces the recorded calls to distinct `member.method` names; how often or in what order
    // they ran is not checked.
    const used = new Set((await bridgeCalls(page)).map((c) => `${c.member}.${c.method}`));
    for (const call of ['walletApi.info', 'walletApi.scan', 'walletApi.tx', 'walletApi.scanRaw', 'walletApi.broadcast']) expect(used).toContain(call);
    expect(past).toEqual([]);
    expect(pageProblems(messages)).toEqual([]);
  });

  test("the node's refusal of an undelegation is shown and the delegation stays listed", async ({ page, site, devnet }) => {
    const messages = watchConsole(page);
    const wallet = freshWallet();
    const staker = freshStaker();
    await devnet.pay(wallet.receive(0), 3 * coin);
    await devnet.mine();

    await openStake(page, site.url, devnet.walletBase, wallet.phrase);
    await page.getByLabel('Staker address (S…)').fill(staker);
    await page.getByLabel('Amount to delegate (QRVL)').fill('1');
    await page.getByRole('button', { name: 'Review & sign' }).click();
    await page.getByRole('button', { name: 'Confirm & delegate' }).click();
    await expect(page.getByText('Delegation broadcast')).toBeVisible();
    const row = page.getByTestId('active-delegation');
    // The list reloads by itself once the change counter moves; the output is listed unconfirmed.
    await expect(row).toHaveCount(1);

    // Replaced only after the delegation has gone out through the same method, so that just the
    // undelegation is refused.
    await page.evaluate(() => {
      const api = (window as unknown as { quarvel: { walletApi: Record<string, unknown> } }).quarvel.walletApi;
      api.broadcast = () => Promise.reject(new Error('bad-txns-inputs-spent'));
    });
    await row.getByRole('button', { name: 'Undelegate' }).click();
    // The whole text must match, so the node's reason has to reach the user unaltered after the
    // prefix.
    await expect(page.getByRole('alert').filter({ hasText: 'Undelegate failed' })).toHaveText('Undelegate failed: bad-txns-inputs-spent');
    await expect(row).toHaveCount(1);
    // The button must come back to life after the failure, so that the user can try again.
    await expect(row.getByRole('button', { name: 'Undelegate' })).toBeEnabled();
    expect(pageProblems(messages)).toEqual([]);
  });
});
