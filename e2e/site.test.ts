/*
 * Drives the landing page and its surrounding frame in a browser, checking section texts, swatch
 * colours, anchors, downloads, in-app navigation, and how the top bar reacts to viewport width and
 * network. Tests build their addresses from the fixture's `site.url` and share three locator
 * helpers. These locators look the elements up anew on each use, so they survive resizes and
 * navigation. Console watchers, request handlers and host settings are installed before the `goto`
 * they are meant to affect.
 */
import type { Page } from '@playwright/test';
import { test, expect, hostPage, watchConsole } from './fixtures';
import { problems } from './frameSupport';

/**
 * One size on each side of the menu breakpoint, which the resize test pins between 899 and 900 px.
 */
const wide = { width: 1280, height: 800 };
const narrow = { width: 390, height: 844 };

const topBar = (page: Page) => page.locator('header');
/**
 * Limited to the header so that navigation elsewhere on the page does not match. Role lookups skip
 * hidden elements, so a count of 0 means absent or hidden.
 */
const inlineMenu = (page: Page) => topBar(page).getByRole('navigation');
/**
 * The name matches as a case-insensitive substring. A click fails if two buttons contain "menu".
 */
const menuButton = (page: Page) => page.getByRole('button', { name: 'menu' });

test.describe('landing page', () => {
  test('shows every section with its texts, and logs nothing', async ({ page, site }) => {
    // Started before `goto`, so that messages logged during loading are caught too.
    const log = watchConsole(page);
    await page.goto(site.url + '/');
    const main = page.getByRole('main');

    await expect(main.getByRole('img', { name: 'Quarvel' })).toHaveAttribute('src', '/assets/logo-stacked.png');
    await expect(main.getByText('Sovereign privacy Layer-1')).toBeVisible();
    await expect(main.getByRole('heading', { level: 1 })).toHaveText('Private payments, as easy as black and white.');
    // `exact` matters here: the heading "Fast 30s blocks" further down contains "30s blocks", and
    // two matches would make the visibility check fail.
    for (const chip of ['Fully shielded', '30s blocks', 'Pure PoS', 'Fair launch']) {
      await expect(main.getByText(chip, { exact: true })).toBeVisible();
    }

    // Overline and title of each section, top to bottom.
    const sections = [
      ['Why Quarvel', 'Private payments, fair from the first block'],
      ['Tokenomics', 'Transparent from block zero'],
      ['Masternodes', 'Lock what you have. Earn your share.'],
      ['Community Jackpot', 'A perpetual jackpot the network runs itself'],
      ['Locked Stake', 'Lock coins — earn rewards and interest'],
      ['Get the Wallet', 'Your keys, on every device'],
    ];
    // Given an array, `toHaveText` requires the same number of headings in the same order, so a
    // seventh level-2 heading fails as surely as a missing one.
    await expect(main.getByRole('heading', { level: 2 })).toHaveText(sections.map(([, title]) => title));
    // An overline may occur more than once, as "Get the Wallet" is also a link's name. `first()`
    // keeps the locator down to one element.
    for (const [overline] of sections) await expect(main.getByText(overline, { exact: true }).first()).toBeVisible();

    for (const title of ['Private by default', 'Fast 30s blocks', 'Pure Proof-of-Stake', 'IPv6 masternodes']) {
      await expect(main.getByRole('heading', { name: title })).toBeVisible();
    }
    await expect(main.getByText('A new block every 30 seconds. Fast and predictable.')).toBeVisible();

    // Collateral texts as stored, whatever the locale.
    const tiers = main.locator('#masternodes').getByRole('heading', { level: 3 });
    await expect(tiers).toHaveText(['Shade', 'Specter', 'Wraith', 'Reaper']);
    // Without `exact`, "100" would also match "100,000".
    for (const floor of ['100', '1,000', '10,000', '100,000']) {
      await expect(main.locator('#masternodes').getByText(floor, { exact: true })).toBeVisible();
    }
    await expect(main.locator('#masternodes').getByText('QRVL floor')).toHaveCount(4);

    await expect(main.getByText('5% development fund')).toBeVisible();
    await expect(main.getByText('Emission curve (50 → 5 tail)')).toBeVisible();
    await expect(main.getByRole('heading', { name: 'Trustless by design.' })).toBeVisible();
    for (const title of ['Lock any amount', 'Block rewards + interest', 'Keys stay yours']) {
      await expect(main.getByRole('heading', { name: title })).toBeVisible();
    }

    // The slogan is also the level 1 heading, so the footer texts are looked up inside the footer.
    const footer = page.locator('footer');
    await expect(footer.getByText('QUARVEL $QRVL')).toBeVisible();
    await expect(footer.getByText('Private payments, as easy as black and white.')).toBeVisible();
    await expect(footer.getByText('Disclaimer')).toBeVisible();
    await expect(footer.getByText(/no software guarantees absolute anonymity/)).toBeVisible();

    // Checked last, so the log covers everything up to the final assertion.
    expect(problems(log)).toEqual([]);
  });

  test('lists the reward split in order, each share with its swatch', async ({ page, site }) => {
    await page.goto(site.url + '/');
    const legend = page.getByRole('list', { name: 'Reward split' }).getByRole('listitem');
    await expect(legend).toHaveText([
      '60% Masternodes',
      '20% Stakers (PoS)',
      '10% Locked-stake interest',
      '5% Community Jackpot',
      '5% Dev treasury',
    ]);
    // `evaluateAll` runs once without waiting, so it must follow the retrying text check that
    // establishes the five rows. The swatch is each row's first child; computed colours come back
    // in `rgb()` form however the style wrote them.
    const swatches = await legend.evaluateAll((rows) =>
      rows.map((r) => getComputedStyle(r.firstElementChild as Element).backgroundColor),
    );
    // In row order the greys darken as the shares fall, from 255 for 60% to 44 for the last 5%.
    expect(swatches).toEqual([
      'rgb(255, 255, 255)',
      'rgb(189, 189, 189)',
      'rgb(125, 125, 125)',
      'rgb(79, 79, 79)',
      'rgb(44, 44, 44)',
    ]);
  });

  for (const [button, anchor] of [
    ['Run a Masternode', 'masternodes'],
    ['Get the Wallet', 'downloads'],
  ]) {
    test(`"${button}" scrolls to #${anchor} without changing the route`, async ({ page, site }) => {
      await page.goto(site.url + '/');
      await page.getByRole('link', { name: button }).click();
      await expect(page).toHaveURL(`${site.url}/#${anchor}`);
      // This check retries, which leaves time for an animated scroll.
      await expect(page.locator(`#${anchor}`).getByRole('heading', { level: 2 })).toBeInViewport();
      // The level 1 heading still being rendered shows that the fragment was not taken for another
      // route. Visible here does not mean inside the viewport.
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
      // A single read without retry, so it has to come after the viewport check has waited for the
      // scroll.
      expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    });
  }

  test('download links are plain files the browser fetches itself', async ({ page, site }) => {
    const fetched: string[] = [];
    // Answers the downloads with a small text body, so no real packages are needed. Plain text is
    // displayed instead of saved, which lets the page's address move to the file's path.
    await page.route('**/downloads/**', (route) => {
      // Only document requests count: a script's `fetch` or a route change inside the application
      // would leave the list empty.
      if (route.request().resourceType() === 'document') fetched.push(new URL(route.request().url()).pathname);
      return route.fulfill({ status: 200, contentType: 'text/plain', body: 'file' });
    });
    const links = [
      ['Download .apk', '/downloads/quarvel-wallet-1.0.0-android.apk'],
      ['Download AppImage', '/downloads/quarvel-wallet-1.0.0-x86_64.AppImage'],
      ['.deb package', '/downloads/quarvel-wallet-1.0.0-amd64.deb'],
      ['SHA-256 checksums', '/downloads/SHA256SUMS'],
    ];
    for (const [name, path] of links) {
      // Each click leaves the landing page, so every round loads it again.
      await page.goto(site.url + '/');
      const link = page.getByRole('link', { name });
      await expect(link).toHaveAttribute('href', path);
      await link.click();
      await expect(page).toHaveURL(site.url + path);
    }
    // One document request per link, in click order; a repeated request would fail too.
    expect(fetched).toEqual(links.map(([, path]) => path));
  });

  test('"Open web wallet" and "Open Explorer" move inside the application', async ({ page, site }) => {
    const documents: string[] = [];
    // Registered before `goto`, so the first load is counted and the expected list holds exactly
    // that one entry.
    page.on('request', (r) => r.resourceType() === 'document' && documents.push(r.url()));
    await page.goto(site.url + '/');
    await page.getByRole('link', { name: 'Open web wallet' }).click();
    await expect(page).toHaveURL(site.url + '/wallet');
    await page.goBack();
    // Limited to the main area because the site frame has an entry of the same name in its drawer.
    await page.getByRole('main').getByRole('link', { name: 'Open Explorer' }).click();
    await expect(page).toHaveURL(site.url + '/explorer');
    // Neither the two clicks nor going back may load a new document; any full page load would add
    // an entry here.
    expect(documents).toEqual([site.url + '/']);
  });
});

test.describe('site frame', () => {
  test('from the medium breakpoint up the menu stands in the top bar', async ({ page, site }) => {
    await page.setViewportSize(wide);
    await page.goto(site.url + '/');
    await expect(inlineMenu(page).getByRole('link')).toHaveText(['Explorer', 'Wallet', 'Discord', 'GitHub']);
    await expect(menuButton(page)).toHaveCount(0);
    await expect(topBar(page).getByRole('link', { name: 'Quarvel $QRVL' })).toHaveAttribute('href', '/');
  });

  test('below it a menu button opens the drawer, which closes on Escape', async ({ page, site }) => {
    await page.setViewportSize(narrow);
    await page.goto(site.url + '/');
    await expect(inlineMenu(page)).toHaveCount(0);
    await menuButton(page).click();
    const drawer = page.locator('.MuiDrawer-paper');
    // The drawer holds the four links of the inline menu plus "Open Explorer" as a fifth.
    await expect(drawer.getByRole('link')).toHaveText(['Explorer', 'Wallet', 'Discord', 'GitHub', 'Open Explorer']);
    await expect(drawer).toHaveCSS('width', '250px');
    // Slid in from the right edge.
    await expect
      .poll(async () => {
        // A bounding box is a single reading and may be null, so the poll repeats it while the
        // drawer slides. At rest, a 250 px drawer starts at x = 140, and 140 + 250 gives the
        // expected 390.
        const box = await drawer.boundingBox();
        return box && Math.round(box.x + box.width);
      })
      .toBe(narrow.width);
    await page.keyboard.press('Escape');
    await expect(drawer).toBeHidden();
    await expect(page).toHaveURL(site.url + '/');
  });

  test('choosing a drawer entry navigates and closes the drawer', async ({ page, site }) => {
    await page.setViewportSize(narrow);
    await page.goto(site.url + '/');
    await menuButton(page).click();
    await page.locator('.MuiDrawer-paper').getByRole('link', { name: 'Open Explorer' }).click();
    await expect(page).toHaveURL(site.url + '/explorer');
    // Stricter than hidden: a class locator also counts invisible elements, so the drawer must
    // have left the document.
    await expect(page.locator('.MuiDrawer-paper')).toHaveCount(0);
  });

  for (const viewport of [narrow, wide]) {
    test(`the top bar is at least 68 px high at ${viewport.width} px`, async ({ page, site }) => {
      await page.setViewportSize(viewport);
      await page.goto(site.url + '/');
      expect((await topBar(page).boundingBox())!.height).toBeGreaterThanOrEqual(68);
    });
  }

  test('resizing across the breakpoint swaps menu and menu button at once', async ({ page, site }) => {
    await page.setViewportSize(wide);
    await page.goto(site.url + '/');
    await expect(inlineMenu(page)).toBeVisible();
    // No reload between the sizes, so the layout has to follow the resize itself.
    await page.setViewportSize(narrow);
    await expect(menuButton(page)).toBeVisible();
    await expect(inlineMenu(page)).toHaveCount(0);
    // 900 px is the first width with the inline menu, and 899 px below still gets the button.
    // Testing both sides catches a breakpoint that is off by one.
    await page.setViewportSize({ width: 900, height: 800 });
    await expect(inlineMenu(page)).toBeVisible();
    await expect(menuButton(page)).toHaveCount(0);
    await page.setViewportSize({ width: 899, height: 800 });
    await expect(menuButton(page)).toBeVisible();
  });

  test('an outside entry opens a new browsing context and leaves the site as it was', async ({ page, context, site }) => {
    // Set on the context, not the page, because the popup is a separate page that a page-level
    // route would not cover.
    await context.route(/^https:\/\/quarvel\.org\//, (route) => route.fulfill({ contentType: 'text/html', body: '<p>elsewhere</p>' }));
    await page.goto(site.url + '/');
    const historyBefore = await page.evaluate(() => history.length);
    for (const name of ['Discord', 'GitHub']) {
      const link = inlineMenu(page).getByRole('link', { name });
      await expect(link).toHaveAttribute('target', '_blank');
      await expect(link).toHaveAttribute('rel', 'noopener');
      // The wait starts before the click; awaiting the click first could miss the popup event.
      const [popup] = await Promise.all([page.waitForEvent('popup'), link.click()]);
      await popup.close();
    }
    await expect(page).toHaveURL(site.url + '/');
    // An unchanged history length shows that the original tab did not navigate.
    expect(await page.evaluate(() => history.length)).toBe(historyBefore);
  });

  test('an inside entry pushes a history entry', async ({ page, site }) => {
    await page.goto(site.url + '/');
    await inlineMenu(page).getByRole('link', { name: 'Wallet' }).click();
    await expect(page).toHaveURL(site.url + '/wallet');
    // Going back reaches the landing page only if the click pushed an entry instead of replacing
    // the current one.
    await page.goBack();
    await expect(page).toHaveURL(site.url + '/');
  });

  test('a main-network site has nothing above the top bar', async ({ page, site }) => {
    await hostPage(page, site.url, { config: { networkId: 'mainnet' } });
    await page.goto(site.url + '/');
    // Waits for the frame first, since the absence check below would also pass on a page that has
    // not rendered yet.
    await expect(topBar(page)).toBeVisible();
    await expect(page.getByText(/TESTNET/)).toHaveCount(0);
    expect((await topBar(page).boundingBox())!.y).toBe(0);
  });

  test('a test-network site begins with the banner', async ({ page, site }) => {
    await hostPage(page, site.url, { config: { networkId: 'testnet' } });
    await page.goto(site.url + '/');
    const banner = page.getByText(
      '⚠ TESTNET — these coins have no value. For testing only. Mainnet launches separately.',
    );
    await expect(banner).toBeVisible();
    const [b, bar] = [(await banner.boundingBox())!, (await topBar(page).boundingBox())!];
    expect(b.y).toBe(0);
    // One pixel of tolerance for fractional heights: under a 40 px banner, a bar starting at 39
    // still passes.
    expect(bar.y).toBeGreaterThanOrEqual(b.y + b.height - 1);
    await expect(banner).toHaveCSS('background-color', 'rgb(201, 162, 39)');
  });
});
