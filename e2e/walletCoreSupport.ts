import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Marks the privacy notice as read on every page of this test, for tests about something else. */
export async function skipPrivacyNotice(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('qrvl_transparent_ack_v2', '1'));
}

/** Stores a wallet record on the site's origin (the page must be on it), then reloads. */
export async function storeWallet(page: Page, recordText: string): Promise<void> {
  await page.evaluate((text) => localStorage.setItem('qrvl_wallet_v1', text), recordText);
  await page.reload();
}

export async function unlockWith(page: Page, password: string): Promise<void> {
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Unlock', exact: true }).click();
  await expectUnlocked(page);
}

/** The navigation offers "Lock wallet" only while the wallet is unlocked. */
export async function expectUnlocked(page: Page): Promise<void> {
  await openNavIfNarrow(page);
  await expect(page.getByRole('button', { name: 'Lock wallet' })).toBeVisible({ timeout: 20000 });
  await closeNavIfNarrow(page);
}

export async function expectLockedScreen(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Unlock wallet' })).toBeVisible({ timeout: 20000 });
}

async function openNavIfNarrow(page: Page) {
  const menu = page.getByRole('button', { name: 'menu' });
  if (await menu.isVisible()) await menu.click();
}

async function closeNavIfNarrow(page: Page) {
  if ((page.viewportSize()?.width ?? 1280) < 900) await page.keyboard.press('Escape');
}

/** Every request the page makes, with its body, to check that no secret leaves the page. */
export function watchRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => seen.push(`${r.method()} ${r.url()}\n${r.postData() ?? ''}`));
  return seen;
}
