import { webcrypto } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export const knownPhrase = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

/**
 * A wallet record made in the test process with Node's own WebCrypto, independently of the
 * application's code: PBKDF2-HMAC-SHA-256 (600000) → AES-256-GCM over the phrase.
 */
export async function walletRecordText(phrase: string, password: string, networkId = 'mainnet'): Promise<string> {
  const enc = new TextEncoder();
  const salt = webcrypto.getRandomValues(new Uint8Array(16));
  const iv = webcrypto.getRandomValues(new Uint8Array(12));
  const material = await webcrypto.subtle.importKey('raw', enc.encode(password), 'PBKDF2', false, ['deriveKey']);
  const key = await webcrypto.subtle.deriveKey({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: 600000 }, material, { name: 'AES-GCM', length: 256 }, false, ['encrypt']);
  const ct = new Uint8Array(await webcrypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, enc.encode(phrase)));
  const b64 = (b: Uint8Array) => Buffer.from(b).toString('base64');
  return JSON.stringify({
    v: 1,
    enc: { v: 1, kdf: 'PBKDF2-SHA256', iterations: 600000, salt: b64(salt), iv: b64(iv), ct: b64(ct) },
    networkId,
    label: 'Quarvel Wallet',
    usedReceive: 1,
    usedChange: 0,
    createdAt: Date.now(),
  });
}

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
