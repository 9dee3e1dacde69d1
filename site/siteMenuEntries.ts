import { communityChatUrl, sourceRepositoryUrl } from '../services/siteConstants';

export type SiteMenuEntry =
  | { label: string; internal: true; to: string }
  | { label: string; external: true; href: string };

/** The site menu, in the top bar from the medium breakpoint up and in the drawer below it. */
export const siteMenuEntries: readonly SiteMenuEntry[] = [
  { label: 'Explorer', internal: true, to: '/explorer' },
  { label: 'Wallet', internal: true, to: '/wallet' },
  { label: 'Discord', external: true, href: communityChatUrl },
  { label: 'GitHub', external: true, href: sourceRepositoryUrl },
];
