import { WalletProvider } from '../wallet/frame/WalletProvider';
import { WalletLayout } from '../wallet/frame/WalletLayout';
import { FramedElsewhere } from '../wallet/frame/FramedElsewhere';
import { isFramedByOtherOrigin } from '../wallet/frame/framedByOtherOrigin';

/** The wallet frame; the only place a WalletProvider exists, so leaving "/wallet" drops the keys. */
export function WalletRoot() {
  // Framing does not change while the page lives, so one look at render suffices.
  if (isFramedByOtherOrigin()) return <FramedElsewhere />;
  return (
    <WalletProvider>
      <WalletLayout />
    </WalletProvider>
  );
}
