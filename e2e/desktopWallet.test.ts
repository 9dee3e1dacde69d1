import type { Page } from '@playwright/test';
import { expect, hostPage, test, watchConsole, type Devnet } from './fixtures';
import { bridgeCalls, watchRequestsPastBridge } from './desktopBridgeStandIn';
import { desktopBridgeStandIn } from '../devnet/desktopBridgeStandIn';
import { freshWallet, goTo, password, unspentOf, type TestWallet } from './walletMoneySupport';
import { expectLockedScreen, expectUnlocked, skipPrivacyNotice, storeWallet, unlockWith } from './walletCoreSupport';
import { walletRecordText } from '../testbed/walletRecord';
import { pageProblems } from './explorerSupport';

// Main-network wallets, as a desktop user on the main chain has them.
test.use({ devnetNetwork: 'mainnet' });

/**
 * Satoshis in one QRVL: 4 * coin is 400,000,000 and shows as 4 QRVL.
 */
const coin = 100_000_000;

/**
 * Prepares the page without navigating, so the caller picks the first address to load.
 */
async function hostDesktop(page: Page, siteUrl: string, devnet: Devnet): Promise<void> {
  await hostPage(page, siteUrl, { extraScript: desktopBridgeStandIn({ walletBase: devnet.walletBase }) });
  await skipPrivacyNotice(page);
}

/**
 * Goes around the recovery form by storing a finished record. The record is made with the same
 * password that unlockWith then types, and for the network this file's devnet runs on, so the
 * wallet opens on the addresses the test has funded.
 */
async function openDesktopWallet(page: Page, siteUrl: string, devnet: Devnet, wallet: TestWallet): Promise<void> {
  await hostDesktop(page, siteUrl, devnet);
  await page.goto(`${siteUrl}/#/wallet`);
  await storeWallet(page, await walletRecordText(wallet.phrase, password, 'mainnet'));
  await unlockWith(page, password);
}

test.describe('desktop build: the wallet through the bridge', () => {
  test('"/" opens the wallet, whose navigation has Masternode and no Faucet', async ({ page, site, devnet }) => {
    const messages = watchConsole(page);
    // Watching starts before the page is hosted, so requests made during loading count too; the
    // list is read at the end.
    const past = watchRequestsPastBridge(page, site.url);
    await hostDesktop(page, site.url, devnet);
    await page.goto(site.url + '/');
    await expect(page).toHaveURL(site.url + '/#/wallet');
    await expect(page.getByRole('button', { name: 'Create new wallet' })).toBeVisible();
    const nav = page.getByRole('navigation', { name: 'Wallet' });
    // An array is compared by number and order as well as text, so an extra Faucet link would fail
    // here.
    await expect(nav.getByRole('link')).toHaveText(['Overview', 'Receive', 'Send', 'Stake', 'Masternode', 'History', 'Settings']);
    expect(past).toEqual([]);
    expect(pageProblems(messages)).toEqual([]);
  });

  test('a recovered wallet shows its balance and receipts, pays through the bridge and names the bridge as its service', async ({ page, site, devnet }) => {
    const messages = watchConsole(page);
    const past = watchRequestsPastBridge(page, site.url);
    const wallet = freshWallet();
    const payee = freshWallet();
    const funding = await devnet.pay(wallet.receive(0), 4 * coin);
    // The payment has to be in a block to count as confirmed, and this block's height is what the
    // overview must show below.
    const [block] = await devnet.mine();

    await hostDesktop(page, site.url, devnet);
    await page.goto(site.url + '/#/wallet');
    await page.getByRole('button', { name: 'Recover existing' }).click();
    await page.getByLabel('Recovery phrase').fill(wallet.phrase);
    await page.getByLabel('New password (min 8 chars)').fill(password);
    await page.getByLabel('Confirm password').fill(password);
    await page.getByRole('button', { name: 'Recover wallet' }).click();
    await expectUnlocked(page);

    await expect(page.getByTestId('confirmed-balance')).toHaveText(/^4\s*QRVL$/);
    await expect(page.getByText(`Height ${block.height.toLocaleString('en-US')}`)).toBeVisible();
    const row = page.getByTestId('recent-tx');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('+4 QRVL');
    await expect(row).toContainText('Received');
    await expect(row.getByRole('link')).toHaveAttribute('href', `#/tx/${funding}`);

    // What an address received is the bridge's balance of it.
    await goTo(page, 'Receive');
    await page.getByRole('button', { name: 'Show derived addresses' }).click();
    // Row 0 is the header, so row 1 is the first derived address; its third cell holds the amount
    // received.
    const first = page.getByRole('table', { name: 'Derived addresses' }).getByRole('row').nth(1);
    await expect(first).toContainText(wallet.receive(0));
    await expect(first.getByRole('cell').nth(2)).toHaveText('4 QRVL');

    await goTo(page, 'Send');
    await page.getByLabel('Recipient address').fill(payee.receive(0));
    await page.getByLabel('Amount (QRVL)').fill('1.5');
    await page.getByRole('button', { name: 'Review & sign' }).click();
    await page.getByRole('button', { name: 'Confirm & broadcast' }).click();
    await expect(page.getByText('Transaction broadcast')).toBeVisible();
    // The anchored pattern matches only an element whose whole text is 64 hex digits, so the id is
    // not picked out of a longer sentence.
    const txid = (await page.getByText(/^[0-9a-f]{64}$/).textContent())!;
    await expect(page.getByRole('link', { name: 'View in explorer' })).toHaveAttribute('href', `#/tx/${txid}`);
    // Checked before mining, which takes the payment out of the mempool and into a block.
    expect(devnet.chain.mempool.map((t) => t.txid)).toContain(txid);
    await devnet.mine();
    // The whole list is compared: one output of 150,000,000 satoshis at index 0, so the
    // recipient's output comes ahead of the change.
    expect(await unspentOf(devnet, payee.receive(0))).toEqual([{ txid, vout: 0, satoshis: 1.5 * coin }]);

    // The history lists what the wallet still holds: the change of the payment.
    await goTo(page, 'History');
    const kept = page.getByTestId('history-row');
    await expect(kept).toHaveCount(1);
    // 4 - 1.5 - 2.4999774 leaves 0.0000226 QRVL, a fee of 2,260 satoshis, so a different fee
    // calculation changes this figure. The 4 QRVL receipt is no longer listed because this payment
    // spent it.
    await expect(kept).toContainText('+2.4999774 QRVL');
    await expect(kept.getByRole('link')).toHaveAttribute('href', `#/tx/${txid}`);

    await goTo(page, 'Settings');
    await expect(page.getByText(/ · coin type \d+ · API ipc:\/\/quarvel$/)).toBeVisible();
    await expect(page.getByText('Biometric unlock')).toHaveCount(0);

    // Reduced to distinct member.method names: the loop asks that these four were used, not how
    // often or in which order, and other calls may occur.
    const used = new Set((await bridgeCalls(page)).map((c) => `${c.member}.${c.method}`));
    for (const call of ['walletApi.info', 'walletApi.scan', 'walletApi.tx', 'walletApi.broadcast']) expect(used).toContain(call);
    expect(past).toEqual([]);
    expect(pageProblems(messages)).toEqual([]);
  });

  test("the node's refusal of a broadcast reaches the review unchanged", async ({ page, site, devnet }) => {
    const messages = watchConsole(page);
    const wallet = freshWallet();
    await devnet.pay(wallet.receive(0), 2 * coin);
    await devnet.mine();
    await openDesktopWallet(page, site.url, devnet, wallet);
    await expect(page.getByTestId('confirmed-balance')).toHaveText(/^2\s*QRVL$/);
    await goTo(page, 'Send');
    await page.getByLabel('Recipient address').fill(freshWallet().receive(0));
    await page.getByLabel('Amount (QRVL)').fill('1');
    await page.getByRole('button', { name: 'Review & sign' }).click();
    await expect(page.getByText('Confirm transaction')).toBeVisible();
    // Swapped only once the review is open, so everything up to that point ran against the working
    // bridge and the refusal hits the broadcast alone.
    await replaceBridgeCall(page, 'broadcast', 'bad-txns-inputs-spent');
    await page.getByRole('button', { name: 'Confirm & broadcast' }).click();
    await expect(page.getByRole('alert')).toHaveText('Broadcast failed: bad-txns-inputs-spent');
    await expect(page.getByText('Confirm transaction')).toBeVisible();
    // The swapped method rejects without contacting the node, and the funding payment was mined,
    // so the mempool stays empty.
    expect(devnet.chain.mempool).toEqual([]);
    expect(pageProblems(messages)).toEqual([]);
  });

  test('the masternode route opens for an unlocked wallet, and the way back to the site locks it', async ({ page, site, devnet }) => {
    const messages = watchConsole(page);
    await openDesktopWallet(page, site.url, devnet, freshWallet());
    await goTo(page, 'Masternode');
    await expect(page).toHaveURL(site.url + '/#/wallet/masternode');
    const entry = page.getByRole('navigation', { name: 'Wallet' }).getByRole('link', { name: 'Masternode' });
    await expect(entry).toHaveClass(/Mui-selected/);

    // "/" only leads back to the wallet here, but leaving the wallet routes on the way locks it.
    await page.getByRole('link', { name: 'Back to site' }).click();
    await expect(page).toHaveURL(site.url + '/#/wallet');
    await expectLockedScreen(page);
    // Changing the hash inside the page causes no reload, so this asks for the route with the
    // wallet just locked; it has to end at the wallet's entry route.
    await page.evaluate(() => (window.location.hash = '#/wallet/masternode'));
    await expect(page).toHaveURL(site.url + '/#/wallet');
    expect(pageProblems(messages)).toEqual([]);
  });

  test('a failing node reaches the overview as its warning, over the last good figures', async ({ page, site, devnet }) => {
    const wallet = freshWallet();
    await devnet.pay(wallet.receive(0), 2 * coin);
    await devnet.mine();
    await openDesktopWallet(page, site.url, devnet, wallet);
    // The balance must be on screen before the scan is broken, otherwise there would be no earlier
    // figures to keep.
    await expect(page.getByTestId('confirmed-balance')).toHaveText(/^2\s*QRVL$/);
    await replaceBridgeCall(page, 'scan', 'Node is still loading the block index.');
    await page.getByRole('button', { name: 'Refresh' }).click();
    // The bridge's error text is quoted whole, which is why its own full stop stands before the
    // closing bracket.
    await expect(
      page.getByText("Could not reach the wallet service (Node is still loading the block index.). Balances will update once it's back online."),
    ).toBeVisible();
    await expect(page.getByTestId('confirmed-balance')).toHaveText(/^2\s*QRVL$/);
    await expect(page.getByTestId('recent-tx')).toHaveCount(1);
  });

  // A shell may lack members: the bridge still makes the desktop build, the missing client goes over HTTP.
  const partial = [
    { without: ['walletApi'] as const, overHttp: true, asked: ['explorer'] },
    { without: ['explorer'] as const, overHttp: false, asked: ['walletApi'] },
  ];
  // Without walletApi, Settings must name the devnet's HTTP address and the bridge records
  // explorer calls only; without explorer, Settings names the ipc address and the record holds
  // walletApi calls only.
  for (const { without, overHttp, asked } of partial) {
    test(`a bridge without ${without.join(', ')} keeps the desktop frame and uses HTTP for it`, async ({ page, site, devnet }) => {
      const messages = watchConsole(page);
      const wallet = freshWallet();
      const txid = await devnet.pay(wallet.receive(0), 2 * coin);
      await devnet.mine();
      // hostDesktop does not fit here, because the page also needs the HTTP addresses for
      // whichever client the bridge lacks.
      await hostPage(page, site.url, {
        config: { walletApiBase: devnet.walletBase, explorerApiBase: devnet.explorerBase },
        extraScript: desktopBridgeStandIn({ walletBase: devnet.walletBase, without: [...without] }),
      });
      await skipPrivacyNotice(page);
      await page.goto(`${site.url}/`);
      await expect(page).toHaveURL(`${site.url}/#/wallet`);
      await storeWallet(page, await walletRecordText(wallet.phrase, password, 'mainnet'));
      await unlockWith(page, password);
      await expect(page.getByTestId('confirmed-balance')).toHaveText(/^2\s*QRVL$/);
      await goTo(page, 'Masternode');
      await expect(page).toHaveURL(`${site.url}/#/wallet/masternode`);
      await goTo(page, 'Settings');
      await expect(page.getByText(overHttp ? `API ${devnet.walletBase}` : 'API ipc://quarvel', { exact: false })).toBeVisible();
      // Only the hash changes, so the page is not reloaded. A transaction page needs explorer
      // data, which gives that client work before the calls are compared.
      await page.goto(`${site.url}/#/tx/${txid}`);
      await expect(page.getByText('Outputs (2)')).toBeVisible();

      // Exact equality works both ways: the member that is present must have been called, and no
      // other may appear.
      expect([...new Set((await bridgeCalls(page)).map((c) => c.member))]).toEqual(asked);
      expect(pageProblems(messages)).toEqual([]);
    });
  }
});

/** Makes one of the bridge's wallet operations fail from now on, as a node refusing it would. */
async function replaceBridgeCall(page: Page, method: string, message: string): Promise<void> {
  // The function runs in the browser and cannot see this scope, so name and text travel as one
  // serialised argument. The swap is made on the page's own object and does not outlive a reload.
  await page.evaluate(
    ([name, text]) => {
      const api = (window as unknown as { quarvel: { walletApi: Record<string, unknown> } }).quarvel.walletApi;
      // The text becomes the error's message, which the screens then quote.
      api[name] = () => Promise.reject(new Error(text));
    },
    [method, message],
  );
}
