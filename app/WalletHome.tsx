import { Suspense, lazy, useEffect } from 'react';
import { useWallet } from '../wallet/frame/WalletProvider';
import { WelcomeScreen } from '../wallet/onboarding/WelcomeScreen';
import { UnlockScreen } from '../wallet/onboarding/UnlockScreen';
import { LoadingBar } from './LoadingBar';

// The overview brings the chart kit; the welcome and unlock screens come without it.
const loadOverview = () => import('../wallet/overview/WalletOverview');
const WalletOverview = lazy(() => loadOverview().then((m) => ({ default: m.WalletOverview })));

/** "/wallet": onboarding, unlock or overview, switched in place as the wallet state changes. */
export function WalletHome() {
  const { hasWallet, unlocked } = useWallet();
  // Fetched while the user is still on the welcome or unlock screen, so unlocking does not wait for it.
  useEffect(() => void loadOverview(), []);
  if (!hasWallet) return <WelcomeScreen />;
  if (!unlocked) return <UnlockScreen />;
  return (
    <Suspense fallback={<LoadingBar />}>
      <WalletOverview />
    </Suspense>
  );
}
