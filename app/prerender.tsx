/**
 * Build-time render of the first screens (the landing page and the wallet's welcome and unlock
 * screens, each at a phone's and a desktop's width) and of their styles. The build runs it in
 * Node; the hosting page's inline script picks the screen that matches, and start-up takes it over.
 */
import { prerender } from 'react-dom/static';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import { createStaticHandler, createStaticRouter, StaticRouterProvider } from 'react-router';
import type { Theme } from '@mui/material/styles';
import { appTheme } from './appTheme';
import { appTree } from './appTree';
import { chooseFirstScreen, paintFirstScreen, type FirstScreenData, type FirstScreenId } from './firstScreen';
import { routes } from './routes';
import { paintedScreenTakenOver } from '../services/paintedFirstScreen';
import { paintedNoticeId, privacyAckKey, PrivacyNoticeDialog } from '../wallet/onboarding/PrivacyNoticeDialog';
import { walletRecordKey } from '../wallet/frame/walletRecord';
import { bioUnlockKey } from '../wallet/keys/biometricUnlock';

export { chooseFirstScreen, paintFirstScreen };

const widths = { wide: 1280, narrow: 390 };
const mediumBreakpoint = appTheme.breakpoints.values.md;

/** Stands in for the browser's storage: the only thing the screens read of it is whether a wallet is stored. */
const storage = new Map<string, string>();
const stand = globalThis as { localStorage?: Pick<Storage, 'getItem'> };
stand.localStorage = { getItem: (key) => storage.get(key) ?? null };
// The wallet frame asks whether it is framed; at build time it is not.
(globalThis as { window?: unknown }).window ??= { top: null, self: null, location: { origin: 'null' } };

/** The media queries of the frames at a window `width` wide: "(min-width:900px)", "(max-width:899.95px)". */
export function matchesWidth(query: string, width: number): boolean {
  const clauses = [...query.matchAll(/\((min|max)-width:\s*([\d.]+)px\)/g)];
  if (clauses.length === 0) throw new Error(`unexpected media query at pre-render: ${query}`);
  return clauses.every(([, side, px]) => (side === 'min' ? width >= Number(px) : width <= Number(px)));
}

function themeAt(width: number, extra: Theme['components'] = {}): Theme {
  return {
    ...appTheme,
    components: {
      ...appTheme.components,
      MuiUseMediaQuery: { defaultProps: { ssrMatchMedia: (query: string) => ({ matches: matchesWidth(query, width) }) } },
      ...extra,
    },
  };
}

const cache = createCache({ key: 'css' });
const { extractCriticalToChunks, constructStyleTagsFromChunks } = createEmotionServer(cache);

async function html(tree: React.ReactNode): Promise<string> {
  const { prelude } = await prerender(<CacheProvider value={cache}>{tree}</CacheProvider>);
  return new Response(prelude).text();
}

async function renderPath(path: string, width: number): Promise<string> {
  const handler = createStaticHandler(routes);
  const context = await handler.query(new Request(`http://localhost${path}`));
  if (context instanceof Response) throw new Error(`pre-render of ${path} answered ${context.status}`);
  const router = createStaticRouter(handler.dataRoutes, context);
  return html(appTree(<StaticRouterProvider router={router} context={context} hydrate={false} />, themeAt(width)));
}

/** The text two renders share at their start and end, and what differs between them. */
export function splitCommon(a: string, b: string): { head: string; a: string; b: string; tail: string } {
  let start = 0;
  while (start < a.length && start < b.length && a[start] === b[start]) start++;
  let end = 0;
  while (end < a.length - start && end < b.length - start && a[a.length - 1 - end] === b[b.length - 1 - end]) end++;
  return { head: a.slice(0, start), a: a.slice(start, a.length - end), b: b.slice(start, b.length - end), tail: a.slice(a.length - end) };
}

// A stored wallet, as far as the unlock screen looks at it.
const someWallet = JSON.stringify({ v: 1, enc: {}, networkId: 'mainnet' });

const screens: Record<FirstScreenId, { path: string; wallet?: string }> = {
  landing: { path: '/' },
  welcome: { path: '/wallet' },
  unlock: { path: '/wallet', wallet: someWallet },
};

export interface FirstScreens {
  data: FirstScreenData;
  /** Style elements for the head of every page: the baseline's global rules. */
  styleTags: string;
}

export async function renderFirstScreens(): Promise<FirstScreens> {
  const rendered = {} as FirstScreenData['screens'];
  for (const [id, { path, wallet }] of Object.entries(screens) as [FirstScreenId, (typeof screens)[FirstScreenId]][]) {
    storage.clear();
    if (wallet) storage.set(walletRecordKey, wallet);
    const wide = await renderPath(path, widths.wide);
    const narrow = await renderPath(path, widths.narrow);
    const split = splitCommon(wide, narrow);
    rendered[id] = { head: split.head, wide: split.a, narrow: split.b, tail: split.tail };
  }
  storage.clear();
  // The notice in place rather than in a portal, which only a browser opens.
  const notice = await html(
    appTree(<PrivacyNoticeDialog />, themeAt(widths.narrow, { MuiDialog: { defaultProps: { disablePortal: true } } })),
  );
  // The baseline's global rules stand in the head of every page; each screen brings its own rules.
  const everything = extractCriticalToChunks('');
  const styleTags = constructStyleTagsFromChunks({ html: '', styles: everything.styles.filter((c) => c.key !== cache.key) });
  const rulesOf = (markup: string) =>
    constructStyleTagsFromChunks({ html: '', styles: extractCriticalToChunks(markup).styles.filter((c) => c.key === cache.key) });
  const styles = {} as FirstScreenData['styles'];
  for (const [id, s] of Object.entries(rendered) as [FirstScreenId, FirstScreenData['screens'][FirstScreenId]][]) {
    styles[id] = rulesOf(s.head + s.wide + s.narrow + s.tail);
  }
  return {
    data: {
      keys: { wallet: walletRecordKey, privacyAck: privacyAckKey, biometric: bioUnlockKey },
      wideQuery: `(min-width:${mediumBreakpoint}px)`,
      screens: rendered,
      styles,
      notice,
      noticeStyles: rulesOf(notice),
      noticeId: paintedNoticeId,
      takenOverEvent: paintedScreenTakenOver,
    },
    styleTags,
  };
}
