import { useEffect, type ComponentType } from 'react';
import { Navigate, Outlet, useNavigation, type RouteObject } from 'react-router';
import { hasDesktopBridge, isNativeAppAtLoad } from '../services/buildFlags';
import { LoadingBar } from './LoadingBar';
import { lazyScreen } from './lazyScreen';
import { RouteError } from './RouteError';
import { announceTakeover } from '../services/paintedFirstScreen';

export interface RouteFlags {
  /** The desktop bridge was on the page at load. */
  desktopBridge: boolean;
  /** The hosting page marked the phone build at load. */
  nativeApp: boolean;
}

// Every screen comes in its own chunk, so the landing page carries no explorer or wallet code.
const screen = <M,>(load: () => Promise<M>, pick: (m: M) => ComponentType) => lazyScreen(async () => pick(await load()));

// A wallet screen behind the unlock guard; the guard travels in the screen's chunk, not the landing page's.
const unlockedScreen = <M,>(load: () => Promise<M>, pick: (m: M) => ComponentType) =>
  lazyScreen(async () => {
    const [{ RequireUnlocked }, m] = await Promise.all([import('./RequireUnlocked'), load()]);
    const Page = pick(m);
    return function Guarded() {
      return (
        <RequireUnlocked>
          <Page />
        </RequireUnlocked>
      );
    };
  });

// Inside a frame, so a screen that fails while shown leaves the frame (and the unlocked wallet) standing.
const withinFrame = (children: RouteObject[]): RouteObject[] => [{ errorElement: <RouteError />, children }];

function redirect(to: string): RouteObject['element'] {
  return <Navigate to={to} replace />;
}

// Holds no chrome: only the bar shown while a lazily loaded screen arrives.
function RouteLoadingShell() {
  const navigation = useNavigation();
  // The outermost element: its effect runs once everything of the first render is in place.
  useEffect(announceTakeover, []);
  return (
    <>
      {navigation.state === 'loading' && <LoadingBar />}
      <Outlet />
    </>
  );
}

/** The route table for one build; the masternode route exists only with the desktop bridge. */
export function buildRoutes({ desktopBridge, nativeApp }: RouteFlags): RouteObject[] {
  const walletFirst = desktopBridge || nativeApp;

  // In the desktop and phone builds "/" only redirects, so it needs no site frame around it.
  const home: RouteObject = walletFirst
    ? { path: '/', element: redirect('/wallet') }
    : {
        lazy: screen(() => import('../site/SiteLayout'), (m) => m.SiteLayout),
        children: withinFrame([{ path: '/', lazy: screen(() => import('../site/LandingPage'), (m) => m.LandingPage) }]),
      };

  const explorer: RouteObject = {
    lazy: screen(() => import('../explorer/frame/ExplorerLayout'), (m) => m.ExplorerLayout),
    children: withinFrame([
      { path: '/explorer', lazy: screen(() => import('../explorer/pages/OverviewPage'), (m) => m.OverviewPage) },
      { path: '/stats', element: redirect('/explorer') },
      { path: '/blocks', lazy: screen(() => import('../explorer/pages/BlocksPage'), (m) => m.BlocksPage) },
      { path: '/block/:hash', lazy: screen(() => import('../explorer/pages/BlockPage'), (m) => m.BlockPage) },
      { path: '/txs', lazy: screen(() => import('../explorer/pages/TransactionsPage'), (m) => m.TransactionsPage) },
      { path: '/tx/:txid', lazy: screen(() => import('../explorer/pages/TransactionPage'), (m) => m.TransactionPage) },
      { path: '/address/:addr', lazy: screen(() => import('../explorer/pages/AddressPage'), (m) => m.AddressPage) },
      { path: '/richlist', lazy: screen(() => import('../explorer/pages/RichListPage'), (m) => m.RichListPage) },
      { path: '/search', lazy: screen(() => import('../explorer/pages/SearchPage'), (m) => m.SearchPage) },
    ]),
  };

  const walletChildren: RouteObject[] = [
    { index: true, lazy: screen(() => import('./WalletHome'), (m) => m.WalletHome) },
    { path: 'receive', lazy: unlockedScreen(() => import('../wallet/receive/ReceivePage'), (m) => m.ReceivePage) },
    { path: 'send', lazy: unlockedScreen(() => import('../wallet/send/SendPage'), (m) => m.SendPage) },
    { path: 'stake', lazy: unlockedScreen(() => import('../staking/StakePage'), (m) => m.StakePage) },
    { path: 'coldstake', element: redirect('/wallet/stake?tab=active') },
    { path: 'vault', element: redirect('/wallet/stake?tab=locked') },
    { path: 'history', lazy: unlockedScreen(() => import('../wallet/history/HistoryPage'), (m) => m.HistoryPage) },
    { path: 'faucet', lazy: screen(() => import('../wallet/faucet/FaucetGate'), (m) => m.FaucetGate) },
    ...(desktopBridge
      ? [{ path: 'masternode', lazy: unlockedScreen(() => import('../staking/masternode/MasternodeWizard'), (m) => m.MasternodeWizard) }]
      : []),
    { path: 'settings', lazy: unlockedScreen(() => import('../wallet/settings/SettingsPage'), (m) => m.SettingsPage) },
  ];

  const wallet: RouteObject = {
    path: '/wallet',
    lazy: screen(() => import('./WalletRoot'), (m) => m.WalletRoot),
    children: withinFrame(walletChildren),
  };

  return [
    {
      element: <RouteLoadingShell />,
      hydrateFallbackElement: <LoadingBar />,
      // A frame that fails while shown: no frame to keep, but still no developer page.
      errorElement: <RouteError />,
      children: [home, explorer, wallet, { path: '*', element: redirect('/') }],
    },
  ];
}

/** The table of this page, fixed by the flags taken at load. */
export const routes = buildRoutes({ desktopBridge: hasDesktopBridge, nativeApp: isNativeAppAtLoad });
