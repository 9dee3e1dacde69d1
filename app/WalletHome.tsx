import { useWallet } from '../wallet/WalletProvider';
import { WelcomeScreen } from '../wallet/WelcomeScreen';
import { UnlockScreen } from '../wallet/UnlockScreen';
import { WalletOverview } from '../wallet/WalletOverview';

/** "/wallet": onboarding, unlock or overview, switched in place as the wallet state changes. */
export function WalletHome() {
  const { hasWallet, unlocked } = useWallet();
  if (!hasWallet) return <WelcomeScreen />;
  if (!unlocked) return <UnlockScreen />;
  return <WalletOverview />;
}
