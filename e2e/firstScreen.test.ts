/*
 * Checks that the first screens are painted by the HTML alone and that the application then takes
 * over those same elements without moving or replacing them. The main test holds the site's
 * scripts back, marks what was painted, releases the scripts and compares layout shift and marks
 * with the state before. Two further tests put user input into the gap before the takeover and
 * expect it to count. The last two tests use the worker's site fixture instead of the server that
 * beforeAll starts, and let the scripts load freely.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, hostPage, test, watchConsole } from './fixtures';
import { startSiteServer, type SiteServer } from '../devnet/siteServer';
import { keepOffline, problems, watchPolicy } from './frameSupport';
import { settle, watchPaint } from '../testbed/paintWatch';
import { walletRecordText } from '../testbed/walletRecord';

// The built pages with the headers `npm start` sends, so the first-screen script runs under the policy.
let served: SiteServer;
// The fixture's value is not used; naming it makes Playwright set it up before this hook runs.
test.beforeAll(async ({ site: _built }) => {
  served = await startSiteServer({ serviceBases: [] });
});
// The optional call covers a beforeAll that failed before the server was assigned.
test.afterAll(async () => served?.close());

/**
 * The unlock case below never submits a password, so this record only has to bring up the unlock
 * screen. The wrong-password test builds its own with walletRecordText.
 */
const anyWallet = JSON.stringify({ v: 1, enc: { v: 1, salt: 'AA==', iv: 'AA==', ct: 'AA==' }, networkId: 'mainnet', usedReceive: 1, usedChange: 0 });

/** Holds every script of the site back until `release`, so the test sees what the HTML alone paints. */
async function holdScripts(page: Page): Promise<() => void> {
  // A Promise runs its executor at once, so `release` is set before it is returned; the compiler
  // cannot see that, hence the "!".
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  // Only script files under /assets/ are held. The inline first-screen script is part of the
  // document and still runs.
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    await held;
    // A held request may outlive its page, and continue() then rejects; left uncaught, that would
    // surface as an unrelated failure.
    await route.continue().catch(() => {});
  });
  return release;
}

/** Taken over: React has attached itself to the painted heading. */
async function takenOver(page: Page): Promise<void> {
  // React DOM keeps its bookkeeping on the nodes it owns, under keys that begin with "__react".
  // Nodes it created anew carry them too, so this wait tells only that React is there; the
  // `__painted` marks tell whether the element is still the painted one.
  await page.waitForFunction(() => {
    const h1 = document.querySelector('h1');
    return !!h1 && Object.keys(h1).some((k) => k.startsWith('__react'));
  });
}


/**
 * Lesser findings are dropped. Each remaining one becomes a line of rule id and selectors, so a
 * failing comparison with [] shows at once what to look for.
 */
async function seriousAxeFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * One row per painted screen, run at both widths. `name` must equal what the page writes to
 * data-first-screen, and `storage` is what separates the two rows that share the path "/wallet".
 */
interface Screen {
  name: string;
  path: string;
  storage: Record<string, string>;
  heading: string;
  /** Shows that the application answers on the screen it took over. */
  use(page: Page, wide: boolean): Promise<void>;
}

const screens: Screen[] = [
  {
    name: 'landing',
    path: '/',
    storage: {},
    heading: 'Private payments, as easy as black and white.',
    async use(page, wide) {
      if (!wide) {
        await page.getByRole('button', { name: 'menu' }).click();
        await expect(page.getByRole('link', { name: 'Open Explorer' }).last()).toBeVisible();
      }
      await page.getByRole('link', { name: 'Wallet', exact: true }).click();
      await expect(page).toHaveURL(`${served.url}/wallet`);
      await expect(page.locator('h1')).toHaveText('Quarvel Wallet');
    },
  },
  {
    // A device that never had a wallet: the welcome screen under the privacy notice.
    name: 'welcome',
    path: '/wallet',
    storage: {},
    heading: 'Quarvel Wallet',
    async use(page) {
      const notice = page.getByRole('dialog', { name: 'Public & private transactions' });
      await expect(page.getByRole('button', { name: 'I understand' })).toBeFocused();
      await page.getByRole('button', { name: 'I understand' }).click();
      await expect(notice).toBeHidden();
      await page.getByRole('button', { name: 'Create new wallet' }).click();
      await expect(page.getByRole('heading', { name: 'Create a new wallet' })).toBeVisible();
    },
  },
  {
    name: 'unlock',
    path: '/wallet',
    storage: { qrvl_wallet_v1: anyWallet, qrvl_transparent_ack_v2: '1' },
    heading: 'Unlock wallet',
    async use(page) {
      await expect(page.getByLabel('Password', { exact: true })).toBeFocused();
      await page.getByRole('button', { name: /Forgot your password/ }).click();
      await expect(page.getByRole('heading', { name: 'Recover wallet' })).toBeVisible();
    },
  },
];

for (const width of [390, 1280]) {
  for (const screen of screens) {
    test(`the ${screen.name} screen at ${width} px is painted by the page itself and taken over without a move or a message`, async ({ page }) => {
      await page.setViewportSize({ width, height: 844 });
      // Everything that listens or intercepts is set up before goto, since init scripts and routes
      // affect only what is loaded after them.
      const log = watchConsole(page);
      const violations = await watchPolicy(page);
      const paint = await watchPaint(page);
      // Init scripts run before the page's own, so the inline first-screen script already finds
      // these entries when it picks a screen.
      await page.addInitScript((items: Record<string, string>) => {
        for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
      }, screen.storage);
      const release = await holdScripts(page);

      // The held module script delays the load event, so the default wait would not end before
      // `release`; "commit" returns once the document starts to arrive.
      await page.goto(served.url + screen.path, { waitUntil: 'commit' });
      await expect(page.getByRole('heading', { level: 1, name: screen.heading })).toBeVisible();
      expect(await page.locator('#root').getAttribute('data-first-screen')).toBe(screen.name);
      if (screen.name === 'welcome') await expect(page.locator('#first-screen-notice').getByText('Your keys never leave this device')).toBeVisible();

      // Marks what was painted, to tell it from anything rendered anew.
      await page.evaluate(() => document.querySelectorAll('#root *').forEach((el) => Object.assign(el, { __painted: true })));
      // The fonts' swap moves text on the painted page as on any static page; the takeover must add nothing.
      await page.evaluate(() => document.fonts.ready);
      await settle(page);
      const before = await paint();

      release();
      await takenOver(page);
      await page.waitForLoadState('networkidle');
      await settle(page);
      const seen = await paint();
      // Only what came after the release counts: 0.030 before and 0.034 now is 0.004 and passes.
      // The entries added to `moved` since then become the failure message.
      expect(seen.shift - before.shift, seen.moved.slice(before.moved.length).join('\n')).toBeLessThan(0.01);
      // Taken over, not replaced: the heading and the landing's charts are the painted elements. What
      // the application renders hidden behind the unlock screen was never painted and shows nothing.
      const replaced = await page.evaluate(() =>
        [...document.querySelectorAll('#root h1, #root canvas')]
          .filter((el) => el.checkVisibility() && !(el as unknown as { __painted?: boolean }).__painted)
          .map((el) => el.outerHTML.slice(0, 60)),
      );
      // The mark is a property of the element object and not part of the markup, so an element
      // rendered anew lacks it even if its HTML is identical.
      expect(replaced).toEqual([]);
      if (screen.name === 'landing') await expect(page.locator('canvas[style]')).toHaveCount(2);
      // The painted notice gave way to the application's own, which stands exactly where it stood.
      await expect(page.locator('#first-screen-notice')).toHaveCount(0);
      await expect(page.getByRole('dialog')).toHaveCount(screen.name === 'welcome' ? 1 : 0);

      expect(await seriousAxeFindings(page)).toEqual([]);
      // 390 gives false, so the landing case opens the menu before it looks for its links; 1280
      // gives true and skips that step.
      await screen.use(page, width >= 900);
      // Read after `use`, so policy violations and console messages caused by working with the
      // screen are covered as well.
      expect(await violations()).toEqual([]);
      expect(problems(log)).toEqual([]);
    });
  }
}

test('a password typed before the unlock screen is taken over is the one tried', async ({ page }) => {
  const log = watchConsole(page);
  // The record is made with "right password" while the test types another one, so the attempt has
  // to end in the refusal checked below.
  const record = await walletRecordText('abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about', 'right password');
  await page.addInitScript((text) => {
    localStorage.setItem('qrvl_wallet_v1', text);
    localStorage.setItem('qrvl_transparent_ack_v2', '1');
  }, record);
  const release = await holdScripts(page);
  await page.goto(served.url + '/wallet', { waitUntil: 'commit' });
  // Typed while the scripts are held: only the painted field receives it, and no handler of the
  // application sees the input event.
  await page.getByLabel('Password', { exact: true }).fill('not the password');
  release();
  await takenOver(page);
  await expect(page.getByRole('button', { name: 'Unlock', exact: true })).toBeEnabled();
  await page.getByRole('button', { name: 'Unlock', exact: true }).click();
  await expect(page.getByText('Wrong password.')).toBeVisible({ timeout: 20000 });
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
  expect(problems(log)).toEqual([]);
});

test('a button pressed before the welcome screen is taken over acts once it is', async ({ page }) => {
  const log = watchConsole(page);
  // With the acknowledgement stored, the privacy notice does not stand over the button pressed
  // below.
  await page.addInitScript(() => localStorage.setItem('qrvl_transparent_ack_v2', '1'));
  const release = await holdScripts(page);
  await page.goto(served.url + '/wallet', { waitUntil: 'commit' });
  await page.getByRole('button', { name: 'Recover existing' }).click();
  // The press has had no effect yet. Nothing is pressed again after the release, so the later
  // change of heading must come from this one press.
  await expect(page.getByRole('heading', { name: 'Quarvel Wallet' })).toBeVisible();
  release();
  await expect(page.getByRole('heading', { name: 'Recover wallet' })).toBeVisible();
  expect(problems(log)).toEqual([]);
});

test('the phone build paints its wallet for "/" and lands on "#/wallet" without the site', async ({ page, site }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const log = watchConsole(page);
  const paint = await watchPaint(page);
  const siteScreens: string[] = [];
  // Registered before goto to catch the first requests. The push runs only for the landing page's
  // and site layout's script or style files, and the list must stay empty.
  page.on('request', (r) => /\/assets\/(LandingPage|SiteLayout)-/.test(r.url()) && siteScreens.push(r.url()));
  await hostPage(page, site.url, { config: { native: true } });
  await page.addInitScript(() => localStorage.setItem('qrvl_transparent_ack_v2', '1'));
  await page.goto(site.url + '/');
  await takenOver(page);
  expect(await page.locator('#root').getAttribute('data-first-screen')).toBe('welcome');
  // This reads the address once without retrying, so the move to "#/wallet" must be complete by
  // the time React holds the heading.
  expect(new URL(page.url()).hash).toBe('#/wallet');
  await page.getByRole('button', { name: 'menu' }).click();
  await expect(page.getByRole('link', { name: 'Settings' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Faucet' })).toHaveCount(0);
  await settle(page);
  // No scripts are held and no baseline is taken here, so the whole load has to stay below the
  // limit.
  expect((await paint()).shift).toBeLessThan(0.01);
  expect(siteScreens).toEqual([]);
  expect(problems(log)).toEqual([]);
});

test('pages without a painted screen start from an empty root as before', async ({ page, site }) => {
  const log = watchConsole(page);
  await keepOffline(page, site.url);
  // "/wallet/send" has to come last, because the check after the loop reads the address that the
  // final load ended on.
  for (const path of ['/explorer', '/wallet/send']) {
    await page.goto(site.url + path);
    await expect(page.locator('h1').first()).toBeVisible();
    expect(await page.locator('#root').getAttribute('data-first-screen')).toBeNull();
  }
  // A locked user sent from a wallet page lands on "/wallet" through the guard.
  expect(new URL(page.url()).pathname).toBe('/wallet');
  expect(problems(log)).toEqual([]);
});
