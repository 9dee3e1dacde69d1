import type { ReactNode } from 'react';
import DashboardIcon from '@mui/icons-material/Dashboard';
import GridViewIcon from '@mui/icons-material/GridView';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import LeaderboardIcon from '@mui/icons-material/Leaderboard';
import SearchIcon from '@mui/icons-material/Search';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';

/** Width of the explorer's navigation column and of its drawer panel. */
export const explorerDrawerWidth = 248;

export interface ExplorerNavItem {
  label: string;
  to: string;
  icon: ReactNode;
}

export const explorerNavItems: ExplorerNavItem[] = [
  { label: 'Overview', to: '/explorer', icon: <DashboardIcon /> },
  { label: 'Blocks', to: '/blocks', icon: <GridViewIcon /> },
  { label: 'Transactions', to: '/txs', icon: <ReceiptLongIcon /> },
  { label: 'Rich List', to: '/richlist', icon: <LeaderboardIcon /> },
  { label: 'Search', to: '/search', icon: <SearchIcon /> },
  { label: 'Wallet', to: '/wallet', icon: <AccountBalanceWalletIcon /> },
];

/** The entry shown as active for a path; "Overview" also stands for "/stats". */
export function isNavItemActive(item: ExplorerNavItem, pathname: string): boolean {
  return pathname === item.to || (item.to === '/explorer' && pathname === '/stats');
}
