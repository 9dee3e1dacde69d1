import { Outlet } from 'react-router';

// Placeholder frame until the wallet frame is built.
export function WalletLayout() {
  return <Outlet />;
}
