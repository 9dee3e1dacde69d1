import type { ReactNode } from 'react';
import { Navigate } from 'react-router';
import { useWallet } from '../wallet/frame/WalletProvider';

/** Keeps locked users out of a wallet page; they are sent to "/wallet" without a history entry. */
export function RequireUnlocked({ children }: { children: ReactNode }) {
  const { unlocked } = useWallet();
  if (!unlocked) return <Navigate to="/wallet" replace />;
  return children;
}
