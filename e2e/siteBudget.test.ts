/*
 * Records the body of each script and stylesheet response while the landing page loads, then fails
 * if a path mentions the wallet or a body holds one of its markers. Sizes and first paint are
 * printed without a limit, though a paint entry must exist.
 */
import { gzipSync } from 'node:zlib';
import { test, expect } from './fixtures';

// Texts that exist only in the wallet's own modules.
const walletMarkers = ['useWallet must be used within WalletProvider', 'qrvl_wallet_v1'];

test('the landing page loads no wallet code; its weight and first paint are reported', async ({ page, site }) => {
  const loaded: { url: string; type: string; body: Buffer }[] = [];
  // Added before `goto` to catch the first responses. Entries arrive only once their body has been
  // read.
  page.on('response', async (res) => {
    const type = res.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    loaded.push({ url: new URL(res.url()).pathname, type, body: await res.body() });
  });
  await page.goto(site.url + '/');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await expect(page.locator('canvas')).toHaveCount(2);
  await page.waitForLoadState('networkidle');

  const names = loaded.map((l) => l.url);
  expect(names.filter((n) => /wallet/i.test(n))).toEqual([]);
  for (const { url, body } of loaded) {
    const text = body.toString('utf8');
    // Catches wallet code bundled under a neutral file name, which the path check misses.
    for (const marker of walletMarkers) expect(text.includes(marker), `${url} holds "${marker}"`).toBe(false);
  }

  // Compresses each body separately here, whatever encoding the server used.
  const gzip = (type: string) =>
    loaded.filter((l) => l.type === type).reduce((sum, l) => sum + gzipSync(l.body).length, 0);
  const fcp = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
  );
  expect(fcp).not.toBeNull();
  console.log(
    `landing page: ${loaded.filter((l) => l.type === 'script').length} scripts, ` +
      `JS ${(gzip('script') / 1024).toFixed(1)} KiB gzip, CSS ${(gzip('stylesheet') / 1024).toFixed(1)} KiB gzip, ` +
      `first contentful paint ${fcp!.toFixed(0)} ms`,
  );
});
