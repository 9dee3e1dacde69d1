// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isLocalDevHostName } from './buildFlags';

const g = globalThis as { __QUARVEL_CONFIG__?: unknown; quarvel?: unknown };

// Load-time values are taken when the modules run, so each case loads them afresh.
async function loadWith(page: { hostname?: string; config?: unknown; bridge?: unknown }) {
  // Drops the module cache, so the imports below run the modules again. Without it a later case
  // would be handed the constants computed for the first page.
  vi.resetModules();
  vi.stubGlobal('location', { hostname: page.hostname ?? 'quarvel.org' });
  // Both globals have to be set before the imports, since the flags are computed while the modules
  // run. A page without a bridge leaves undefined here, which `readDesktopBridge` takes as no
  // bridge.
  g.__QUARVEL_CONFIG__ = page.config;
  g.quarvel = page.bridge;
  const [flags, wallet, explorer] = await Promise.all([
    import('./buildFlags'),
    import('./walletApi'),
    import('./explorerClient'),
  ]);
  return { ...flags, walletApi: wallet.walletApi, explorerClient: explorer.explorerClient };
}

// These are the real globals of the test process, so a leftover bridge or config would leak into
// the next case.
afterEach(() => {
  delete g.__QUARVEL_CONFIG__;
  delete g.quarvel;
  vi.unstubAllGlobals();
});

describe('isLocalDevHostName', () => {
  it.each([
    ['localhost', true],
    ['localhost.quarvel.test', true],
    ['127.0.0.1', true],
    ['10.1.2.3', true],
    ['192.168.0.7', true],
    ['0.0.0.0', true],
    ['172.16.0.1', false],
    ['172.31.255.1', false],
    ['110.0.0.1', false],
    ['mylocalhost', false],
    ['quarvel.org', false],
    ['', false],
    [undefined, false],
  ])('%j: %s', (host, expected) => {
    expect(isLocalDevHostName(host)).toBe(expected);
  });
});

describe('load-time flags', () => {
  it('marks the public web site', async () => {
    const f = await loadWith({});
    // With neither bridge nor native config, `isPublicWebsite` is !false && !false, hence true.
    expect([f.hasDesktopBridge, f.isNativeAppAtLoad, f.isPublicWebsite, f.isLocalDevHost]).toEqual([false, false, true, false]);
    expect(f.masternodeBridge).toBeUndefined();
    expect(f.defaultNetworkId).toBe('mainnet');
    expect(f.isTestnetSite).toBe(false);
  });

  it('takes the test network from a testnet host', async () => {
    const f = await loadWith({ hostname: 'testnet.quarvel.org' });
    expect([f.defaultNetworkId, f.isTestnetSite]).toEqual(['testnet', true]);
  });

  it('with both the bridge and native, is no public web site', async () => {
    const mn = { newAddress: vi.fn() };
    const f = await loadWith({ config: { native: true }, bridge: { mn } });
    expect([f.hasDesktopBridge, f.isNativeAppAtLoad, f.isPublicWebsite]).toEqual([true, true, false]);
    // Identity, not equality: the flag hands out the bridge's own object.
    expect(f.masternodeBridge).toBe(mn);
  });

  it('counts a bridge without members, and keeps the HTTP clients then', async () => {
    // Builds a new Response for each call, because a body can be read once.
    const fetchMock = vi.fn(async () => new Response(JSON.stringify({ blocks: 4 })));
    vi.stubGlobal('localStorage', { getItem: () => null });
    const f = await loadWith({ bridge: {} });
    // Stubbed after loading, so this case also requires the client to look `fetch` up when it is
    // called.
    vi.stubGlobal('fetch', fetchMock);
    // An empty object is neither undefined nor null, and that is the whole test for a bridge.
    expect(f.hasDesktopBridge).toBe(true);
    expect(f.isPublicWebsite).toBe(false);
    expect(f.walletApi.base()).toBe('/wallet-api');
    expect(typeof f.walletApi.faucet).toBe('function');
    expect(await f.explorerClient.blockCount()).toBe(4);
    expect(String((fetchMock.mock.calls[0] as unknown[])[0])).toBe('/wallet-api/chain-info');
  });

  it('takes the bridge variants when the bridge offers them', async () => {
    const explorer = vi.fn(async () => 77);
    const f = await loadWith({ bridge: { explorer, walletApi: { scan: vi.fn() } } });
    expect(f.walletApi.base()).toBe('ipc://quarvel');
    expect(f.walletApi.faucet).toBeUndefined();
    expect(await f.explorerClient.blockCount()).toBe(77);
    expect(explorer).toHaveBeenCalledWith('getblockcount', []);
  });

  it('does not follow later changes of the page', async () => {
    const f = await loadWith({ config: { native: true } });
    // These assignments come after the modules ran. The constants still show the first page:
    // native, no bridge, mainnet.
    g.__QUARVEL_CONFIG__ = { networkId: 'testnet' };
    g.quarvel = {};
    expect([f.isNativeAppAtLoad, f.hasDesktopBridge, f.defaultNetworkId]).toEqual([true, false, 'mainnet']);
  });

  it('touches neither storage nor the network, and starts no timer, while loading', async () => {
    const getItem = vi.fn();
    const fetchMock = vi.fn();
    const setTimer = vi.fn();
    // One spy serves reading and writing, so a single assertion covers both; the timer spy below
    // does the same.
    vi.stubGlobal('localStorage', { getItem, setItem: getItem });
    vi.stubGlobal('fetch', fetchMock);
    vi.stubGlobal('setTimeout', setTimer);
    vi.stubGlobal('setInterval', setTimer);
    await loadWith({});
    await import('./serviceBases');
    await import('./faucetApi');
    expect(getItem).not.toHaveBeenCalled();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(setTimer).not.toHaveBeenCalled();
  });
});
