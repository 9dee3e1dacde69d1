/**
 * The first screen painted from the hosting page before the application starts. Both functions
 * travel as text in the page's inline script, so each stands alone: no imports, no outside names.
 */

export type FirstScreenId = 'landing' | 'welcome' | 'unlock';

/** What the page knows before any module runs, read as start-up itself would read it. */
export interface FirstScreenFacts {
  /** The desktop bridge or the phone build's `native`: the fragment router. */
  hashRouting: boolean;
  /** The in-application path the router will see. */
  path: string;
  /** The site's default network (configuration, else the host name). */
  defaultNetwork: string;
  hasWallet: boolean;
  /** The network the wallet frame shows: the stored record's, else the default. */
  walletNetwork: string;
  privacyAcknowledged: boolean;
  biometricUnlock: boolean;
  /** At or above the theme's medium breakpoint. */
  wide: boolean;
  /** Inside a frame: the wallet then shows another screen. */
  framed: boolean;
}

export interface FirstScreenChoice {
  screen: FirstScreenId;
  wide: boolean;
  /** The privacy notice is open over the wallet frame. */
  notice: boolean;
  /** The fragment router's "/" redirects to "/wallet"; taken before start-up so the page matches. */
  hash?: string;
}

/**
 * Which pre-rendered screen matches what the application will render first; null where none does
 * (the page then starts from an empty root, as every other route does).
 */
export function chooseFirstScreen(f: FirstScreenFacts): FirstScreenChoice | null {
  if (f.framed) return null;
  if (!f.hashRouting && f.path === '/') {
    // A test-network site opens with its banner, which the pre-rendered page does not carry.
    return f.defaultNetwork === 'mainnet' ? { screen: 'landing', wide: f.wide, notice: false } : null;
  }
  const walletPath = f.path === '/wallet' || (f.hashRouting && f.path === '/');
  if (!walletPath) return null;
  // The desktop and phone builds list other navigation entries; only their narrow frame, whose
  // navigation waits in a closed drawer, is the site's.
  if (f.hashRouting && f.wide) return null;
  if (f.walletNetwork !== 'mainnet') return null;
  // Biometric unlock adds its button once the device has answered.
  if (f.hasWallet && f.biometricUnlock) return null;
  const choice: FirstScreenChoice = { screen: f.hasWallet ? 'unlock' : 'welcome', wide: f.wide, notice: !f.privacyAcknowledged };
  if (f.hashRouting && f.path === '/') choice.hash = '/wallet';
  return choice;
}

/** The pre-rendered markup: each screen as the text both widths share and the part that differs. */
export interface FirstScreenData {
  keys: { wallet: string; privacyAck: string; biometric: string };
  wideQuery: string;
  screens: Record<FirstScreenId, { head: string; wide: string; narrow: string; tail: string }>;
  /** Style elements holding each screen's rules, marked for the component library to adopt. */
  styles: Record<FirstScreenId, string>;
  /** The privacy notice as it stands over the frame, shown until the application opens its own. */
  notice: string;
  noticeStyles: string;
  noticeId: string;
  /** Sent on the root once start-up has taken the painted screen over. */
  takenOverEvent: string;
}

interface PageWindow {
  document: Document;
  location: Location;
  history: History;
  localStorage: Storage;
  matchMedia(query: string): { matches: boolean };
  top: unknown;
  self: unknown;
  setTimeout(run: () => void, ms: number): unknown;
  __QUARVEL_CONFIG__?: unknown;
  quarvel?: unknown;
}

/** Runs inside the empty root while the page is parsed: fills it with the matching screen, or leaves it empty. */
export function paintFirstScreen(win: PageWindow, choose: typeof chooseFirstScreen, data: FirstScreenData): void {
  const doc = win.document;
  const script = doc.currentScript;
  const root = script && script.parentElement;
  if (!script || !root) return;
  try {
    const stored = (key: string): string | null => {
      try {
        return win.localStorage.getItem(key);
      } catch {
        return null;
      }
    };
    const raw = win.__QUARVEL_CONFIG__;
    const config = (raw !== null && typeof raw === 'object' ? raw : {}) as { native?: unknown; networkId?: unknown };
    const native = Boolean(config.native);
    const hashRouting = (win.quarvel !== undefined && win.quarvel !== null) || native;
    const fragment = win.location.hash.replace(/^#/, '');
    const path = hashRouting ? (fragment === '' || fragment === '/' ? '/' : fragment) : win.location.pathname;
    const id = config.networkId;
    const defaultNetwork =
      id === 'mainnet' || id === 'testnet' ? id : /(^|\.)testnet\./i.test(win.location.hostname) ? 'testnet' : 'mainnet';
    let record: { enc?: unknown; networkId?: unknown } | null = null;
    try {
      const parsed: unknown = JSON.parse(stored(data.keys.wallet) || 'null');
      if (parsed && typeof parsed === 'object') record = parsed;
    } catch {
      record = null;
    }
    const recordNetwork = record && record.networkId;
    const choice = choose({
      hashRouting,
      path,
      defaultNetwork,
      hasWallet: !!record && !!record.enc,
      walletNetwork: recordNetwork === 'mainnet' || recordNetwork === 'testnet' ? recordNetwork : defaultNetwork,
      privacyAcknowledged: stored(data.keys.privacyAck) === '1',
      biometricUnlock: native && stored(data.keys.biometric) === '1',
      wide: win.matchMedia(data.wideQuery).matches,
      framed: win.top !== win.self,
    });
    if (choice) {
      const parts = data.screens[choice.screen];
      if (choice.hash) win.history.replaceState(win.history.state, '', '#' + choice.hash);
      doc.head.insertAdjacentHTML('beforeend', data.styles[choice.screen] + (choice.notice ? data.noticeStyles : ''));
      root.innerHTML = parts.head + (choice.wide ? parts.wide : parts.narrow) + parts.tail;
      root.setAttribute('data-first-screen', choice.screen);
      let notice: HTMLElement | null = null;
      if (choice.notice) {
        notice = doc.createElement('div');
        notice.id = data.noticeId;
        notice.innerHTML = data.notice;
        doc.body.appendChild(notice);
      }
      // Until start-up has taken the screen over its buttons do nothing: the first one pressed (or
      // the form sent) is held, and pressed again on the live screen.
      let held: { name: string } | { submit: true } | null = null;
      const hold = (e: Event) => {
        const target = e.target as Element | null;
        const control = e.type === 'submit' ? target : target && typeof target.closest === 'function' ? target.closest('button') : null;
        if (!control || !(root.contains(control) || (notice && notice.contains(control)))) return;
        e.preventDefault();
        e.stopPropagation();
        if (held) return;
        held = e.type === 'submit' ? { submit: true } : { name: control.getAttribute('aria-label') || (control.textContent || '').trim() };
      };
      doc.addEventListener('click', hold, true);
      doc.addEventListener('submit', hold, true);
      root.addEventListener(
        data.takenOverEvent,
        () => {
          doc.removeEventListener('click', hold, true);
          doc.removeEventListener('submit', hold, true);
          const pressed = held;
          if (!pressed) return;
          // After the work the takeover itself set off, such as the notice moving into its own layer.
          win.setTimeout(() => {
            if ('submit' in pressed) {
              root.querySelector('form')?.requestSubmit();
              return;
            }
            const again = Array.from(doc.querySelectorAll('button')).find(
              (b) => !b.disabled && (b.getAttribute('aria-label') || (b.textContent || '').trim()) === pressed.name,
            );
            if (again) again.click();
          }, 0);
        },
        { once: true },
      );
      return;
    }
  } catch {
    // Anything unexpected leaves the empty root: the application renders it as it always has.
    root.removeAttribute('data-first-screen');
    root.replaceChildren(script);
  }
  script.remove();
}
