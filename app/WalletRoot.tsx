import { WalletProvider } from '../wallet/WalletProvider';
import { WalletLayout } from '../wallet/WalletLayout';

/** The wallet frame; the only place a WalletProvider exists, so leaving "/wallet" drops the keys. */
export function WalletRoot() {
  return (
    <WalletProvider>
      <WalletLayout />
    </WalletProvider>
  );
}
