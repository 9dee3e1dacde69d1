import type { Page } from '@playwright/test';

/**
 * Answers every request that leaves the test site with JSON null, so screens that poll services
 * see "no data" instead of a network failure (which the browser would log as a console error).
 */
export async function keepOffline(page: Page, siteUrl: string): Promise<void> {
  const origin = new URL(siteUrl).origin;
  await page.route(
    (url) => url.origin !== origin,
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: 'null' }),
  );
  // The hosting page names its icon "./favicon.png", so a nested path asks for it beside itself;
  // the test server has it only at the root.
  await page.route(
    (url) => url.origin === origin && url.pathname !== '/favicon.png' && url.pathname.endsWith('/favicon.png'),
    (route) => route.fulfill({ path: 'dist/favicon.png' }),
  );
}

/** Console errors, warnings and uncaught page errors among what watchConsole collected. */
export function problems(messages: string[]): string[] {
  return messages.filter((m) => /^(error|warning|pageerror):/.test(m));
}

/** Records every policy violation the page reports, from before the application loads. */
export async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}
