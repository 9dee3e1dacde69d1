/*
 * Renders the same navigation column for the fixed sidebar and for the phone drawer, and holds no
 * state of its own. The caller passes in the location, from which the highlighted entry is worked
 * out on each render, and a callback that runs when an entry is clicked, which lets the drawer
 * close itself. The page list takes the free height and scrolls by itself, so the brand above and
 * the link below stay in view on low screens.
 */
import { Link as RouterLink } from 'react-router';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import HomeIcon from '@mui/icons-material/Home';
import { markImage } from '../../services/siteConstants';
import { explorerNavItems, isNavItemActive } from './explorerNavItems';

export interface ExplorerSidebarProps {
  /**
   * Only the pathname is read, so the router's location fits as it is, and a plain object would do
   * as well.
   */
  location: { pathname: string };
  /**
   * Runs on a click on a page entry or on "Back to site", alongside the link's own navigation. The
   * brand link does not call it.
   */
  onNavigate: () => void;
}

/**
 * One element shared by both places that show it, which works because it depends on no props or
 * state.
 */
const rule = <Box sx={{ height: '1px', bgcolor: '#2a2a2a', mx: 2 }} />;

/** The explorer's navigation column: brand, page list and the way back to the site. */
export function ExplorerSidebar({ location, onNavigate }: ExplorerSidebarProps) {
  return (
    <Box component="nav" aria-label="explorer" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#0c0c0c' }}>
      <Box
        component={RouterLink}
        to="/"
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2.5, py: 2.25, color: 'inherit', textDecoration: 'none' }}
      >
        <Box component="img" src={markImage} alt="Quarvel" sx={{ width: 34, height: 34, display: 'block' }} />
        <Box>
          <Typography sx={{ fontWeight: 800, fontSize: '1rem', letterSpacing: '0.18em', lineHeight: 1.2 }}>QUARVEL</Typography>
          <Typography sx={{ color: 'text.secondary', fontSize: '0.62rem', letterSpacing: '0.3em', lineHeight: 1.4 }}>
            BLOCK EXPLORER
          </Typography>
        </Box>
      </Box>
      {rule}
      <List sx={{ flex: 1, px: 1.5, py: 1.5, overflowY: 'auto' }}>
        {explorerNavItems.map((item) => {
          // The match is exact apart from '/stats', which lights up "Overview". A deeper path such
          // as '/blocks/12' therefore highlights nothing.
          const active = isNavItemActive(item, location.pathname);
          // The selected state brings a background of its own from Material UI, so white and its
          // hover shade are repeated under the selected class, where they win over it; without
          // them the black text could land on a tinted background. An inactive entry gets
          // undefined for aria-current, which leaves the attribute out altogether.
          return (
            <ListItem key={item.to} disablePadding sx={{ mb: 0.5 }}>
              <ListItemButton
                component={RouterLink}
                to={item.to}
                onClick={onNavigate}
                selected={active}
                aria-current={active ? 'page' : undefined}
                sx={{
                  borderRadius: 2.5,
                  color: active ? '#000' : 'text.primary',
                  bgcolor: active ? '#ffffff' : 'transparent',
                  '&:hover': { bgcolor: active ? '#e8e8e8' : 'rgba(255,255,255,0.06)' },
                  '&.Mui-selected': { bgcolor: '#ffffff' },
                  '&.Mui-selected:hover': { bgcolor: '#e8e8e8' },
                }}
              >
                <ListItemIcon sx={{ minWidth: 38, color: active ? '#000' : 'text.secondary' }}>{item.icon}</ListItemIcon>
                <ListItemText primary={item.label} slotProps={{ primary: { sx: { fontWeight: 600, fontSize: '0.92rem' } } }} />
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
      {rule}
      <Link
        component={RouterLink}
        to="/"
        onClick={onNavigate}
        underline="hover"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2.5, py: 2, color: 'text.secondary', fontSize: '0.85rem' }}
      >
        <HomeIcon fontSize="small" />
        Back to site
      </Link>
    </Box>
  );
}
