/*
 * Lays out the explorer around the routed page, which appears through the outlet. From the md
 * breakpoint up the sidebar is a fixed column and the content is pushed right by the same width;
 * below it the sidebar lives in a temporary drawer opened by the menu button. The drawer's state
 * is the path it was opened on, compared with the current path on each render, so no effect is
 * needed to close it after a move.
 */
import { useState } from 'react';
import { Outlet, useLocation } from 'react-router';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import MenuIcon from '@mui/icons-material/Menu';
import { ExplorerSidebar } from './ExplorerSidebar';
import { ExplorerSearchBox } from '../search/ExplorerSearchBox';
import { LiveHeightChip } from './LiveHeightChip';
import { explorerDrawerWidth } from './explorerNavItems';

const edge = '1px solid #2a2a2a';
/**
 * The fixed column has nothing to close, but the sidebar requires a callback.
 */
const noop = () => {};

/** The frame around every explorer page: navigation, top bar with search and height, the page. */
export function ExplorerLayout() {
  const theme = useTheme();
  // With noSsr the query is answered on the first render, so a wide screen does not start with the
  // drawer layout and then switch.
  const wide = useMediaQuery(theme.breakpoints.up('md'), { noSsr: true });
  const location = useLocation();
  // The drawer belongs to the path it was opened on, so any move to another path closes it.
  const [openOn, setOpenOn] = useState<string | null>(null);
  // Opened on '/blocks', the drawer counts as closed once the path is '/txs'. A wide screen also
  // counts as closed, whatever path is stored.
  const drawerOpen = !wide && openOn === location.pathname;
  // Needed besides the path comparison for the backdrop, the Escape key and a click on the entry
  // of the page already shown, where the path does not change.
  const close = () => setOpenOn(null);

  return (
    <Box sx={{ display: 'flex', minHeight: '100vh', bgcolor: 'background.default' }}>
      {wide ? (
        <Box
          sx={{
            position: 'fixed',
            top: 0,
            left: 0,
            width: explorerDrawerWidth,
            height: '100vh',
            borderRight: edge,
            zIndex: theme.zIndex.appBar + 1,
          }}
        >
          <ExplorerSidebar location={location} onNavigate={noop} />
        </Box>
      ) : (
        <Drawer
          variant="temporary"
          anchor="left"
          open={drawerOpen}
          onClose={close}
          slotProps={{ paper: { sx: { width: explorerDrawerWidth, border: 0, borderRight: edge, borderRadius: 0, bgcolor: '#0c0c0c' } } }}
        >
          <ExplorerSidebar location={location} onNavigate={close} />
        </Drawer>
      )}
      <Box sx={{ flex: 1, minWidth: 0, ml: { md: `${explorerDrawerWidth}px` } }}>
        <AppBar position="sticky" elevation={0}>
          {/* On a phone the search takes a row of its own, so its placeholder is read whole. */}
          <Toolbar sx={{ '&&': { minHeight: 68 }, gap: 1.5, px: { xs: 1.5, md: 3 }, flexWrap: { xs: 'wrap', sm: 'nowrap' }, py: { xs: 1, sm: 0 } }}>
            {wide ? null : (
              <IconButton edge="start" aria-label="menu" onClick={() => setOpenOn(location.pathname)}>
                <MenuIcon />
              </IconButton>
            )}
            <ExplorerSearchBox />
            <Box sx={{ flex: '1 1 0' }} />
            <LiveHeightChip />
          </Toolbar>
        </AppBar>
        <Box component="main" sx={{ p: { xs: 2, md: 4 } }}>
          <Outlet />
        </Box>
      </Box>
    </Box>
  );
}
