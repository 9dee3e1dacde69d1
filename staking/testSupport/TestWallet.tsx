// Test fixture: a wallet context over the shared vector phrase whose change counter really advances,
// so the Active Stake screens see their address set grow after a delegation.
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { networkParams, type NetworkId } from '../../chain/networkParams';
import { rootKeyFromPhrase } from '../../chain/rootKey';
import { deriveAddressRecord } from '../../wallet/keys/addressRecord';
import { fakeWalletContext } from '../../wallet/testSupport/fakeWalletContext';
import type { WalletContext } from '../../wallet/frame/WalletProvider';
import { hd } from './stakingKeys';

const Ctx = createContext<WalletContext | null>(null);

export function useWallet(): WalletContext {
  const ctx = useContext(Ctx);
  if (!ctx) throw new Error('useWallet must be used within WalletProvider');
  return ctx;
}

const roots = new Map<NetworkId, ReturnType<typeof rootKeyFromPhrase>>();
function rootOf(id: NetworkId) {
  if (!roots.has(id)) roots.set(id, rootKeyFromPhrase(hd.phrase, networkParams(id)));
  return roots.get(id)!;
}

export interface TestWalletProps {
  children: ReactNode;
  networkId?: NetworkId;
  /** Called on each bump; throwing makes the bump fail like a refused storage write. */
  onBumpChange?: () => void;
}

export function TestWallet({ children, networkId = 'mainnet', onBumpChange }: TestWalletProps) {
  const [usedChange, setUsedChange] = useState(0);
  const value = useMemo(() => {
    const net = networkParams(networkId);
    const root = rootOf(networkId);
    return fakeWalletContext({
      net,
      networkId,
      usedChange,
      deriveReceive: (i: number) => deriveAddressRecord(root, net, i),
      deriveChange: (i: number) => deriveAddressRecord(root, net, i, true),
      bumpChange: () => {
        onBumpChange?.();
        setUsedChange((n) => n + 1);
      },
    });
  }, [networkId, usedChange, onBumpChange]);
  return <Ctx.Provider value={value}>{children}</Ctx.Provider>;
}
