import type { Page } from '@playwright/test';
import { bridgeMarker } from '../devnet/desktopBridgeStandIn';

export interface BridgeCall {
  member: string;
  method: string;
  params: unknown[];
}

/** What the page has asked of the bridge so far. */
export function bridgeCalls(page: Page): Promise<BridgeCall[]> {
  return page.evaluate(() => (window as unknown as { __bridgeCalls: BridgeCall[] }).__bridgeCalls);
}

/**
 * Requests the page sends past the bridge: anything to another origin than the site's own, or to
 * the site's own service paths, that the stand-in did not send. The desktop build should have none.
 */
export function watchRequestsPastBridge(page: Page, siteUrl: string): string[] {
  const seen: string[] = [];
  const own = new URL(siteUrl).origin;
  page.on('request', (r) => {
    const url = new URL(r.url());
    const service = url.origin !== own || /^\/(wallet|explorer|faucet)-api(\/|$)/.test(url.pathname);
    if (service && !url.search.includes(bridgeMarker) && url.protocol.startsWith('http')) seen.push(`${r.method()} ${r.url()}`);
  });
  return seen;
}
