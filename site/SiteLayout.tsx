/*
 * Frames each routed page with a banner, a sticky top bar and a footer, placing the page itself at
 * the router's `Outlet`. One list of menu entries feeds both the inline menu and the drawer, so
 * the two offer the same links. The only state is whether the drawer is open: the menu button
 * opens it, and choosing an entry or dismissing it closes it.
 */
import { useState } from 'react';
import { Link as RouterLink, Outlet } from 'react-router';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Container from '@mui/material/Container';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import MenuIcon from '@mui/icons-material/Menu';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import { siteMenuEntries, type SiteMenuEntry } from './siteMenuEntries';
import { SiteFooter } from './SiteFooter';
import { SiteLogo } from './SiteLogo';
import { TestnetBanner } from './TestnetBanner';

/**
 * Spread into both kinds of outside link so they behave alike; `noopener` keeps the opened page
 * from reaching this one through `window.opener`.
 */
const outsideLink = { target: '_blank', rel: 'noopener' } as const;
const outsideIcon = <OpenInNewIcon sx={{ fontSize: 14 }} />;

function MenuButton({ entry }: { entry: SiteMenuEntry }) {
  const sx = { fontWeight: 600, color: 'text.primary' };
  // Tests whether the key exists, not its value: an entry with `internal: false` would still
  // become a router link.
  if ('internal' in entry) {
    return (
      <Button component={RouterLink} to={entry.to} sx={sx}>
        {entry.label}
      </Button>
    );
  }
  return (
    <Button component="a" href={entry.href} {...outsideLink} endIcon={outsideIcon} sx={sx}>
      {entry.label}
    </Button>
  );
}

/**
 * `onChoose` runs on both kinds of link. The layout stays mounted while the router swaps the page,
 * so without it the drawer would remain open over the new one.
 */
function DrawerEntry({ entry, onChoose }: { entry: SiteMenuEntry; onChoose: () => void }) {
  if ('internal' in entry) {
    return (
      <ListItemButton component={RouterLink} to={entry.to} onClick={onChoose}>
        <ListItemText primary={entry.label} />
      </ListItemButton>
    );
  }
  return (
    <ListItemButton component="a" href={entry.href} {...outsideLink} onClick={onChoose}>
      <ListItemText primary={entry.label} />
      {outsideIcon}
    </ListItemButton>
  );
}

/** The public site's frame: testnet banner, top bar with the site menu, the page, the footer. */
export function SiteLayout() {
  // With `noSsr` the query below gives its real result on the first render, so a wide screen does
  // not start with the wrong menu.
  const theme = useTheme();
  // Live: resizing across the breakpoint swaps the inline menu and the menu button at once.
  const narrow = useMediaQuery(theme.breakpoints.down('md'), { noSsr: true });
  const [drawerOpen, setDrawerOpen] = useState(false);
  const closeDrawer = () => setDrawerOpen(false);

  // A column at least as tall as the window, in which `main` takes the spare height, keeps the
  // footer at the bottom on short pages. The toolbar's 68px equals the scroll margin of the
  // landing page's bands; change them together.
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <TestnetBanner />
      <AppBar position="sticky" elevation={0}>
        <Container maxWidth="lg">
          {/* '&&' outweighs the toolbar's own larger-screen height of 64 px. */}
          <Toolbar disableGutters sx={{ '&&': { minHeight: 68 }, justifyContent: 'space-between' }}>
            <SiteLogo />
            {narrow ? (
              <IconButton aria-label="menu" edge="end" onClick={() => setDrawerOpen(true)}>
                <MenuIcon />
              </IconButton>
            ) : (
              <Stack component="nav" direction="row" spacing={0.5}>
                {siteMenuEntries.map((entry) => (
                  <MenuButton key={entry.label} entry={entry} />
                ))}
              </Stack>
            )}
          </Toolbar>
        </Container>
      </AppBar>
      <Drawer anchor="right" open={drawerOpen} onClose={closeDrawer} slotProps={{ paper: { sx: { width: 250 } } }}>
        <Box component="nav" sx={{ p: 1 }}>
          <List>
            {siteMenuEntries.map((entry) => (
              <DrawerEntry key={entry.label} entry={entry} onChoose={closeDrawer} />
            ))}
          </List>
          <Divider sx={{ my: 1 }} />
          <Box sx={{ p: 1 }}>
            <Button component={RouterLink} to="/explorer" variant="contained" fullWidth onClick={closeDrawer}>
              Open Explorer
            </Button>
          </Box>
        </Box>
      </Drawer>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <Outlet />
      </Box>
      <SiteFooter />
    </Box>
  );
}
