import type { Page } from '@playwright/test';
import { payments } from 'bitcoinjs-lib';
import { keyPairs } from '../chain/keyLibraries';
import { toScriptNetwork } from '../chain/networkParams';
import { hostPage, type Devnet } from './fixtures';

export interface ExplorerChain {
  /** A payment from the faucet key to `recipient`, mined. */
  txid: string;
  recipient: string;
  amountSats: number;
}

const prepared = new WeakMap<Devnet, Promise<ExplorerChain>>();

/** A few blocks and one mined payment on the worker's chain, made once per chain. */
export function explorerChain(devnet: Devnet): Promise<ExplorerChain> {
  let p = prepared.get(devnet);
  if (!p) {
    p = (async () => {
      await devnet.mine(3);
      const recipient = payments.p2pkh({ pubkey: keyPairs.makeRandom().publicKey, network: toScriptNetwork(devnet.net) }).address!;
      const amountSats = 12_345_678_900;
      const txid = await devnet.pay(recipient, amountSats);
      await devnet.mine(2);
      return { txid, recipient, amountSats };
    })();
    prepared.set(devnet, p);
  }
  return p;
}

/** Points the shipped page at the worker's chain. */
export async function hostOnDevnet(page: Page, siteUrl: string, devnet: Devnet, extraScript?: string): Promise<void> {
  await hostPage(page, siteUrl, {
    config: { walletApiBase: devnet.walletBase, explorerApiBase: devnet.explorerBase },
    extraScript,
  });
}

/** What the page itself logged; the browser's own notes on failed requests (a 404 is an answer here) are left out. */
export function pageProblems(messages: string[]): string[] {
  return messages.filter((m) => /^(error|warning|pageerror):/.test(m) && !/Failed to load resource/.test(m));
}

export const coins = (sats: number) => sats / 1e8;
