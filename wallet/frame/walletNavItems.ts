/*
 * Turns two build flags into the ordered list of wallet navigation entries. The builder takes the
 * flags as arguments, so any combination can be tried, and it runs once at load with the real
 * flags to give the shared list. The flags act independently: the desktop bridge adds Masternode
 * and the public web site adds Faucet.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import DashboardRoundedIcon from '@mui/icons-material/DashboardRounded';
import CallReceivedRoundedIcon from '@mui/icons-material/CallReceivedRounded';
import SendRoundedIcon from '@mui/icons-material/SendRounded';
import SavingsRoundedIcon from '@mui/icons-material/SavingsRounded';
import DnsRoundedIcon from '@mui/icons-material/DnsRounded';
import HistoryRoundedIcon from '@mui/icons-material/HistoryRounded';
import WaterDropRoundedIcon from '@mui/icons-material/WaterDropRounded';
import SettingsRoundedIcon from '@mui/icons-material/SettingsRounded';
import { hasDesktopBridge, isPublicWebsite } from '../../services/buildFlags';

export interface WalletNavItem {
  label: string;
  path: string;
  icon: SvgIconComponent;
}

/** Width of the wallet navigation, as a drawer and as a fixed column. */
export const walletDrawerWidth = 248;

export function buildWalletNavItems(flags: { hasDesktopBridge: boolean; isPublicWebsite: boolean }): WalletNavItem[] {
  // A flag that is off leaves `false` in its slot, so an optional entry keeps its place among its
  // neighbours when it is on.
  const items: (WalletNavItem | false)[] = [
    { label: 'Overview', path: '/wallet', icon: DashboardRoundedIcon },
    { label: 'Receive', path: '/wallet/receive', icon: CallReceivedRoundedIcon },
    { label: 'Send', path: '/wallet/send', icon: SendRoundedIcon },
    { label: 'Stake', path: '/wallet/stake', icon: SavingsRoundedIcon },
    flags.hasDesktopBridge && { label: 'Masternode', path: '/wallet/masternode', icon: DnsRoundedIcon },
    { label: 'History', path: '/wallet/history', icon: HistoryRoundedIcon },
    flags.isPublicWebsite && { label: 'Faucet', path: '/wallet/faucet', icon: WaterDropRoundedIcon },
    { label: 'Settings', path: '/wallet/settings', icon: SettingsRoundedIcon },
  ];
  // Removes the `false` slots, and the type predicate narrows the result to `WalletNavItem[]`.
  // With both flags off, eight slots become six entries.
  return items.filter((item): item is WalletNavItem => !!item);
}

/** Fixed once when the application loads; the build flags do not change before a reload. */
export const walletNavItems: readonly WalletNavItem[] = buildWalletNavItems({ hasDesktopBridge, isPublicWebsite });
