// Test fixture: a wallet context over the shared vector phrase whose change counter really advances,
// so the Active Stake screens see their address set grow after a delegation.
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { networkParams, type NetworkId } from '../../chain/networkParams';
import { rootKeyFromPhrase } from '../../chain/rootKey';
import { addressChains, type AddressChains } from '../../wallet/keys/addressRecord';
import { addressSetOf, type WalletAddresses } from '../../wallet/frame/addressSet';
import { fakeWalletContext } from '../../wallet/testSupport/fakeWalletContext';
import type { WalletContext } from '../../wallet/frame/WalletProvider';
import { hd } from './stakingKeys';

const Ctx = createContext<{ wallet: WalletContext; addresses: WalletAddresses } | null>(null);

function useTestWallet() {
  const ctx = useContext(Ctx);
  // The context defaults to null, so either hook fails loudly outside a TestWallet instead of
  // returning an empty wallet.
  if (!ctx) throw new Error('useWallet must be used within WalletProvider');
  return ctx;
}

export function useWallet(): WalletContext {
  return useTestWallet().wallet;
}

export function useWalletAddressSet(): WalletAddresses {
  return useTestWallet().addresses;
}

/**
 * Kept at module level, one entry per network, so bumps and remounts reuse the same chains instead
 * of building them again.
 */
const chains = new Map<NetworkId, AddressChains>();
function chainsOf(id: NetworkId) {
  if (!chains.has(id)) chains.set(id, addressChains(() => rootKeyFromPhrase(hd.phrase, networkParams(id)), networkParams(id)));
  return chains.get(id)!;
}

export interface TestWalletProps {
  children: ReactNode;
  networkId?: NetworkId;
  /** Called on each bump; throwing makes the bump fail like a refused storage write. */
  onBumpChange?: () => void;
}

export function TestWallet({ children, networkId = 'mainnet', onBumpChange }: TestWalletProps) {
  const [usedChange, setUsedChange] = useState(0);
  // Wallet and address set are built together from one usedChange, so consumers of the two hooks
  // never see them disagree. A callback with a new identity on each parent render rebuilds both.
  const value = useMemo(() => {
    const net = networkParams(networkId);
    const own = chainsOf(networkId);
    const wallet = fakeWalletContext({
      net,
      networkId,
      usedChange,
      deriveReceive: (i: number) => own.record(i, false),
      deriveChange: (i: number) => own.record(i, true),
      bumpChange: () => {
        // Runs before the counter moves: a throw here reaches the caller of bumpChange and leaves
        // usedChange as it was.
        onBumpChange?.();
        // The updater form counts every bump: two calls before a render take 0 to 2, where adding
        // to the captured usedChange would give 1.
        setUsedChange((n) => n + 1);
      },
    });
    return { wallet, addresses: addressSetOf(own, wallet.usedReceive, usedChange) };
  }, [networkId, usedChange, onBumpChange]);
  return <Ctx.Provider value={value}>{children}</Ctx.Provider>;
}
