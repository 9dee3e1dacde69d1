import { WalletProvider } from '../wallet/frame/WalletProvider';
import { WalletLayout } from '../wallet/frame/WalletLayout';

/** The wallet frame; the only place a WalletProvider exists, so leaving "/wallet" drops the keys. */
export function WalletRoot() {
  return (
    <WalletProvider>
      <WalletLayout />
    </WalletProvider>
  );
}
