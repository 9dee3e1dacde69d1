/*
 * Lists the wallet screens, the lock button and the ways out to the explorer and the site. The
 * wallet context decides which of two prepared lists shows, and the current path decides which
 * entry is marked. A click on any entry ends in the caller's onNavigate, which lets a temporary
 * drawer close itself. The small pieces are memoised, so they depend on props that keep their
 * identity between renders.
 */
import { Activity, memo, useCallback } from 'react';
import { Link, type Location } from 'react-router';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import LockRoundedIcon from '@mui/icons-material/LockRounded';
import TravelExploreRoundedIcon from '@mui/icons-material/TravelExploreRounded';
import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded';
import { markImage } from '../../services/siteConstants';
import { useWallet } from './WalletProvider';
import { walletNavItems, type WalletNavItem } from './walletNavItems';

/**
 * Kept outside the components so that each render passes the same object. The selected style is
 * repeated for hover because MUI would otherwise apply its own hover background to a selected
 * entry.
 */
const itemSx = {
  borderRadius: 2,
  mx: 1,
  my: 0.25,
  '&.Mui-selected, &.Mui-selected:hover': { bgcolor: 'primary.main', color: 'primary.contrastText' },
  '&.Mui-selected .MuiListItemIcon-root': { color: 'primary.contrastText' },
} as const;

// The pieces are memoised; the entries are laid out once locked and once unlocked, and unlocking
// or locking only swaps which of the two shows, so no entry renders again then.
const EntryLabel = memo(function EntryLabel({ icon: Icon, label }: { icon: SvgIconComponent; label: string }) {
  return (
    <>
      <ListItemIcon sx={{ minWidth: 36 }}>
        <Icon fontSize="small" />
      </ListItemIcon>
      <ListItemText primary={label} />
    </>
  );
});

const NavHeader = memo(function NavHeader({ onClick }: { onClick: () => void }) {
  return (
    <>
      <Box
        component={Link}
        to="/"
        onClick={onClick}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2.5, py: 2.5, color: 'inherit', textDecoration: 'none' }}
      >
        <Box component="img" src={markImage} alt="Quarvel" sx={{ width: 34, height: 34 }} />
        <Box>
          <Typography sx={{ fontWeight: 800, fontSize: '1rem', letterSpacing: '0.18em', lineHeight: 1.2 }}>QUARVEL</Typography>
          <Typography sx={{ color: 'text.secondary', fontSize: '0.62rem', letterSpacing: '0.3em', lineHeight: 1.4 }}>WALLET</Typography>
        </Box>
      </Box>
      <Divider />
    </>
  );
});

/**
 * Works on plain booleans instead of the pathname, so on a navigation only the entries whose
 * selected value changes have to render again.
 */
const NavEntry = memo(function NavEntry({
  item,
  selected,
  disabled,
  onClick,
}: {
  item: WalletNavItem;
  selected: boolean;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <ListItemButton component={Link} to={item.path} onClick={onClick} selected={selected} disabled={disabled} sx={itemSx}>
      <EntryLabel icon={item.icon} label={item.label} />
    </ListItemButton>
  );
});

/**
 * Has no disabled state: these links lead out of the wallet and work while it is locked too.
 */
const LeaveEntry = memo(function LeaveEntry({ to, icon, label, onClick }: { to: string; icon: SvgIconComponent; label: string; onClick: () => void }) {
  return (
    <ListItem disablePadding>
      <ListItemButton component={Link} to={to} onClick={onClick} sx={itemSx}>
        <EntryLabel icon={icon} label={label} />
      </ListItemButton>
    </ListItem>
  );
});

/**
 * Selection needs the exact path, so a path below an entry's own path does not mark it. While
 * locked every entry but '/wallet' is disabled, which leaves the screen at that path within reach.
 */
const NavEntries = memo(function NavEntries({ pathname, locked, onClick }: { pathname: string; locked: boolean; onClick: () => void }) {
  return (
    <List component="nav" aria-label="Wallet" sx={{ flex: 1, py: 1 }}>
      {walletNavItems.map((item) => (
        <NavEntry key={item.path} item={item} selected={pathname === item.path} disabled={locked && item.path !== '/wallet'} onClick={onClick} />
      ))}
    </List>
  );
});

/**
 * A button and not a link, since locking changes wallet state and names no target page.
 */
const LockEntry = memo(function LockEntry({ lock, onClick }: { lock: () => void; onClick: () => void }) {
  return (
    <ListItem disablePadding>
      <ListItemButton
        sx={itemSx}
        onClick={() => {
          lock();
          onClick();
        }}
      >
        <EntryLabel icon={LockRoundedIcon} label="Lock wallet" />
      </ListItemButton>
    </ListItem>
  );
});

/**
 * Without onNavigate, as in the permanent drawer, a click navigates or locks and nothing else
 * follows.
 */
export function WalletNav({ location, onNavigate }: { location: Location; onNavigate?: () => void }) {
  const { unlocked, lock } = useWallet();
  // Wrapped so that the memoised pieces get a function whose identity changes only with
  // onNavigate; an inline arrow would make them render again each time.
  const done = useCallback(() => onNavigate?.(), [onNavigate]);
  // The side not shown is display: none, so it is out of reach of keyboard and screen readers.
  const locked = unlocked ? 'hidden' : 'visible';
  // The exact opposite of the mode above, so one list is visible at a time; it also governs the
  // lock button, which has no use while locked. Activity keeps the hidden side's DOM and state, so
  // showing it again does not build it anew.
  const open = unlocked ? 'visible' : 'hidden';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <NavHeader onClick={done} />
      <Activity mode={locked}>
        <NavEntries pathname={location.pathname} locked onClick={done} />
      </Activity>
      <Activity mode={open}>
        <NavEntries pathname={location.pathname} locked={false} onClick={done} />
      </Activity>
      <Divider />
      <List sx={{ py: 1 }}>
        <Activity mode={open}>
          <LockEntry lock={lock} onClick={done} />
        </Activity>
        <LeaveEntry to="/explorer" icon={TravelExploreRoundedIcon} label="Block explorer" onClick={done} />
        <LeaveEntry to="/" icon={ArrowBackRoundedIcon} label="Back to site" onClick={done} />
      </List>
    </Box>
  );
}
