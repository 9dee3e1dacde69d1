import type { Page } from '@playwright/test';
import { expect, hostPage, type Devnet } from './fixtures';
import { generateRecoveryPhrase } from '../chain/recoveryPhrase';
import { rootKeyFromPhrase } from '../chain/rootKey';
import { mainnetParams } from '../chain/networkParams';
import { deriveAddressRecord } from '../wallet/keys/addressRecord';
import { skipPrivacyNotice, storeWallet, unlockWith } from './walletCoreSupport';
import { walletRecordText } from '../testbed/walletRecord';

export const password = 'correct horse battery';

export interface TestWallet {
  phrase: string;
  receive(i: number): string;
  change(i: number): string;
}

/** A fresh wallet of its own for each test, so tests sharing a chain never share coins. */
export function freshWallet(): TestWallet {
  const phrase = generateRecoveryPhrase(128);
  const root = rootKeyFromPhrase(phrase, mainnetParams);
  return {
    phrase,
    receive: (i) => deriveAddressRecord(root, mainnetParams, i, false).address,
    change: (i) => deriveAddressRecord(root, mainnetParams, i, true).address,
  };
}

export interface Bases {
  walletBase: string;
  explorerBase: string;
  faucetBase: string;
}

/** The hosting page's configuration for pages pointed at a development chain; its prover's files sit beside the wallet service. */
export function devnetPageConfig(bases: Pick<Bases, 'walletBase' | 'explorerBase'>, developmentChain = true): Record<string, unknown> {
  return {
    walletApiBase: bases.walletBase,
    explorerApiBase: bases.explorerBase,
    saplingParamBase: `${bases.walletBase}/sapling-params`,
    ...(developmentChain ? { developmentChain: true } : {}),
  };
}

/**
 * Hosts the app against the given services, with the privacy notice already acknowledged. The
 * hosting sets the pages up for the development chain unless told otherwise.
 */
export async function hostAgainst(page: Page, siteUrl: string, bases: Bases, developmentChain = true): Promise<void> {
  await hostPage(page, siteUrl, { config: devnetPageConfig(bases, developmentChain) });
  await page.addInitScript((faucetBase) => localStorage.setItem('qrvl_faucet_api_base', faucetBase), bases.faucetBase);
  await skipPrivacyNotice(page);
}

/** Stores the wallet's record and unlocks it through the unlock screen. */
export async function openWallet(page: Page, siteUrl: string, bases: Bases, wallet: TestWallet, developmentChain = true): Promise<void> {
  await hostAgainst(page, siteUrl, bases, developmentChain);
  await page.goto(`${siteUrl}/wallet`);
  await storeWallet(page, await walletRecordText(wallet.phrase, password, 'mainnet'));
  await unlockWith(page, password);
}

/** Moves within the wallet frame without reloading (a reload would lock the wallet). */
export async function goTo(page: Page, name: string): Promise<void> {
  const link = page.getByRole('navigation', { name: 'Wallet' }).getByRole('link', { name, exact: true });
  // Below the medium breakpoint the navigation lives in a drawer that each navigation closes.
  if ((page.viewportSize()?.width ?? 1280) < 900) {
    await expect(link).toBeHidden();
    await page.getByRole('button', { name: 'menu' }).click();
  }
  await link.click();
}

export async function storedCounters(page: Page): Promise<{ usedReceive: number; usedChange: number }> {
  return page.evaluate(() => {
    const r = JSON.parse(localStorage.getItem('qrvl_wallet_v1') ?? '{}');
    return { usedReceive: r.usedReceive, usedChange: r.usedChange };
  });
}

/** The wallet service's unspent outputs of an address, straight from the chain. */
export async function unspentOf(chain: Devnet, address: string): Promise<{ txid: string; vout: number; satoshis: number }[]> {
  const res = await fetch(`${chain.walletBase}/scan`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ addresses: [address] }),
  });
  const body = (await res.json()) as { utxos: { txid: string; vout: number; satoshis: number }[] };
  return body.utxos.map(({ txid, vout, satoshis }) => ({ txid, vout, satoshis }));
}
