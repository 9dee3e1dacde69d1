/*
 * Drives the built explorer pages in a browser and checks their layout: a drawer in a narrow
 * window, a standing column in a wide one, and no sideways overflow at either width. The layout
 * tests first await explorerChain, which prepares the worker's chain once and hands later callers
 * the same promise. They then call hostOnDevnet before the first goto, because its route changes
 * only documents loaded afterwards. The last group puts in a desktop bridge whose explorer call
 * throws, and expects warnings in place of data.
 */
import { test, expect, watchConsole } from './fixtures';
import { explorerChain, hostOnDevnet, pageProblems } from './explorerSupport';

const pages = ['/explorer', '/blocks', '/txs', '/richlist', '/search'];

test.describe('explorer frame', () => {
  test('below the medium breakpoint the navigation opens in a drawer', async ({ page, site, devnet }) => {
    await explorerChain(devnet);
    await page.setViewportSize({ width: 390, height: 844 });
    await hostOnDevnet(page, site.url, devnet);
    await page.goto(site.url + '/explorer');
    const nav = page.getByRole('navigation', { name: 'explorer' });
    // getByRole leaves out elements hidden from the accessibility tree, so zero holds whether a
    // closed drawer is unmounted or merely hidden.
    await expect(nav).toHaveCount(0);
    await page.getByRole('button', { name: 'menu' }).click();
    await expect(nav).toBeVisible();
    await expect(nav.getByRole('link', { name: 'Overview' })).toHaveAttribute('aria-current', 'page');
    await nav.getByRole('link', { name: 'Blocks' }).click();
    await expect(page).toHaveURL(/\/blocks$/);
    await expect(nav).toHaveCount(0);

    await page.getByRole('button', { name: 'menu' }).click();
    await expect(nav).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(nav).toHaveCount(0);
  });

  test('from the medium breakpoint up the navigation stands beside the page', async ({ page, site, devnet }) => {
    await explorerChain(devnet);
    await page.setViewportSize({ width: 1280, height: 800 });
    await hostOnDevnet(page, site.url, devnet);
    await page.goto(site.url + '/stats');
    await expect(page).toHaveURL(/\/explorer$/);
    await expect(page.getByRole('button', { name: 'menu' })).toHaveCount(0);
    const nav = page.getByRole('navigation', { name: 'explorer' });
    await expect(nav).toBeVisible();
    await expect(nav.getByRole('link', { name: 'Overview' })).toHaveAttribute('aria-current', 'page');
    await nav.getByRole('link', { name: 'Rich List' }).click();
    await expect(page.getByRole('heading', { name: 'Rich List' })).toBeVisible();
    await expect(nav.getByRole('link', { name: 'Rich List' })).toHaveAttribute('aria-current', 'page');
    // The width is read from the element around the navigation. With 0 digits toBeCloseTo accepts
    // a difference below 0.5, so 247.6 passes and 247.4 fails; a missing box gives undefined and
    // fails too.
    const box = await nav.locator('..').boundingBox();
    expect(box?.width).toBeCloseTo(248, 0);

    // The live window width decides: shrinking the window swaps the column for the menu button.
    await page.setViewportSize({ width: 700, height: 800 });
    await expect(page.getByRole('button', { name: 'menu' })).toBeVisible();
    await expect(nav).toHaveCount(0);
  });

  for (const width of [390, 1280]) {
    test(`every page fits a ${width} px window`, async ({ page, site, devnet }) => {
      const { txid, recipient } = await explorerChain(devnet);
      const messages = watchConsole(page);
      await page.setViewportSize({ width, height: 900 });
      await hostOnDevnet(page, site.url, devnet);
      // explorerChain mines three blocks before it pays, so block 2 exists and can be asserted
      // non-null.
      const all = [...pages, `/block/${devnet.chain.blockAt(2)!.hash}`, `/tx/${txid}`, `/address/${recipient}`];
      for (const path of all) {
        await page.goto(site.url + path);
        await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
        // Waits for the loading placeholders to go, so that the width is measured with the real
        // content in place.
        await expect(page.locator('.MuiSkeleton-root')).toHaveCount(0);
        // Content 402 px wide in a 390 px window gives 12 and fails. A scrollbar that takes room
        // inside the window can make the difference negative, so the limit is "at most 0" and not
        // "equal to 0".
        const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
        expect(overflow, `${path} is wider than the window`).toBeLessThanOrEqual(0);
        if (process.env.EXPLORER_SHOTS) {
          // The first path segment names the picture: "/blocks" and "/block/<hash>" give "blocks"
          // and "block", so they do not overwrite each other.
          const name = path.split('/')[1] || 'root';
          await page.screenshot({ path: `/tmp/explorer-${name}-${width}.png`, fullPage: true });
        }
      }
      expect(pageProblems(messages)).toEqual([]);
    });
  }
});

test.describe('explorer in the desktop build', () => {
  // A bridge whose node knows nothing, so every page falls back to its warning.
  const bridge = `window.quarvel = { explorer: async () => { throw new Error('offline'); }, walletApi: {}, mn: {}, saplingParamsUrl: () => '' };`;

  test('pages that need the explorer service show their warnings', async ({ page, site, devnet }) => {
    const messages = watchConsole(page);
    await hostOnDevnet(page, site.url, devnet, bridge);
    await page.goto(site.url + '/#/richlist');
    await expect(page.getByText('The wealth-distribution endpoint is not exposed on this explorer instance.')).toBeVisible();
    // Without the exact match the warning's own "wealth-distribution" would count as a hit.
    await expect(page.getByText('Distribution', { exact: true })).toHaveCount(0);

    // Only the fragment changes from here on, so the application keeps running and is not loaded
    // again between these pages.
    await page.goto(site.url + '/#/address/qSomeAddress');
    await expect(page.getByText(/^Address not found or has no indexed history/)).toBeVisible();

    await page.goto(site.url + '/#/txs');
    await expect(page.getByText('No transactions reported yet (the chain is young), or the explorer is unreachable.')).toBeVisible();

    await page.goto(site.url + '/#/explorer');
    await expect(page.getByText(/^Could not reach the explorer API at /)).toBeVisible();
    await expect(page.getByText('Height —')).toBeVisible();
    // The bridge's error has to end in the visible warnings; a rejection nobody caught would turn
    // up here as a page error.
    expect(pageProblems(messages)).toEqual([]);
  });
});
