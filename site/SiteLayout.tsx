import { Outlet } from 'react-router';

// Placeholder frame until the site frame is built.
export function SiteLayout() {
  return <Outlet />;
}
