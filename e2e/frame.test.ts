/*
 * Checks which address the application settles on and how the page looks once its styles and fonts
 * are in, or while the fonts are still missing. The public site routes by path, while pages hosted
 * with `native` or a `window.quarvel` bridge route by fragment. One helper covers redirects under
 * both routers, including that the back button passes over the address that was asked for. No
 * wallet is stored in these tests, so the wallet pages behave as for a locked user.
 */
import type { Page } from '@playwright/test';
import { test, expect, hostPage, watchConsole, type HostOptions } from './fixtures';
import { keepOffline, problems } from './frameSupport';

/**
 * An empty object is enough here: the tests that use it look only at routing and expect the
 * fragment router.
 */
const desktopBridge = 'window.quarvel = {};';

/**
 * Opens `from`, then moves to `path` (a fresh load under the path router, a fragment change under
 * the fragment router); the page must end on `to`, and the back button must return to `from`.
 */
async function expectReplacingRedirect(
  page: Page,
  siteUrl: string,
  { from, path, to, build }: { from: string; path: string; to: string; build?: HostOptions },
): Promise<void> {
  const log = watchConsole(page);
  await keepOffline(page, siteUrl);
  if (build) {
    await hostPage(page, siteUrl, build);
    await page.goto(siteUrl + '/#' + from);
    // Waits until something is rendered, so that the fragment change below reaches a running
    // router and not a page still loading.
    await expect(page.locator('#root')).not.toBeEmpty();
    // Setting the hash adds a history entry, which the redirect must replace. From "/blocks" by
    // way of "/stats" the history has to read "/blocks", "/explorer". Were the redirect pushed
    // instead, going back would reach "/stats" and be sent forward to "/explorer" again.
    await page.evaluate((hash) => (window.location.hash = hash), '#' + path);
    await expect(page).toHaveURL(siteUrl + '/#' + to);
    await page.goBack();
    await expect(page).toHaveURL(siteUrl + '/#' + from);
  } else {
    await page.goto(siteUrl + from);
    // A full load with a history entry of its own: the application starts afresh at `path` and
    // must replace that entry before the back button is tried.
    await page.goto(siteUrl + path);
    await expect(page).toHaveURL(siteUrl + to);
    await page.goBack();
    await expect(page).toHaveURL(siteUrl + from);
  }
  expect(problems(log)).toEqual([]);
}

test.describe('path router on the public web site', () => {
  test('"/stats" lands on "/explorer" and the back button skips it', async ({ page, site }) => {
    await expectReplacingRedirect(page, site.url, { from: '/', path: '/stats', to: '/explorer' });
  });

  // An unknown path below "/wallet" leaves the wallet for "/", unlike the known wallet pages in
  // the next list, which stop at "/wallet". "/block" is here because it lacks the hash that a
  // block page needs.
  for (const path of ['/no/such/page', '/wallet/masternode', '/block', '/wallet/nothing-here']) {
    test(`"${path}" is outside the table and goes to "/"`, async ({ page, site }) => {
      await expectReplacingRedirect(page, site.url, { from: '/explorer', path, to: '/' });
    });
  }

  for (const path of [
    '/wallet/send',
    '/wallet/receive',
    '/wallet/stake',
    '/wallet/history',
    '/wallet/settings',
    '/wallet/coldstake',
    '/wallet/vault',
  ]) {
    test(`a locked user asking for "${path}" lands on "/wallet" with no entry for it`, async ({ page, site }) => {
      await expectReplacingRedirect(page, site.url, { from: '/explorer', path, to: '/wallet' });
    });
  }

  test('the faucet opens without a wallet', async ({ page, site }) => {
    const log = watchConsole(page);
    await keepOffline(page, site.url);
    await page.goto(site.url + '/wallet/faucet');
    await expect(page.locator('#root')).not.toBeEmpty();
    // The address already matches at this point, so the check below would pass at once. Waiting
    // for a quiet network gives an unwanted redirect time to show itself.
    await page.waitForLoadState('networkidle');
    await expect(page).toHaveURL(site.url + '/wallet/faucet');
    expect(problems(log)).toEqual([]);
  });
});

test.describe('fragment router in the phone and desktop builds', () => {
  // Each row is handed to hostPage as it stands. The third sets both markers together, to show
  // that the routing holds for the combination too.
  const builds = [
    { name: 'phone', opts: { config: { native: true } } },
    { name: 'desktop', opts: { extraScript: desktopBridge } },
    { name: 'desktop with native set', opts: { config: { native: true }, extraScript: desktopBridge } },
  ];

  for (const { name, opts } of builds) {
    test(`${name}: "/" opens the wallet`, async ({ page, site }) => {
      const log = watchConsole(page);
      await keepOffline(page, site.url);
      await hostPage(page, site.url, opts);
      await page.goto(site.url + '/');
      await expect(page).toHaveURL(site.url + '/#/wallet');
      expect(problems(log)).toEqual([]);
    });

    test(`${name}: an unknown path ends on the wallet`, async ({ page, site }) => {
      const log = watchConsole(page);
      await keepOffline(page, site.url);
      await hostPage(page, site.url, opts);
      await page.goto(site.url + '/#/no/such/page');
      await expect(page).toHaveURL(site.url + '/#/wallet');
      expect(problems(log)).toEqual([]);
    });

    test(`${name}: "#/stats" becomes "#/explorer" and back skips it`, async ({ page, site }) => {
      await expectReplacingRedirect(page, site.url, { from: '/blocks', path: '/stats', to: '/explorer', build: opts });
    });
  }

  test('desktop: a locked user asking for the masternode wizard lands on "#/wallet"', async ({ page, site }) => {
    await expectReplacingRedirect(page, site.url, {
      from: '/blocks',
      path: '/wallet/masternode',
      to: '/wallet',
      build: { extraScript: desktopBridge },
    });
  });

  test('the shipped phone page configures the phone build', async ({ page, site }) => {
    await keepOffline(page, site.url);
    // hostPage is not used here, because the configuration has to come from the built phone.html
    // itself.
    await page.goto(site.url + '/phone.html');
    await expect(page).toHaveURL(site.url + '/phone.html#/wallet');
    // The parameter files are expected at whatever origin serves the page, while both service
    // bases are fixed addresses.
    expect(await page.evaluate(() => (window as unknown as { __QUARVEL_CONFIG__: unknown }).__QUARVEL_CONFIG__)).toEqual({
      native: true,
      networkId: 'mainnet',
      walletApiBase: 'https://quarvel.org/wallet-api',
      explorerApiBase: 'https://quarvel.org/explorer-api',
      saplingParamBase: site.url + '/sapling-params',
    });
  });
});

test.describe('theme and baseline styles', () => {
  for (const path of ['/', '/explorer', '/wallet']) {
    test(`"${path}" has the page background, root rules and Roboto`, async ({ page, site }) => {
      const log = watchConsole(page);
      await keepOffline(page, site.url);
      await page.goto(site.url + path);
      await expect(page.locator('#root')).not.toBeEmpty();
      // Fonts are awaited first, since a face still loading would make `roboto` false. Family
      // names may come back in quotes, which are stripped before comparing, and `fills` asks that
      // the root be at least as tall as the window.
      const look = await page.evaluate(async () => {
        await document.fonts.ready;
        const body = getComputedStyle(document.body);
        const root = document.getElementById('root')!;
        return {
          background: body.backgroundColor,
          color: body.color,
          font: body.fontFamily,
          bodyMargin: body.margin,
          htmlMargin: getComputedStyle(document.documentElement).margin,
          fills: root.getBoundingClientRect().height >= window.innerHeight,
          roboto: [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'Roboto' && f.status === 'loaded'),
        };
      });
      // Computed colours are reported in rgb() form, so the expected values are written that way.
      expect(look).toEqual({
        background: 'rgb(10, 10, 10)',
        color: 'rgb(232, 232, 232)',
        font: 'Roboto, Helvetica, Arial, sans-serif',
        bodyMargin: '0px',
        htmlMargin: '0px',
        fills: true,
        roboto: true,
      });
      expect(problems(log)).toEqual([]);
    });
  }

  test('the background is dark before any font arrives', async ({ page, site }) => {
    await keepOffline(page, site.url);
    // Hold every font back: the page must already be dark and readable in the fallback font.
    await page.route(/\.woff2?$/, () => {});
    // The painted page asks for its fonts while loading, so the load event waits for them.
    await page.goto(site.url + '/', { waitUntil: 'domcontentloaded' });
    await expect(page.locator('#root')).not.toBeEmpty();
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(10, 10, 10)');
    const faces = await page.evaluate(() => [...document.fonts].map((f) => ({ status: f.status, display: f.display })));
    // A face still loading proves that fonts were asked for and are being held. "swap" on each
    // face is what lets the browser draw text in the fallback font meanwhile.
    expect(faces.some((f) => f.status === 'loading')).toBe(true);
    expect(faces.every((f) => f.display === 'swap')).toBe(true);
  });
});
