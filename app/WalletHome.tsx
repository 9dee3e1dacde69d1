import { Activity, Suspense, lazy, useEffect, useMemo, useState } from 'react';
import { useWallet } from '../wallet/frame/WalletProvider';
import { WelcomeScreen } from '../wallet/onboarding/WelcomeScreen';
import { UnlockScreen } from '../wallet/onboarding/UnlockScreen';
import { LoadingBar } from './LoadingBar';

// The overview brings the chart kit; the welcome and unlock screens come without it.
// One request, whether the early fetch or the hidden render asks first.
let overviewModule: Promise<typeof import('../wallet/overview/WalletOverview')> | undefined;
const loadOverview = () => (overviewModule ??= import('../wallet/overview/WalletOverview'));
const WalletOverview = lazy(() => loadOverview().then((m) => ({ default: m.WalletOverview })));

/**
 * "/wallet": onboarding, unlock or overview, switched in place as the wallet state changes. Behind
 * the unlock screen the overview is rendered hidden, when the page is otherwise idle, with none of
 * its effects running: it loads nothing until it shows, and unlocking only has to reveal it. Each
 * lock starts it afresh, so nothing of an unlocked session stays in the page.
 */
export function WalletHome() {
  const { hasWallet, unlocked } = useWallet();
  const [locks, setLocks] = useState(0);
  const [wasUnlocked, setWasUnlocked] = useState(unlocked);
  if (wasUnlocked !== unlocked) {
    setWasUnlocked(unlocked);
    if (!unlocked) setLocks(locks + 1);
  }
  // Fetched while the user is still on the welcome or unlock screen, so unlocking does not wait for it.
  useEffect(() => void loadOverview(), []);
  // The same element while the lock count stands, so revealing the overview does not render it again.
  const overview = useMemo(
    () => (
      <Suspense fallback={<LoadingBar />}>
        <WalletOverview key={locks} />
      </Suspense>
    ),
    [locks],
  );
  if (!hasWallet) return <WelcomeScreen />;
  return (
    <>
      {!unlocked && <UnlockScreen />}
      <Activity mode={unlocked ? 'visible' : 'hidden'}>{overview}</Activity>
    </>
  );
}
