import { useWallet } from '../wallet/frame/WalletProvider';
import { WelcomeScreen } from '../wallet/onboarding/WelcomeScreen';
import { UnlockScreen } from '../wallet/onboarding/UnlockScreen';
import { WalletOverview } from '../wallet/overview/WalletOverview';

/** "/wallet": onboarding, unlock or overview, switched in place as the wallet state changes. */
export function WalletHome() {
  const { hasWallet, unlocked } = useWallet();
  if (!hasWallet) return <WelcomeScreen />;
  if (!unlocked) return <UnlockScreen />;
  return <WalletOverview />;
}
