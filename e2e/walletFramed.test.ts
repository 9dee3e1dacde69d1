import { expect, test } from './fixtures';
import { skipPrivacyNotice } from './walletCoreSupport';

test('inside another origin\'s frame the wallet shows no key screen, only a way to open it on its own', async ({ page, site }) => {
  await skipPrivacyNotice(page);
  // An intercepted document counts as public to Chromium, which then keeps loopback frames out unless allowed.
  await page.context().grantPermissions(['local-network-access']);
  // The same server under another host name is another origin.
  const framer = site.url.replace('127.0.0.1', 'localhost');
  await page.route(`${framer}/framer.html`, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!doctype html><title>framer</title><iframe src="${site.url}/wallet" width="800" height="600"></iframe>` }),
  );
  await page.goto(`${framer}/framer.html`);
  const wallet = page.frameLocator('iframe');
  await expect(wallet.getByRole('heading', { name: 'The wallet cannot open here' })).toBeVisible();
  await expect(wallet.getByRole('link', { name: 'Open the wallet in its own window' })).toHaveAttribute('target', '_blank');
  await expect(wallet.getByRole('button', { name: 'Create new wallet' })).toHaveCount(0);
  await expect(wallet.getByLabel('Password')).toHaveCount(0);

  // Opened on its own, the same page is the wallet.
  await page.goto(`${site.url}/wallet`);
  await expect(page.getByRole('button', { name: 'Create new wallet' })).toBeVisible();
});
