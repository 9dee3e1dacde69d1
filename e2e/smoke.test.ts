/*
 * Checks that the page at `/` renders something inside `#root`.
 */
import { test, expect } from './fixtures';

test('the built page mounts into root', async ({ page, site }) => {
  await page.goto(site.url + '/');
  await expect(page.locator('#root')).not.toBeEmpty();
});
