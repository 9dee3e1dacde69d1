import { test as base, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStaticServer, type StaticServer } from '../testbed/staticServer';
import { startDevnet, type Devnet } from '../devnet/startDevnet';
import type { NetworkId } from '../chain/networkParams';

export interface HostOptions {
  /** The hosting page's configuration (the page global set before the application loads). */
  config?: Record<string, unknown>;
  /** Extra script placed right after the configuration, e.g. a desktop-bridge or biometric stand-in. */
  extraScript?: string;
}

const CONFIG_SCRIPT = 'window.__QUARVEL_CONFIG__ = {};';

/**
 * Serves a test variant of the hosting page: the shipped index.html with its configuration
 * script replaced. Only the test's page sees the variant; the built files are untouched.
 */
export async function hostPage(page: Page, siteUrl: string, opts: HostOptions = {}): Promise<void> {
  // Chromium treats an intercepted document as public and blocks its requests to loopback
  // services (the test devnet) unless local network access is granted.
  await page.context().grantPermissions(['local-network-access']);
  const replacement =
    `window.__QUARVEL_CONFIG__ = ${JSON.stringify(opts.config ?? {})};` + (opts.extraScript ? `\n${opts.extraScript}` : '');
  await page.route(
    (url) => url.origin === new URL(siteUrl).origin && !/\.[a-z0-9]+$/i.test(url.pathname),
    async (route) => {
      if (route.request().resourceType() !== 'document') return route.continue();
      const res = await route.fetch();
      const html = (await res.text()).replace(CONFIG_SCRIPT, replacement);
      await route.fulfill({ response: res, body: html, headers: { ...res.headers(), 'content-type': 'text/html; charset=utf-8' } });
    },
  );
}

/** Collects console errors and page errors so a test can assert that the shipped pages log nothing. */
export function watchConsole(page: Page): string[] {
  const messages: string[] = [];
  page.on('console', (m) => messages.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => messages.push(`pageerror: ${e.message}`));
  return messages;
}

export type { Devnet };

export interface WorkerFixtures {
  site: StaticServer;
  devnet: Devnet;
  /** The network records of the worker's devnet: test.use({ devnetNetwork: 'mainnet' }) for the main network. */
  devnetNetwork: NetworkId;
}

export const test = base.extend<object, WorkerFixtures>({
  devnetNetwork: ['testnet', { scope: 'worker', option: true }],
  site: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startStaticServer('dist');
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  // A fresh development chain per worker: free ports, its own data directory, blocks only on
  // request (devnet.mine()); devnet.pay(address, sats) funds an address from the faucet key,
  // devnet.fundShield(shieldAddress, sats) shields faucet coins to it in a new block, and
  // devnet.reorg(k, leaveOut) replaces the last k blocks by k + 1 without the named transactions.
  devnet: [
    async ({ devnetNetwork }, use) => {
      const dataDir = await mkdtemp(join(tmpdir(), 'qrvl-e2e-devnet-'));
      const devnet = await startDevnet({
        network: devnetNetwork,
        dataDir,
        walletPort: 0,
        faucetPort: 0,
        explorerPort: 0,
        blockPeriodMs: 0,
      });
      await use(devnet);
      await devnet.stop();
      await rm(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

export { expect } from '@playwright/test';
