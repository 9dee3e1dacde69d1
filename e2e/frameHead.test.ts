/*
 * Compares the heads of the built page and the running page with one expected list, and checks the
 * phone page and the fonts from the files in `dist`, which must have been built beforehand.
 * describeHead turns a document into plain lines, once from the file's text and once from the live
 * page, so an added, lost or reordered element fails in either. The phone page and stylesheet
 * tests need no browser page and work on text alone.
 */
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, watchConsole } from './fixtures';
import { keepOffline, problems } from './frameSupport';

const description =
  'Quarvel ($QRVL) is a sovereign privacy Layer-1. Private payments, as easy as black and white: 100% shielded ' +
  'SHIELD/Sapling transactions, instant 30-second blocks, pure Proof-of-Stake, deterministic IPv4+IPv6 masternodes. ' +
  'Zero premine, fair launch.';

/**
 * The order counts, as arrays are compared by position. The configuration script stands ahead of
 * the module script, so the global exists when the application starts.
 */
const expectedHead = [
  'script: window.__QUARVEL_CONFIG__ = {};',
  'meta charset=UTF-8',
  'link rel=icon type=image/png href=./favicon.png',
  'meta viewport=width=device-width, initial-scale=1.0',
  'meta color-scheme=dark',
  `meta description=${description}`,
  'title: Quarvel ($QRVL) — Private payments, as easy as black and white.',
  'script type=module crossorigin=anonymous src=/assets/*.js',
  'link rel=stylesheet crossorigin=anonymous href=/assets/*.css',
];

/** One line per head element, with hashed asset names folded to "*". Runs in the page. */
function describeHead(html: string | null): { lang: string; head: string[]; body: string[] } {
  // Playwright sends this function to the page as source text, so it cannot use anything else from
  // this module. DOMParser runs no scripts, so a string is described as shipped, while null
  // describes the live document.
  const doc = html === null ? document : new DOMParser().parseFromString(html, 'text/html');
  const attrs = (el: Element, names: string[]) =>
    names
      .filter((n) => el.hasAttribute(n))
      .map((n) => `${n}=${(el.getAttribute(n) ?? '').replace(/^\/assets\/[^/]+\.(js|css)$/, '/assets/*.$1')}`)
      .join(' ');
  const head = [...doc.head.children]
    // The screen kit's styles and the preloads of lazily loaded screens are added while running.
    .filter((el) => !(el.tagName === 'STYLE' && el.hasAttribute('data-emotion')))
    .filter((el) => !(el.tagName === 'LINK' && el.getAttribute('rel') === 'modulepreload'))
    .map((el) => {
      const tag = el.tagName.toLowerCase();
      if (tag === 'meta') {
        return el.hasAttribute('charset') ? `meta charset=${el.getAttribute('charset')}` : `meta ${el.getAttribute('name')}=${el.getAttribute('content')}`;
      }
      // The title and inline scripts are told apart by their text, a script with a src by its
      // attributes.
      if (tag === 'title' || (tag === 'script' && !el.hasAttribute('src'))) return `${tag}: ${el.textContent}`;
      return `${tag} ${attrs(el, ['rel', 'type', 'crossorigin', 'src', 'href'])}`;
    });
  const body = [...doc.body.children].map((el) => `${el.tagName.toLowerCase()}#${el.id}`);
  return { lang: doc.documentElement.lang, head, body };
}

test('the shipped hosting page holds its head in order and one root holding only the first-screen script', async ({ page }) => {
  const html = readFileSync(join('dist', 'index.html'), 'utf8');
  // No site is opened: the blank page only lends its DOMParser.
  const shipped = await page.evaluate(describeHead, html);
  expect(shipped).toEqual({ lang: 'en', head: expectedHead, body: ['div#root'] });
  // describeHead lists just the direct children of the body, so the raw text has to show that the
  // root opens and closes with a script.
  expect(html).toMatch(/<div id="root"><script>[^]*?<\/script><\/div>\s*<\/body>/);
  // The match also stops at a backslash, so a path inside an escaped string ends where the file
  // name ends.
  for (const ref of html.match(/\/assets\/[^"\\]+/g) ?? []) expect(existsSync(join('dist', ref))).toBe(true);
});

test('the phone page differs from the site page only by its configuration', () => {
  const site = readFileSync(join('dist', 'index.html'), 'utf8');
  const phone = readFileSync(join('dist', 'phone.html'), 'utf8');
  const strip = (html: string) => html.replace(/<script>window\.__QUARVEL_CONFIG__ = [^<]*<\/script>/, '');
  expect(strip(phone)).toBe(strip(site));
  // Without this the comparison above would also pass for a plain copy that carries the site's
  // configuration.
  expect(phone).not.toBe(site);
});

test('the running page keeps the same head and mounts into root', async ({ page, site }) => {
  const log = watchConsole(page);
  await keepOffline(page, site.url);
  await page.goto(site.url + '/');
  await expect(page.locator('#root')).not.toBeEmpty();
  const live = await page.evaluate(describeHead, null);
  expect(live.lang).toBe('en');
  expect(live.head).toEqual(expectedHead);
  // Only the first child is compared, since a running application may append further elements to
  // the body.
  expect(live.body[0]).toBe('div#root');
  expect(await page.title()).toBe('Quarvel ($QRVL) — Private payments, as easy as black and white.');
  expect(problems(log)).toEqual([]);
});

test('the stylesheet carries Roboto 300-700 in every subset, Greek extended inline', () => {
  const html = readFileSync(join('dist', 'index.html'), 'utf8');
  const cssFile = html.match(/href="(\/assets\/[^"]+\.css)"/)![1];
  const css = readFileSync(join('dist', cssFile), 'utf8');
  const faces = [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)].map((m) => m[1]);
  // Takes the text up to the next semicolon or the end of the block, because a minifier may drop
  // the last semicolon. A missing property gives undefined, which the assertions below reject.
  const prop = (face: string, name: string) => face.match(new RegExp(`${name}:\\s*([^;]+)`))?.[1].trim();

  const seen = new Set<string>();
  for (const face of faces) {
    expect(prop(face, 'font-family')).toMatch(/^["']?Roboto["']?$/);
    expect(prop(face, 'font-style')).toBe('normal');
    expect(prop(face, 'font-display')).toBe('swap');
    const weight = prop(face, 'font-weight')!;
    const range = prop(face, 'unicode-range')!;
    // A key such as "400 U+1F00-1FFF" stands for one weight in one subset; the set counts a
    // repeated pair once.
    seen.add(`${weight} ${range}`);
    const urls = [...face.matchAll(/url\(([^)]+)\)\s*format\(["']?(\w+)["']?\)/g)].map((m) => [m[1], m[2]]);
    // Browsers take the first source they support, so the smaller woff2 has to stand before woff.
    expect(urls.map(([, format]) => format)).toEqual(['woff2', 'woff']);
    // The minifier may write U+1F00-1FFF as U+1F??.
    const greekExtended = /^U\+1F(00-1FFF|\?\?)$/i.test(range);
    for (const [url, format] of urls) {
      if (greekExtended) {
        expect(url.startsWith(`data:font/${format};base64,`)).toBe(true);
      } else {
        // The file name must carry the face's own weight: for 400,
        // "/assets/roboto-latin-400-normal-Ab12.woff2" passes and the same name with 500 fails.
        expect(url).toMatch(new RegExp(`^/assets/roboto-[a-z-]+-${weight}-normal-[\\w-]+\\.${format}$`));
        expect(existsSync(join('dist', url))).toBe(true);
      }
    }
  }
  const weights = ['300', '400', '500', '700'];
  const ranges = new Set([...seen].map((s) => s.split(' ')[1]));
  expect(ranges.size).toBe(9);
  expect([...new Set([...seen].map((s) => s.split(' ')[0]))].sort()).toEqual(weights);
  // Four weights times nine subsets make 36 possible pairs. The set holds only pairs of these
  // weights and ranges, so reaching 36 means that no combination is missing.
  expect(seen.size).toBe(weights.length * ranges.size);
});
