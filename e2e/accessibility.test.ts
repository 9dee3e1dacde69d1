/*
 * Walks the site's pages in a real browser and checks two things: that axe reports no serious or
 * critical finding at a wide and a narrow viewport, and that keyboard focus is visible on the
 * controls reached with Tab. Both checks run as callbacks of the same page walk and gather their
 * findings in a collection that is compared with an empty list only at the end, so one run reports
 * the faults of all pages visited.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { walkEveryPage } from './everyPage';

test.use({ devnetNetwork: 'mainnet' });

/** Serious and critical findings of an axe scan, one line each, plus a missing or doubled top heading. */
async function accessibilityFaults(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const faults = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  const topHeadings = await page.locator('h1').count();
  if (topHeadings !== 1) faults.push(`${topHeadings} top headings`);
  return faults;
}

for (const viewport of [
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
]) {
  test(`every page passes an accessibility scan at ${viewport.width} px`, async ({ page, site, devnet }) => {
    // Some thirty scans of whole pages, each a few seconds on a busy machine.
    test.slow();
    await page.setViewportSize(viewport);
    const found: string[] = [];
    await walkEveryPage(page, site.url, devnet, async (name) => {
      for (const fault of await accessibilityFaults(page)) found.push(`${name}: ${fault}`);
    });
    expect(found).toEqual([]);
  });
}

test('keyboard focus shows as a plain outline on every kind of control', async ({ page, site, devnet }) => {
  // Keyed by page, control kind and text, so a control reached twice within the 30 Tab presses is
  // reported once.
  const seen = new Map<string, string>();
  await walkEveryPage(page, site.url, devnet, async (name) => {
    if (!['explorer', 'search', 'landing', 'send', 'send-review', 'settings'].includes(name)) return;
    await page.locator('body').focus();
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      const focus = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        // Focus resting on the body means no control is focused; the loop skips that step and
        // keeps tabbing.
        if (!el || el === document.body) return null;
        const kind = `${el.tagName.toLowerCase()}${el.getAttribute('role') ? `[${el.getAttribute('role')}]` : ''}`;
        // A text field or a select shows its focus on the outlined box around it.
        const box = el.closest('.MuiOutlinedInput-root')?.querySelector('fieldset');
        const outlined = (e: Element) => getComputedStyle(e).outlineStyle !== 'none' && parseFloat(getComputedStyle(e).outlineWidth) >= 2;
        // Controls in an outlined box are judged by the fieldset's border. Others need an outline
        // of at least 2 px, which for an input may instead sit on its grandparent, the element
        // drawn around it.
        const visible = box
          ? parseFloat(getComputedStyle(box).borderWidth) >= 2
          : outlined(el) || (el.tagName === 'INPUT' && el.parentElement?.parentElement ? outlined(el.parentElement.parentElement) : false);
        return { kind, visible, text: (el.textContent || el.getAttribute('aria-label') || '').trim().slice(0, 30) };
      });
      if (!focus) continue;
      if (!focus.visible) seen.set(`${name}: ${focus.kind} "${focus.text}"`, 'no outline');
    }
  });
  expect([...seen.keys()]).toEqual([]);
});
