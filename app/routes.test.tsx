/*
 * Checks which screen, inside which frames and at which final address, a path leads to in each
 * build, and that locked users are kept out of guarded wallet pages. The real route table runs in
 * a memory router, while screens and frames are replaced by elements that carry their own names.
 * Tests set the shared `wallet` object before opening a route, because the mocked useWallet builds
 * its context from it. They then wait for a screen's name, read the frames around it from the DOM
 * and compare the router's location.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildRoutes, type RouteFlags } from './routes';

// Screens and frames are stand-ins that name themselves; the table, redirects and guard are real.
const { wallet, stub } = vi.hoisted(() => ({
  wallet: { hasWallet: false, unlocked: false },
  // Builds a module with one export of the given name. A frame renders an outlet, so child routes
  // appear inside its marked element; a screen renders its name as text. React and the router are
  // imported inside because hoisted code runs before the file's own imports.
  stub: async (name: string, frame = false) => {
    const { createElement } = await import('react');
    const { Outlet } = await import('react-router');
    const Screen = () =>
      frame ? createElement('div', { 'data-frame': name }, createElement(Outlet)) : createElement('p', null, name);
    return { [name]: Screen };
  },
}));

// The provider wraps children instead of rendering an outlet, so the common stub does not fit it.
// Its marker lets the tests see where the provider stands and whether it stays mounted.
vi.mock('../wallet/frame/WalletProvider', async () => {
  const { createElement } = await import('react');
  const { fakeWalletContext } = await import('../wallet/testSupport/fakeWalletContext');
  return {
    WalletProvider: ({ children }: { children: React.ReactNode }) => createElement('div', { 'data-frame': 'WalletProvider' }, children),
    useWallet: () => fakeWalletContext(wallet),
  };
});
// The name passed to the stub must equal the export that the route table takes from the module; it
// is also the text or marker the tests search for.
vi.mock('../site/SiteLayout', () => stub('SiteLayout', true));
vi.mock('../explorer/frame/ExplorerLayout', () => stub('ExplorerLayout', true));
vi.mock('../wallet/frame/WalletLayout', () => stub('WalletLayout', true));
vi.mock('../site/LandingPage', () => stub('LandingPage'));
vi.mock('../explorer/pages/OverviewPage', () => stub('OverviewPage'));
vi.mock('../explorer/pages/BlocksPage', () => stub('BlocksPage'));
vi.mock('../explorer/pages/BlockPage', () => stub('BlockPage'));
vi.mock('../explorer/pages/TransactionsPage', () => stub('TransactionsPage'));
vi.mock('../explorer/pages/TransactionPage', () => stub('TransactionPage'));
vi.mock('../explorer/pages/AddressPage', () => stub('AddressPage'));
vi.mock('../explorer/pages/RichListPage', () => stub('RichListPage'));
vi.mock('../explorer/pages/SearchPage', () => stub('SearchPage'));
vi.mock('../wallet/onboarding/WelcomeScreen', () => stub('WelcomeScreen'));
vi.mock('../wallet/onboarding/UnlockScreen', () => stub('UnlockScreen'));
vi.mock('../wallet/overview/WalletOverview', () => stub('WalletOverview'));
vi.mock('../wallet/receive/ReceivePage', () => stub('ReceivePage'));
vi.mock('../wallet/send/SendPage', () => stub('SendPage'));
vi.mock('../wallet/history/HistoryPage', () => stub('HistoryPage'));
vi.mock('../wallet/settings/SettingsPage', () => stub('SettingsPage'));
vi.mock('../wallet/faucet/FaucetGate', () => stub('FaucetGate'));
vi.mock('../staking/StakePage', () => stub('StakePage'));
vi.mock('../staking/masternode/MasternodeWizard', () => stub('MasternodeWizard'));

const web: RouteFlags = { desktopBridge: false, nativeApp: false };
const phone: RouteFlags = { desktopBridge: false, nativeApp: true };
const desktop: RouteFlags = { desktopBridge: true, nativeApp: false };
const both: RouteFlags = { desktopBridge: true, nativeApp: true };

function open(flags: RouteFlags, entries: string[]) {
  // Starts at the last entry, so earlier ones form the history behind it.
  const router = createMemoryRouter(buildRoutes(flags), { initialEntries: entries, initialIndex: entries.length - 1 });
  render(<RouterProvider router={router} />);
  return router;
}

/**
 * The query is included because some redirects carry their meaning there, such as /wallet/vault
 * ending at /wallet/stake?tab=locked.
 */
const here = (router: ReturnType<typeof open>) => router.state.location.pathname + router.state.location.search;

/** Waits for the named screen and returns the frames around it, outermost first. */
async function framesAround(name: string): Promise<string[]> {
  // Lazy routes and redirects settle asynchronously, so the screen has to be awaited before its
  // ancestors are read.
  const el = await screen.findByText(name);
  const frames: string[] = [];
  for (let n = el.parentElement; n; n = n.parentElement) {
    const f = n.getAttribute('data-frame');
    // The walk goes from the inside out, so each frame is put in front. For SendPage it meets
    // WalletLayout first and then WalletProvider, giving ['WalletProvider', 'WalletLayout'].
    if (f) frames.unshift(f);
  }
  return frames;
}

afterEach(() => {
  // Unmounts before the wallet state is reset, so no mounted screen is left to render with the
  // changed values.
  cleanup();
  wallet.hasWallet = false;
  wallet.unlocked = false;
});

describe('route table on the public web site', () => {
  // Columns are the requested path, the final address, the screen and its frames from the outside
  // in. /block without an id matches no page and ends at the landing page like an unknown path,
  // and so does /wallet/masternode, since the web flags have no bridge.
  it.each([
    ['/', '/', 'LandingPage', ['SiteLayout']],
    ['/explorer', '/explorer', 'OverviewPage', ['ExplorerLayout']],
    ['/stats', '/explorer', 'OverviewPage', ['ExplorerLayout']],
    ['/blocks', '/blocks', 'BlocksPage', ['ExplorerLayout']],
    ['/block/00ab', '/block/00ab', 'BlockPage', ['ExplorerLayout']],
    ['/txs', '/txs', 'TransactionsPage', ['ExplorerLayout']],
    ['/tx/ff01', '/tx/ff01', 'TransactionPage', ['ExplorerLayout']],
    ['/address/Qabc', '/address/Qabc', 'AddressPage', ['ExplorerLayout']],
    ['/richlist', '/richlist', 'RichListPage', ['ExplorerLayout']],
    ['/search?q=12&notfound=1', '/search?q=12&notfound=1', 'SearchPage', ['ExplorerLayout']],
    ['/wallet', '/wallet', 'WelcomeScreen', ['WalletProvider', 'WalletLayout']],
    ['/wallet/faucet', '/wallet/faucet', 'FaucetGate', ['WalletProvider', 'WalletLayout']],
    ['/wallet/masternode', '/', 'LandingPage', ['SiteLayout']],
    ['/no/such/page', '/', 'LandingPage', ['SiteLayout']],
    ['/block', '/', 'LandingPage', ['SiteLayout']],
    ['/wallet/unknown', '/', 'LandingPage', ['SiteLayout']],
  ])('%s ends at %s showing %s', async (path, end, name, frames) => {
    const router = open(web, [path]);
    expect(await framesAround(name)).toEqual(frames);
    expect(here(router)).toBe(end);
  });
});

describe('route table in the desktop and phone builds', () => {
  // Either flag is enough to make /wallet the start and the fallback. The phone has no bridge, so
  // the masternode path falls back there too. With no wallet stored, /wallet shows the welcome
  // screen.
  it.each([
    ['phone', phone, '/', '/wallet'],
    ['phone', phone, '/no/such/page', '/wallet'],
    ['phone', phone, '/wallet/masternode', '/wallet'],
    ['desktop', desktop, '/', '/wallet'],
    ['desktop', desktop, '/no/such/page', '/wallet'],
    ['bridge and native', both, '/', '/wallet'],
  ])('%s: %s goes to %s', async (_name, flags, path, end) => {
    const router = open(flags, [path]);
    expect(await framesAround('WelcomeScreen')).toEqual(['WalletProvider', 'WalletLayout']);
    expect(here(router)).toBe(end);
    // Meaningful only after the welcome screen has been awaited; before that, the landing page
    // could be absent merely because nothing had rendered yet.
    expect(screen.queryByText('LandingPage')).toBeNull();
  });

  it('offers the masternode wizard only with the bridge', async () => {
    // The wizard is behind the unlock guard, so the bridge alone would lead to the unlock screen.
    wallet.hasWallet = true;
    wallet.unlocked = true;
    const router = open(desktop, ['/wallet/masternode']);
    expect(await framesAround('MasternodeWizard')).toEqual(['WalletProvider', 'WalletLayout']);
    expect(here(router)).toBe('/wallet/masternode');
  });

  it('keeps the explorer under the fragment-router builds too', async () => {
    const router = open(phone, ['/tx/ab']);
    expect(await framesAround('TransactionPage')).toEqual(['ExplorerLayout']);
    expect(here(router)).toBe('/tx/ab');
  });
});

describe('unlock guard', () => {
  // Each path comes with flags under which its route exists, so the masternode wizard needs the
  // desktop ones. The coldstake and vault paths only redirect to the stake page, yet a locked user
  // must be stopped there as well.
  const guarded: [string, RouteFlags][] = [
    ['/wallet/receive', web],
    ['/wallet/send', web],
    ['/wallet/stake', web],
    ['/wallet/history', web],
    ['/wallet/settings', web],
    ['/wallet/masternode', desktop],
    ['/wallet/coldstake', web],
    ['/wallet/vault', web],
  ];

  it.each(guarded)('a locked user asking for %s lands on /wallet with no entry left behind', async (path, flags) => {
    wallet.hasWallet = true;
    // Begins on an open page so that there is an entry to go back to.
    const router = open(flags, ['/explorer']);
    await screen.findByText('OverviewPage');
    await act(() => router.navigate(path));
    expect(await screen.findByText('UnlockScreen')).toBeTruthy();
    expect(here(router)).toBe('/wallet');
    // The guard must replace the guarded entry, leaving /explorer and /wallet in the history. Had
    // it pushed instead, going back would reach the guarded path and bounce to /wallet again.
    await act(() => router.navigate(-1));
    expect(await screen.findByText('OverviewPage')).toBeTruthy();
    expect(here(router)).toBe('/explorer');
  });

  // The last column is the address after redirects: /wallet/coldstake opens the stake page on its
  // active tab and /wallet/vault on its locked one, while a query given by the user is kept.
  it.each([
    ['/wallet/receive', 'ReceivePage', '/wallet/receive'],
    ['/wallet/send', 'SendPage', '/wallet/send'],
    ['/wallet/stake?tab=locked', 'StakePage', '/wallet/stake?tab=locked'],
    ['/wallet/coldstake', 'StakePage', '/wallet/stake?tab=active'],
    ['/wallet/vault', 'StakePage', '/wallet/stake?tab=locked'],
    ['/wallet/history', 'HistoryPage', '/wallet/history'],
    ['/wallet/settings', 'SettingsPage', '/wallet/settings'],
  ])('an unlocked user opens %s', async (path, name, end) => {
    wallet.hasWallet = true;
    wallet.unlocked = true;
    const router = open(web, [path]);
    expect(await framesAround(name)).toEqual(['WalletProvider', 'WalletLayout']);
    expect(here(router)).toBe(end);
  });

  // Both wallet flags are still false here, so reaching the faucet shows that it stands outside
  // the unlock guard.
  it('lets a user without a wallet open the faucet', async () => {
    const router = open(web, ['/wallet/faucet']);
    expect(await screen.findByText('FaucetGate')).toBeTruthy();
    expect(here(router)).toBe('/wallet/faucet');
  });

  it('keeps the wallet frame mounted between wallet pages and drops it on leaving', async () => {
    wallet.hasWallet = true;
    wallet.unlocked = true;
    const router = open(web, ['/wallet']);
    await screen.findByText('WalletOverview');
    // Keeps the DOM node itself. A remounted provider would create a new element with the same
    // marker, so only the identity check below can tell staying mounted from being rebuilt.
    const frame = document.querySelector('[data-frame="WalletProvider"]');
    await act(() => router.navigate('/wallet/send'));
    await screen.findByText('SendPage');
    await act(() => router.navigate('/wallet/history'));
    await screen.findByText('HistoryPage');
    expect(document.querySelector('[data-frame="WalletProvider"]')).toBe(frame);
    // Leaving the wallet routes drops the provider, and with it the keys.
    await act(() => router.navigate('/explorer'));
    await screen.findByText('OverviewPage');
    expect(document.querySelector('[data-frame="WalletProvider"]')).toBeNull();
  });
});
