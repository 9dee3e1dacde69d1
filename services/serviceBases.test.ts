// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';

const g = globalThis as { __QUARVEL_CONFIG__?: unknown };

/**
 * Loads a fresh copy of the module for a made-up page. The stubs and the configuration have to be
 * in place before the import, because the load-time bases are worked out while the module is
 * evaluated; `resetModules` makes that evaluation happen again on each call. The returned `stored`
 * is the same object the storage stub reads, so a test can change an override after loading.
 */
async function loadWith(page: { hostname: string; config?: unknown; stored?: Record<string, string> }) {
  vi.resetModules();
  vi.stubGlobal('location', { hostname: page.hostname });
  const stored = { ...page.stored };
  vi.stubGlobal('localStorage', { getItem: (key: string) => (key in stored ? stored[key] : null) });
  g.__QUARVEL_CONFIG__ = page.config;
  return { bases: await import('./serviceBases'), stored };
}

// The configuration is assigned directly rather than through `stubGlobal`, so `unstubAllGlobals`
// would leave it behind for the next test; hence the separate delete.
afterEach(() => {
  delete g.__QUARVEL_CONFIG__;
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

describe('explorer client bases, fixed at load', () => {
  // A configured base wins even on a local host. One of slashes only counts as not configured, so
  // '//' falls through to '/explorer-api' instead of becoming an empty base.
  it.each([
    ['a configured base on a local host', 'localhost', { explorerApiBase: 'https://e.test/x/' }, 'https://e.test/x'],
    ['the public default on the site', 'quarvel.org', undefined, '/explorer-api'],
    ['a base of slashes only', 'quarvel.org', { explorerApiBase: '//' }, '/explorer-api'],
  ])('explorer: %s', async (_label, hostname, config, expected) => {
    const { bases } = await loadWith({ hostname, config });
    expect(bases.explorerServiceBase).toBe(expected);
  });

  // Each setting is stubbed before its load, since the development base is a constant of the
  // module. An empty setting is falsy after normalizing, so `||` moves on to the public address.
  it('on a local host takes the development setting, else the public explorer service', async () => {
    vi.stubEnv('VITE_DEV_EXPLORER_API_BASE', 'http://127.0.0.1:4700/');
    expect((await loadWith({ hostname: '127.0.0.1' })).bases.explorerServiceBase).toBe('http://127.0.0.1:4700');
    vi.stubEnv('VITE_DEV_EXPLORER_API_BASE', '');
    expect((await loadWith({ hostname: '127.0.0.1' })).bases.explorerServiceBase).toBe('https://quarvel.org/explorer-api');
  });

  // Every row stores an override as well, which must not show up in the result: this constant is
  // built from the configuration and host alone.
  it.each([
    ['config', 'quarvel.org', { walletApiBase: 'https://w.test/' }, 'https://w.test'],
    ['local host', '192.168.1.4', undefined, 'http://127.0.0.1:4500'],
    ['site', 'quarvel.org', undefined, '/wallet-api'],
  ])('wallet base at load from %s, ignoring the storage override', async (_label, hostname, config, expected) => {
    const { bases } = await loadWith({ hostname, config, stored: { qrvl_wallet_api_base: 'https://override.test' } });
    expect(bases.walletServiceBaseAtLoad).toBe(expected);
  });
});

describe('per-request bases', () => {
  // Slashes alone and an empty override differ. '///' is trimmed to '', which `??` accepts, so it
  // beats the configured base; a stored '' counts as no override and the configuration is used.
  it.each([
    ['an override ending in /api/', 'quarvel.org', undefined, { qrvl_wallet_api_base: 'https://o.test/api/' }, 'https://o.test/api'],
    ['an override of slashes only', 'quarvel.org', { walletApiBase: 'https://w.test' }, { qrvl_wallet_api_base: '///' }, ''],
    ['an empty override', 'quarvel.org', { walletApiBase: 'https://w.test' }, { qrvl_wallet_api_base: '' }, 'https://w.test'],
    ['the config', 'localhost', { walletApiBase: 'https://w.test//' }, {}, 'https://w.test'],
    ['a local host', 'localhost', undefined, {}, 'http://127.0.0.1:4500'],
    ['the site', 'quarvel.org', undefined, {}, '/wallet-api'],
  ])('wallet: %s', async (_label, hostname, config, stored, expected) => {
    const { bases } = await loadWith({ hostname, config, stored });
    expect(bases.walletServiceBase()).toBe(expected);
  });

  // The configuration names a wallet base in every row to show that it has no influence on the
  // faucet's.
  it.each([
    ['an override', 'localhost', { qrvl_faucet_api_base: 'https://f.test/' }, 'https://f.test'],
    ['a phone build on a local host (no faucet key in the config)', 'localhost', {}, 'http://127.0.0.1:4600'],
    ['the site', 'quarvel.org', {}, '/faucet-api'],
  ])('faucet: %s', async (_label, hostname, stored, expected) => {
    const { bases } = await loadWith({
      hostname,
      config: { native: true, walletApiBase: 'https://quarvel.org/wallet-api' },
      stored,
    });
    expect(bases.faucetServiceBase()).toBe(expected);
  });

  it('follows a change of the override without a reload', async () => {
    const { bases, stored } = await loadWith({ hostname: 'quarvel.org' });
    expect(bases.walletServiceBase()).toBe('/wallet-api');
    // Written to the object behind the storage stub, so the second call finds it only because the
    // base is looked up anew each time.
    stored.qrvl_wallet_api_base = 'https://later.test';
    expect(bases.walletServiceBase()).toBe('https://later.test');
  });

  it('passes on a storage failure', async () => {
    const { bases } = await loadWith({ hostname: 'quarvel.org' });
    // Swapped in after loading; the functions reach for the global at each call, so they meet this
    // failing storage.
    vi.stubGlobal('localStorage', {
      getItem() {
        throw new Error('storage is blocked');
      },
    });
    expect(() => bases.walletServiceBase()).toThrow('storage is blocked');
    expect(() => bases.faucetServiceBase()).toThrow('storage is blocked');
  });
});
