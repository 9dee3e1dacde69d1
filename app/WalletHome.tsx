import { Activity, useState } from 'react';
import { useWallet } from '../wallet/frame/WalletProvider';
import { WelcomeScreen } from '../wallet/onboarding/WelcomeScreen';
import { UnlockScreen } from '../wallet/onboarding/UnlockScreen';
import { WalletOverview } from '../wallet/overview/WalletOverview';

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
  if (!hasWallet) return <WelcomeScreen />;
  return (
    <>
      {!unlocked && <UnlockScreen />}
      <Activity mode={unlocked ? 'visible' : 'hidden'}>
        <WalletOverview key={locks} />
      </Activity>
    </>
  );
}
