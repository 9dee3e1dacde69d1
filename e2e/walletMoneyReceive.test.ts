/*
 * Walks through the Receive page at phone width: copying an address, asking for new ones, and
 * reading the table of derived addresses with what each received. Payments come from the
 * development chain, one before the wallet opens and one while the table is on screen. The
 * addresses shown are compared with those derived from the test's own phrase, and the counter in
 * the stored record with the number handed out.
 */
import { expect, test } from './fixtures';
import { freshWallet, goTo, openWallet, storedCounters } from './walletMoneySupport';

test.use({ devnetNetwork: 'mainnet' });

test.describe('receive page', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('hands out addresses one by one, remembers the last, and lists what each received', async ({ page, site, devnet }) => {
    const wallet = freshWallet();
    // Pays index 1 before the page has offered it, so the table later has one funded row, 2.5
    // QRVL, between empty ones.
    await devnet.pay(wallet.receive(1), 250_000_000);
    await devnet.mine();
    await openWallet(page, site.url, devnet, wallet);
    await goTo(page, 'Receive');

    const shown = page.getByTestId('receive-address');
    await expect(page.getByText("Receive address #0 (m/44'/119'/0'/0/0)")).toBeVisible();
    await expect(shown).toHaveText(wallet.receive(0));
    await expect(page.getByLabel('Address QR code')).toBeVisible();

    // A copy is confirmed once the clipboard holds the address.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByRole('button', { name: 'Copy', exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Copied to clipboard' })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(wallet.receive(0));
    for (const [index, used] of [
      [1, 2],
      [2, 3],
    ]) {
      await page.getByRole('button', { name: 'New address' }).click();
      await expect(page.getByText(`Receive address #${index} (m/44'/119'/0'/0/${index})`)).toBeVisible();
      await expect(shown).toHaveText(wallet.receive(index));
      // The counter is a number of addresses, one more than the newest index: showing index 1
      // leaves it at 2.
      expect(await storedCounters(page)).toMatchObject({ usedReceive: used });
    }

    // Back on the page later: it opens on the newest address handed out.
    await goTo(page, 'Overview');
    await goTo(page, 'Receive');
    await expect(page.getByText("Receive address #2 (m/44'/119'/0'/0/2)")).toBeVisible();

    await page.getByRole('button', { name: 'Show derived addresses' }).click();
    const table = page.getByRole('table', { name: 'Derived addresses' });
    const rows = table.getByRole('row');
    // header, then indices 0 to 2 + 10
    await expect(rows).toHaveCount(1 + 13);
    // Row 0 is the header, so row n holds index n − 1, and row 13 ends the table with index 12.
    await expect(rows.nth(13)).toContainText("m/44'/119'/0'/0/12");
    await expect(rows.nth(2)).toContainText(wallet.receive(1));
    await expect(rows.nth(2).getByRole('cell').nth(2)).toHaveText('2.5 QRVL');
    await expect(rows.nth(1).getByRole('cell').nth(2)).toHaveText('—');
    await expect(page.getByRole('button', { name: 'Hide derived addresses' })).toBeVisible();

    // A payment in a new block shows without leaving the page.
    await devnet.pay(wallet.receive(0), 100_000_000);
    await devnet.mine();
    // Nothing is clicked, so the longer timeout leaves the page time to notice the block by
    // itself.
    await expect(rows.nth(1).getByRole('cell').nth(2)).toHaveText('1 QRVL', { timeout: 25_000 });

    // On a phone the whole table fits: nothing is cut off or scrolls sideways.
    const overflow = await table.evaluate((t) => {
      const box = t.parentElement!;
      // scrollWidth grows beyond clientWidth when content does not fit, so these three widths
      // reveal both a table wider than its box and a page wider than the screen.
      return { table: t.scrollWidth, box: box.clientWidth, page: document.documentElement.scrollWidth };
    });
    expect(overflow.table).toBeLessThanOrEqual(overflow.box);
    expect(overflow.page).toBeLessThanOrEqual(390);
  });
});
