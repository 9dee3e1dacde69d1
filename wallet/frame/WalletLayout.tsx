/*
 * Frames the wallet screens with navigation, a top bar and the routed page in the Outlet. From the
 * 'md' breakpoint up the navigation is a permanent drawer; below it, the top bar's menu button
 * opens a temporary one.
 */
import { useState } from 'react';
import { Outlet, useLocation } from 'react-router';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import { PrivacyNoticeDialog } from '../onboarding/PrivacyNoticeDialog';
import { WalletNav } from './WalletNav';
import { WalletTopBar } from './WalletTopBar';
import { walletDrawerWidth } from './walletNavItems';

const navPaperSx = { width: walletDrawerWidth, boxSizing: 'border-box', borderWidth: '0 1px 0 0', borderRadius: 0 } as const;

export function WalletLayout() {
  const theme = useTheme();
  // noSsr makes the first render use the real media query result instead of starting with false,
  // so a wide window does not begin with the narrow layout.
  const wide = useMediaQuery(theme.breakpoints.up('md'), { noSsr: true });
  const location = useLocation();
  // The drawer belongs to the location it was opened at, so any navigation closes it.
  const [openAt, setOpenAt] = useState<string | null>(null);
  const drawerOpen = !wide && openAt === location.key;
  // Needed besides the location check: "Lock wallet" is a button without a link, so a click on it
  // closes the drawer through this callback and not through a new location key.
  const close = () => setOpenAt(null);

  // The permanent drawer is fixed in place and takes no room, so the content gets a left margin of
  // the same width.
  return (
    <Box sx={{ minHeight: '100vh' }}>
      <PrivacyNoticeDialog />
      {wide ? (
        <Drawer variant="permanent" open slotProps={{ paper: { sx: navPaperSx } }} sx={{ '& .MuiDrawer-paper': { zIndex: theme.zIndex.appBar + 1 } }}>
          <WalletNav location={location} />
        </Drawer>
      ) : (
        <Drawer variant="temporary" open={drawerOpen} onClose={close} ModalProps={{ keepMounted: true }} slotProps={{ paper: { sx: navPaperSx } }}>
          <WalletNav location={location} onNavigate={close} />
        </Drawer>
      )}
      <Box sx={{ ml: wide ? `${walletDrawerWidth}px` : 0, minWidth: 0 }}>
        <WalletTopBar isMobile={!wide} onMenu={() => setOpenAt(location.key)} />
        <Box component="main" sx={{ maxWidth: 1000, mx: 'auto', px: { xs: 2, sm: 3 }, py: { xs: 2, sm: 3 } }}>
          <Outlet />
        </Box>
      </Box>
    </Box>
  );
}
