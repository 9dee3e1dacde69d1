// A screen's code that fails to load is either out of reach for now (the host or the connection is
// down) or gone for good (a new version was put up and the old files removed). Only the second is
// mended by a reload, and only once per new version, so a broken host never loops the page.
import { hasDesktopBridge, isNativeAppAtLoad } from '../services/buildFlags';

/** The session key holding the entry scripts the page last reloaded itself for. */
export const reloadedForKey = 'qrvl_reloaded_for_deploy';

/** The entry scripts of a hosting page, as absolute URLs in their order. */
export function entryScripts(doc: ParentNode, baseUrl: string): string[] {
  return Array.from(doc.querySelectorAll('script[type="module"][src]'), (s) => new URL(s.getAttribute('src')!, baseUrl).href);
}

/**
 * The entry scripts of the hosting page as served now, when they differ from the running page's;
 * null when they are the same or the page cannot be read (nothing says a new version is out).
 */
export function newDeployOf(running: readonly string[], servedHtml: string, servedUrl: string): string[] | null {
  const served = entryScripts(new DOMParser().parseFromString(servedHtml, 'text/html'), servedUrl);
  if (served.length === 0 || running.length === 0) return null;
  const same = served.length === running.length && served.every((src, i) => src === running[i]);
  return same ? null : served;
}

/** Where the hosting page is served: the document itself under the fragment router, else the site's base. */
function hostingPageUrl(): string {
  const here = new URL(window.location.href);
  here.hash = '';
  return hasDesktopBridge || isNativeAppAtLoad ? here.href : new URL(import.meta.env.BASE_URL, here).href;
}

/**
 * Reloads the page when a new version of the site has replaced the running one and the page has not
 * reloaded for that version yet; true when the reload is under way.
 */
export async function reloadForNewDeploy(reload: () => void = () => window.location.reload()): Promise<boolean> {
  let deploy: string[] | null;
  try {
    const url = hostingPageUrl();
    const response = await fetch(url, { cache: 'no-store', credentials: 'same-origin' });
    if (!response.ok) return false;
    deploy = newDeployOf(entryScripts(document, document.baseURI), await response.text(), url);
  } catch {
    return false;
  }
  if (!deploy) return false;
  const key = deploy.join(' ');
  try {
    if (sessionStorage.getItem(reloadedForKey) === key) return false;
    sessionStorage.setItem(reloadedForKey, key);
  } catch {
    // Without session storage a reload could repeat without end.
    return false;
  }
  reload();
  return true;
}
