import type { Page } from '@playwright/test';

/** Service bases that no real service answers; the page's requests to them are answered in-process. */
export const fixtureWalletBase = 'http://wallet.fixture.invalid';
export const fixtureExplorerBase = 'http://explorer.fixture.invalid';

const tip = 250_000;
const hex64 = (n: number, salt: number) => ((n * 2654435761 + salt) >>> 0).toString(16).padStart(8, '0').repeat(8);

/** A block hash of the fixture chain. */
export const fixtureBlockHash = hex64(7, 11);

export interface LongListFixture {
  /** Received payments in the wallet's scan, one output each. */
  payments: number;
  /** Transactions of the fixture block. */
  blockTxs: number;
}

/** The txid of the i-th payment, newest first in the wallet's history. */
export const paymentTxid = (i: number) => hex64(i, 1);

function scanAnswer(payments: number) {
  // Newest payments have the highest heights, so the history lists them in scan order.
  const utxos = Array.from({ length: payments }, (_, i) => ({
    address: '',
    txid: paymentTxid(i),
    vout: 0,
    satoshis: 100_000 + i * 1_234,
    height: tip - i,
    scriptPubKey: '',
  }));
  return { utxos, height: tip };
}

function blockAnswer(txs: number) {
  return {
    hash: fixtureBlockHash,
    height: tip - 5,
    time: Math.floor(Date.now() / 1000) - 150,
    confirmations: 6,
    tx: Array.from({ length: txs }, (_, i) => hex64(i, 3)),
    size: txs * 226,
    difficulty: 1.5,
    bits: '1d00ffff',
    nonce: 1,
    version: 1,
    merkleroot: hex64(1, 5),
    previousblockhash: hex64(2, 11),
    nextblockhash: hex64(3, 11),
  };
}

const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'content-type',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'content-type': 'application/json',
};

export interface FixtureAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * The wallet service's answers for a wallet of many payments and a block of many transactions,
 * without any chain: the scan, the service and chain information and the block; anything else is
 * not found. The explorer service knows nothing.
 */
export function longListAnswers(fixture: LongListFixture): (method: string, pathname: string) => FixtureAnswer {
  const scan = JSON.stringify(scanAnswer(fixture.payments));
  const block = JSON.stringify(blockAnswer(fixture.blockTxs));
  const answer = (status: number, body = '') => ({ status, headers: cors, body });
  return (method, pathname) => {
    if (method === 'OPTIONS') return answer(204);
    if (pathname === '/scan') return answer(200, scan);
    if (pathname === '/info') return answer(200, JSON.stringify({ blocks: tip }));
    if (pathname === '/chain-info') return answer(200, JSON.stringify({ blocks: tip, difficulty: 1.5, connections: 8 }));
    if (pathname === `/block/${fixtureBlockHash}`) return answer(200, block);
    return answer(404, JSON.stringify({ error: 'not found' }));
  };
}

/** Answers the page's requests to the fixture bases inside the test. */
export async function serveLongLists(page: Page, fixture: LongListFixture): Promise<void> {
  const wallet = longListAnswers(fixture);
  await page.route(`${fixtureWalletBase}/**`, (route) => route.fulfill(wallet(route.request().method(), new URL(route.request().url()).pathname)));
  await page.route(`${fixtureExplorerBase}/**`, (route) => route.fulfill(wallet(route.request().method(), '/explorer-knows-nothing')));
}
