/*
 * Supplies the wording, icons and link targets for the ways to get the wallet, plus two further
 * download paths that have no card. It is plain data with no logic. The package version is part of
 * three file names here, and sizes are typed by hand, so a new build means editing both.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import PublicIcon from '@mui/icons-material/Public';
import AndroidIcon from '@mui/icons-material/Android';
import DesktopWindowsIcon from '@mui/icons-material/DesktopWindows';

export interface DownloadCard {
  icon: SvgIconComponent;
  name: string;
  meta: string;
  /** A "/downloads" path is a file the web host serves; anything else is a route. */
  href: string;
  cta: string;
  note: string;
}

export const downloadCards: readonly DownloadCard[] = [
  {
    icon: PublicIcon,
    name: 'Web',
    meta: 'Runs in your browser',
    href: '/wallet',
    cta: 'Open web wallet',
    note: 'Nothing to install. Transparent and shielded.',
  },
  {
    icon: AndroidIcon,
    name: 'Android',
    meta: 'APK · 57 MB',
    href: '/downloads/quarvel-wallet-1.0.0-android.apk',
    cta: 'Download .apk',
    note: 'Same wallet, native app.',
  },
  {
    icon: DesktopWindowsIcon,
    name: 'Desktop',
    meta: 'Linux · AppImage · 171 MB',
    href: '/downloads/quarvel-wallet-1.0.0-x86_64.AppImage',
    cta: 'Download AppImage',
    note: 'Full node built in — run a masternode.',
  },
];

/**
 * Kept outside the cards, but under the same "/downloads" prefix, so these two are host-served
 * files as well.
 */
export const debPackageHref = '/downloads/quarvel-wallet-1.0.0-amd64.deb';
export const checksumsHref = '/downloads/SHA256SUMS';
