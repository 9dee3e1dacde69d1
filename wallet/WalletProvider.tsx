import { createContext, useContext, type ReactNode } from 'react';

// Placeholder provider until the wallet core is built: always locked, no wallet stored.
export interface WalletContextValue {
  hasWallet: boolean;
  unlocked: boolean;
}

const WalletContext = createContext<WalletContextValue | null>(null);

export function WalletProvider({ children }: { children: ReactNode }) {
  return <WalletContext.Provider value={{ hasWallet: false, unlocked: false }}>{children}</WalletContext.Provider>;
}

export function useWallet(): WalletContextValue {
  const ctx = useContext(WalletContext);
  if (!ctx) throw new Error('useWallet must be used within WalletProvider');
  return ctx;
}
