/*
 * Checks which pre-rendered screen is chosen and how the inline script paints it. The chooser is
 * tested alone, on a table of facts. The painter then runs with the real chooser on a fake window,
 * so address, storage and configuration are followed through to the markup in the root. The last
 * group acts between painting and the taken-over event, when presses are held back, and checks
 * what is replayed afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseFirstScreen, paintFirstScreen, type FirstScreenData, type FirstScreenFacts } from './firstScreen';

/**
 * Facts of a plain visit to the site; a table row names only what differs. The notice counts as
 * acknowledged here, so it stays closed unless a row says otherwise.
 */
const site: FirstScreenFacts = {
  hashRouting: false,
  path: '/',
  defaultNetwork: 'mainnet',
  hasWallet: false,
  walletNetwork: 'mainnet',
  privacyAcknowledged: true,
  biometricUnlock: false,
  wide: false,
  framed: false,
};

describe('chooseFirstScreen', () => {
  // Only the fragment router's "/" yields a hash: it skips the landing branch, counts as a wallet
  // path and gets '/wallet'. The same router already at "/wallet" gets none.
  it.each<[string, Partial<FirstScreenFacts>, ReturnType<typeof chooseFirstScreen>]>([
    ['the landing page on the site', {}, { screen: 'landing', wide: false, notice: false }],
    ['the landing page on a wide window', { wide: true }, { screen: 'landing', wide: true, notice: false }],
    ['no landing page on a test-network site (its banner is not painted)', { defaultNetwork: 'testnet' }, null],
    ['the welcome screen without a stored wallet', { path: '/wallet' }, { screen: 'welcome', wide: false, notice: false }],
    ['the notice over it until acknowledged', { path: '/wallet', privacyAcknowledged: false }, { screen: 'welcome', wide: false, notice: true }],
    ['the unlock screen with a stored wallet', { path: '/wallet', hasWallet: true, wide: true }, { screen: 'unlock', wide: true, notice: false }],
    ['nothing for a wallet shown on the test network', { path: '/wallet', hasWallet: true, walletNetwork: 'testnet' }, null],
    ['nothing while biometric unlock is on', { path: '/wallet', hasWallet: true, biometricUnlock: true }, null],
    ['nothing in a frame', { path: '/wallet', framed: true }, null],
    ['nothing on other routes', { path: '/explorer' }, null],
    ['nothing on a wallet page below "/wallet"', { path: '/wallet/send' }, null],
    ['nothing for "/wallet/" (another path to the router)', { path: '/wallet/' }, null],
    ['the wallet for the fragment router\'s "/", which redirects there', { hashRouting: true }, { screen: 'welcome', wide: false, notice: false, hash: '/wallet' }],
    ['the wallet for the fragment router\'s "/wallet"', { hashRouting: true, path: '/wallet', hasWallet: true }, { screen: 'unlock', wide: false, notice: false }],
    ['nothing for the fragment router on a wide window (its navigation differs)', { hashRouting: true, path: '/wallet', wide: true }, null],
  ])('%s', (_label, facts, choice) => {
    expect(chooseFirstScreen({ ...site, ...facts })).toEqual(choice);
  });
});

/**
 * Landing's head opens a <main> that its tail closes, so only the joined text is whole. Welcome
 * and unlock have an empty narrow part, which leaves just their heading on a narrow window.
 */
const data: FirstScreenData = {
  keys: { wallet: 'qrvl_wallet_v1', privacyAck: 'qrvl_transparent_ack_v2', biometric: 'qrvl_bio_unlock_v1' },
  wideQuery: '(min-width:900px)',
  screens: {
    landing: { head: '<main>', wide: '<nav>menu</nav>', narrow: '<button>menu</button>', tail: '<h1>Landing</h1></main>' },
    welcome: { head: '', wide: '<nav></nav>', narrow: '', tail: '<h1>Welcome</h1>' },
    unlock: { head: '', wide: '<nav></nav>', narrow: '', tail: '<h1>Unlock</h1>' },
  },
  styles: { landing: '<style id="s-landing"></style>', welcome: '<style id="s-welcome"></style>', unlock: '<style id="s-unlock"></style>' },
  notice: '<p>notice</p>',
  noticeStyles: '<style id="s-notice"></style>',
  noticeId: 'first-screen-notice',
  takenOverEvent: 'taken-over',
};

interface PageSetup {
  path?: string;
  hash?: string;
  hostname?: string;
  config?: unknown;
  /**
   * Any value but undefined and null turns on fragment routing, so an empty object is enough.
   */
  bridge?: unknown;
  storage?: Record<string, string> | 'unreadable';
  wide?: boolean;
}

/** Runs the painter as the inline script inside the root would, on a fake window. */
function paint({ path = '/', hash = '', hostname = 'quarvel.org', config = {}, bridge, storage = {}, wide = false }: PageSetup) {
  // A test may paint several times; styles left in the head would be counted again in the next
  // result.
  document.head.innerHTML = '';
  // A script set through innerHTML does not run. It is here because the painter finds the root as
  // the parent of the current script.
  document.body.innerHTML = '<div id="root"><script></script></div>';
  const root = document.getElementById('root')!;
  const script = root.querySelector('script')!;
  const replaceState = vi.fn();
  const items = storage;
  // The document is a bare object so that currentScript can be set, which is null on the real one
  // by now. The methods are bound because DOM methods throw when called on a foreign object.
  const win = {
    document: Object.assign(Object.create(null), {
      currentScript: script,
      head: document.head,
      body: document.body,
      createElement: document.createElement.bind(document),
      addEventListener: document.addEventListener.bind(document),
      removeEventListener: document.removeEventListener.bind(document),
      querySelectorAll: document.querySelectorAll.bind(document),
    }),
    location: { pathname: path, hash, hostname },
    history: { state: null, replaceState },
    localStorage: {
      getItem: (key: string) => {
        // Imitates a browser that denies storage; the painter must treat the throw as a missing
        // value.
        if (items === 'unreadable') throw new Error('denied');
        return items[key] ?? null;
      },
    },
    // Matches only the exact query from the data, so asking with another one would count as
    // narrow.
    matchMedia: (query: string) => ({ matches: query === data.wideQuery && wide }),
    top: 1,
    self: 1,
    // Runs the callback at once, so the replayed press has already happened when dispatchEvent
    // returns.
    setTimeout: (run: () => void) => run(),
    __QUARVEL_CONFIG__: config,
    quarvel: bridge,
  };
  paintFirstScreen(win as never, chooseFirstScreen, data);
  const styles = [...document.head.querySelectorAll('style')].map((el) => el.id);
  return { root, replaceState, styles, notice: document.getElementById(data.noticeId) };
}

describe('paintFirstScreen', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('fills the root with the screen for the window width, in place of itself, and marks it', () => {
    const narrow = paint({});
    // The script is gone too, since setting the root's markup replaces it.
    expect(narrow.root.innerHTML).toBe('<main><button>menu</button><h1>Landing</h1></main>');
    expect(narrow.root.getAttribute('data-first-screen')).toBe('landing');
    expect(narrow.styles).toEqual(['s-landing']);
    expect(paint({ wide: true }).root.innerHTML).toBe('<main><nav>menu</nav><h1>Landing</h1></main>');
  });

  it('reads the stored wallet and the notice flag as the wallet frame does', () => {
    // Only the presence of enc makes the record a wallet; its content is not read here.
    const stored = { qrvl_wallet_v1: JSON.stringify({ enc: { ct: 'x' }, networkId: 'mainnet' }), qrvl_transparent_ack_v2: '1' };
    const unlock = paint({ path: '/wallet', storage: stored });
    expect(unlock.root.innerHTML).toBe('<h1>Unlock</h1>');
    expect(unlock.notice).toBeNull();

    // A record that is not JSON, or one without an encrypted phrase, is no wallet.
    for (const record of ['{not json', JSON.stringify({ networkId: 'mainnet' })]) {
      const welcome = paint({ path: '/wallet', storage: { qrvl_wallet_v1: record } });
      expect(welcome.root.innerHTML).toBe('<h1>Welcome</h1>');
      expect(welcome.notice?.innerHTML).toBe('<p>notice</p>');
      // Order matters: the screen's styles go in first, then the notice's.
      expect(welcome.styles).toEqual(['s-welcome', 's-notice']);
    }
    // Unreadable storage: no wallet, and the notice shows.
    const unreadable = paint({ path: '/wallet', storage: 'unreadable' });
    expect(unreadable.root.innerHTML).toBe('<h1>Welcome</h1>');
    expect(unreadable.notice).not.toBeNull();
  });

  // The stored test-network record has an enc, so it does count as a wallet; its network is what
  // rules it out.
  it.each<[string, PageSetup]>([
    ['another route', { path: '/explorer' }],
    ['a test-network host', { hostname: 'testnet.quarvel.org' }],
    ['a configured test network', { config: { networkId: 'testnet' } }],
    ['a wallet stored on the test network', { path: '/wallet', storage: { qrvl_wallet_v1: JSON.stringify({ enc: {}, networkId: 'testnet' }) } }],
    ['the desktop bridge on a wide window', { bridge: {}, hash: '#/wallet', wide: true }],
  ])('leaves the root empty on %s', (_label, setup) => {
    const { root, notice, styles } = paint(setup);
    expect(styles).toEqual([]);
    // With nothing to paint, the script still removes itself, so the root has no children at all.
    expect(root.childNodes).toHaveLength(0);
    expect(root.hasAttribute('data-first-screen')).toBe(false);
    expect(notice).toBeNull();
  });

  it('takes the fragment router\'s redirect from "/" to "/wallet" before painting the wallet', () => {
    // Native configuration with an empty fragment gives the path "/", and so the choice that
    // carries a hash.
    const phone = paint({ config: { native: true }, storage: { qrvl_transparent_ack_v2: '1' } });
    expect(phone.replaceState).toHaveBeenCalledWith(null, '', '#/wallet');
    expect(phone.root.innerHTML).toBe('<h1>Welcome</h1>');
    const desktop = paint({ bridge: {}, hash: '#/wallet', storage: { qrvl_transparent_ack_v2: '1' } });
    // The fragment already reads "/wallet", so there is no redirect to take.
    expect(desktop.replaceState).not.toHaveBeenCalled();
    expect(desktop.root.getAttribute('data-first-screen')).toBe('welcome');
  });
});

describe('a button pressed before the painted screen is taken over', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('does nothing then, and is pressed once on the live screen', () => {
    const { root } = paint({ path: '/wallet', storage: { qrvl_transparent_ack_v2: '1' } });
    // Swapped in after painting: the painter listens on the document and checks at each press
    // whether the button lies in the root.
    root.innerHTML = '<button>Create new wallet</button><button aria-label="menu"></button>';
    const [create, menu] = [...root.querySelectorAll('button')];
    const pressed: string[] = [];
    // Listens in the bubbling phase, so a press held in the capture phase never gets here.
    const live = (e: Event) => pressed.push((e.target as Element).outerHTML + (e.defaultPrevented ? ' prevented' : ''));
    document.addEventListener('click', live);
    create.click();
    // Blocked like the first press but not remembered, because only one is held.
    menu.click();
    expect(pressed).toEqual([]);

    root.dispatchEvent(new Event('taken-over'));
    // The holding listeners are removed before the replay, so the press arrives once and is not
    // prevented.
    expect(pressed).toEqual(['<button>Create new wallet</button>']);
    // Once live, presses go through as usual.
    menu.click();
    expect(pressed).toHaveLength(2);
    // Clearing the body does not remove listeners from the document.
    document.removeEventListener('click', live);
  });

  it('sends a form sent early once the screen is live', () => {
    const { root } = paint({ path: '/wallet', storage: { qrvl_transparent_ack_v2: '1' } });
    root.innerHTML = '<form><input value="typed"></form>';
    const form = root.querySelector('form')!;
    const sent = vi.fn((e: Event) => e.preventDefault());
    // Replaces the form's own method, which the painter calls for the replay, so the calls can be
    // counted.
    form.requestSubmit = () => void sent(new Event('submit'));
    // Must be cancelable, or preventDefault would leave defaultPrevented false.
    const early = new Event('submit', { bubbles: true, cancelable: true });
    form.dispatchEvent(early);
    expect(early.defaultPrevented).toBe(true);
    expect(sent).not.toHaveBeenCalled();
    root.dispatchEvent(new Event('taken-over'));
    expect(sent).toHaveBeenCalledTimes(1);
  });
});
