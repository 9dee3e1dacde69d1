import { Outlet } from 'react-router';

// Placeholder frame until the explorer frame is built.
export function ExplorerLayout() {
  return <Outlet />;
}
