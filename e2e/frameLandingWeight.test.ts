/*
 * Opens the landing route with off-site requests answered locally, keeps the body of each script
 * the site itself serves, and then uses that one map twice. It first computes and reports gzip
 * sizes, then searches the uncompressed text for phrases from the wallet and explorer screens.
 */
import { gzipSync } from 'node:zlib';
import { test, expect } from './fixtures';
import { keepOffline } from './frameSupport';

// Texts that exist only in wallet or explorer screens: none may reach the landing page's scripts.
const foreignMarkers = [
  'useWallet must be used within WalletProvider',
  'qrvl_wallet_v1',
  'Block not found, or the explorer is unreachable.',
  'Could not reach the explorer API at',
];

test('the landing route loads no wallet or explorer code, and its script weight is reported', async ({ page, site }) => {
  await keepOffline(page, site.url);
  // Keyed by path, so a script answered twice is counted once.
  const scripts = new Map<string, Buffer>();
  // Attached before the navigation, because responses that arrive earlier are not replayed to a
  // listener.
  page.on('response', async (res) => {
    const url = new URL(res.url());
    if (url.origin === new URL(site.url).origin && url.pathname.endsWith('.js')) scripts.set(url.pathname, await res.body());
  });
  await page.goto(site.url + '/');
  await expect(page.locator('#root')).not.toBeEmpty();
  await page.waitForLoadState('networkidle');

  const rows = [...scripts].map(([path, body]) => ({ path, bytes: body.length, gzip: gzipSync(body, { level: 9 }).length }));
  const total = rows.reduce((sum, r) => sum + r.gzip, 0);
  console.log(
    `landing route scripts: ${rows.length} files, ${(total / 1024).toFixed(1)} KiB gzip\n` +
      rows
        .sort((a, b) => b.gzip - a.gzip)
        .map((r) => `  ${(r.gzip / 1024).toFixed(1).padStart(7)} KiB  ${r.path}`)
        .join('\n'),
  );
  test.info().annotations.push({ type: 'landing-js-gzip-bytes', description: String(total) });

  // With an empty map the marker loop would pass without having looked at anything.
  expect(rows.length).toBeGreaterThan(0);
  for (const [path, body] of scripts) {
    const text = body.toString('utf8');
    for (const marker of foreignMarkers) expect(text.includes(marker), `${marker} in ${path}`).toBe(false);
  }
});
