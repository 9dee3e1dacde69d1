import { useWalletAddressSet } from './WalletProvider';
import type { WalletAddresses } from './addressSet';

export { changeLookahead, receiveLookahead, type WalletAddresses } from './addressSet';

/**
 * The derived address set of the unlocked wallet, made once by the provider for every screen. The
 * lists keep their identity until the wallet unlocks, locks, switches network or a counter moves, so
 * screens can reload on a change of it.
 */
export function useWalletAddresses(): WalletAddresses {
  return useWalletAddressSet();
}
