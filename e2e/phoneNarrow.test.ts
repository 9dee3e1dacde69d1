/*
 * Visits the screens of the phone, desktop and web builds in a 390 px window and fails on each
 * page that is too wide or has text that does not fit. The phone and desktop tests share one walk,
 * which first shows the welcome and unlock screens, then the wallet's menu entries, the open
 * drawer and some explorer pages. The web build leaves its route to a shared walker and passes in
 * the same measuring step.
 */
import type { Page } from '@playwright/test';
import { expect, hostPage, test, watchConsole, type Devnet } from './fixtures';
import { desktopBridgeStandIn } from '../devnet/desktopBridgeStandIn';
import { freshWallet, goTo, password } from './walletMoneySupport';
import { skipPrivacyNotice, storeWallet, unlockWith } from './walletCoreSupport';
import { walletRecordText } from '../testbed/walletRecord';
import { pageProblems } from './explorerSupport';
import { textOverflows } from './layoutChecks';
import { walkEveryPage } from './everyPage';

test.use({ devnetNetwork: 'mainnet', viewport: { width: 390, height: 844 } });

const coin = 100_000_000;

/**
 * Functions, because the service addresses are known only once a test has its chain.
 */
const builds = {
  phone: (devnet: Devnet) => ({ config: { native: true, walletApiBase: devnet.walletBase, explorerApiBase: devnet.explorerBase } }),
  desktop: (devnet: Devnet) => ({ extraScript: desktopBridgeStandIn({ walletBase: devnet.walletBase }) }),
};

/**
 * Call it after the screen's own content is visible, since it measures what is there at that
 * moment. The shot name appears in the failure message and in the picture's file name.
 */
async function fitsTheWidth(page: Page, shot: string, drawerOpen = false): Promise<void> {
  // Following a link closes the drawer; look once it has slid away.
  if (!drawerOpen) await expect(page.locator('.MuiDrawer-modal')).toBeHidden();
  // Finds a page that scrolls sideways as a whole; textOverflows then finds clipped text inside
  // elements, which leaves the page width unchanged.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow, `${shot} is wider than the window`).toBeLessThanOrEqual(0);
  expect(await textOverflows(page), `${shot}: text that does not fit`).toEqual([]);
  // SCREEN_SHOTS=1 keeps a picture of each screen for a look by eye.
  if (process.env.SCREEN_SHOTS) await page.screenshot({ path: `test-results/phone-${shot}.png`, fullPage: true, animations: 'disabled' });
}

for (const [name, build] of Object.entries(builds)) {
  test(`${name} build: every wallet screen and a transaction page fit a 390 px phone`, async ({ page, site, devnet }) => {
    const messages = watchConsole(page);
    const wallet = freshWallet();
    const txid = await devnet.pay(wallet.receive(0), 2 * coin);
    await devnet.mine();
    await hostPage(page, site.url, build(devnet));
    await skipPrivacyNotice(page);
    await page.goto(`${site.url}/#/wallet`);
    await expect(page.getByRole('button', { name: 'Create new wallet' })).toBeVisible();
    // Measured before the wallet record is stored, as the welcome and unlock screens belong to
    // different states of the same route.
    await fitsTheWidth(page, `${name}-welcome`);
    await storeWallet(page, await walletRecordText(wallet.phrase, password, 'mainnet'));
    await expect(page.getByRole('heading', { name: 'Unlock wallet' })).toBeVisible();
    await fitsTheWidth(page, `${name}-unlock`);
    await unlockWith(page, password);
    await expect(page.getByTestId('confirmed-balance')).toHaveText(/^2\s*QRVL$/);
    await fitsTheWidth(page, `${name}-overview`);

    // Each entry has the menu label, the picture name and a check that the screen has arrived. The
    // check is a function so that it starts after the menu entry is followed, not when the list is
    // built.
    const screens: [string, string, () => Promise<void>][] = [
      ['Receive', 'receive', () => expect(page.getByText(wallet.receive(0)).first()).toBeVisible()],
      ['Send', 'send', () => expect(page.getByLabel('Recipient address')).toBeVisible()],
      ['History', 'history', () => expect(page.getByTestId('history-row')).toHaveCount(1)],
      ['Settings', 'settings', () => expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible()],
      ['Stake', 'stake', () => expect(page).toHaveURL(/#\/wallet\/stake$/)],
      ...(name === 'desktop'
        ? ([['Masternode', 'masternode', () => expect(page).toHaveURL(/#\/wallet\/masternode$/)]] as [string, string, () => Promise<void>][])
        : []),
    ];
    for (const [entry, shot, shown] of screens) {
      await goTo(page, entry);
      // Without this wait the previous screen could be measured under the new name.
      await shown();
      await fitsTheWidth(page, `${name}-${shot}`);
    }
    await page.getByRole('button', { name: 'menu' }).click();
    await expect(page.getByRole('navigation', { name: 'Wallet' })).toBeVisible();
    // The drawer slides in by a transform, so visible does not yet mean in place. Text measured
    // halfway would count as outside the window.
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.MuiDrawer-paper')!).transform === 'none');
    // The flag skips the wait for a hidden drawer, which would time out here.
    await fitsTheWidth(page, `${name}-drawer`, true);
    // Closes the drawer, since the checks that follow expect it to be hidden.
    await page.keyboard.press('Escape');

    // These pages are opened by address, as they are not among the menu entries visited above.
    await page.goto(`${site.url}/#/wallet/faucet`);
    await expect(page.getByRole('heading', { name: 'Faucet' })).toBeVisible();
    await fitsTheWidth(page, `${name}-faucet`);
    await page.goto(`${site.url}/#/tx/${txid}`);
    await expect(page.getByText('Outputs (2)')).toBeVisible();
    await fitsTheWidth(page, `${name}-tx`);
    await page.goto(`${site.url}/#/explorer`);
    await expect(page.getByRole('heading', { name: 'Network Overview' })).toBeVisible();
    await fitsTheWidth(page, `${name}-explorer`);
    expect(pageProblems(messages)).toEqual([]);
  });
}

test('web build: the site, every explorer page and every wallet screen fit a 390 px phone', async ({ page, site, devnet }) => {
  const messages = watchConsole(page);
  // The measuring step runs as a callback for each page the walker reports, and an overflow there
  // fails the test with that page's name.
  await walkEveryPage(page, site.url, devnet, (name) => fitsTheWidth(page, `web-${name}`));
  expect(pageProblems(messages)).toEqual([]);
});
