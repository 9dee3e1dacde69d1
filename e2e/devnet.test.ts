/*
 * Claims from the faucet, mines, scans, reads the supply and sends a broken transaction, using
 * fetch inside a loaded page, then checks the collected answers outside it. The order matters: the
 * claim must be mined before the scan can report it at that block's height.
 */
import { payments } from 'bitcoinjs-lib';
import { keyPairs } from '../chain/keyLibraries';
import { toScriptNetwork } from '../chain/networkParams';
import { test, expect } from './fixtures';

// The pages call the development chain cross-origin, as they do on a local-development host.
test('a page on a local origin reads and writes the devnet through CORS', async ({ page, site, devnet }) => {
  const network = toScriptNetwork(devnet.net);
  const address = payments.p2pkh({ pubkey: keyPairs.makeRandom({ network }).publicKey, network }).address!;
  await page.goto(site.url + '/');
  const answers = await page.evaluate(
    async ({ walletBase, explorerBase, faucetBase, address }) => {
      // A JSON content type makes the browser send a preflight request before a cross-origin post,
      // so the services' answer to that is tested too.
      const post = (url: string, body: unknown) =>
        fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then(async (r) => ({
          status: r.status,
          body: await r.json(),
        }));
      const claim = await post(`${faucetBase}/claim`, { address });
      const mined = await post(`${walletBase}/dev/mine`, { blocks: 1 });
      const scan = await post(`${walletBase}/scan`, { addresses: [address] });
      const supply = await fetch(`${explorerBase}/ext/getmoneysupply`).then((r) => r.text());
      // A single zero byte is no transaction, so the refusal must come back as a 400 whose reason
      // the page can read.
      const refused = await post(`${walletBase}/broadcast`, { rawtx: '00' });
      return { claim, mined, scan, supply, refused };
    },
    { walletBase: devnet.walletBase, explorerBase: devnet.explorerBase, faucetBase: devnet.faucetBase, address },
  );
  expect(answers.claim).toMatchObject({ status: 200, body: { amount: 5 } });
  expect(answers.scan.body.utxos).toEqual([
    expect.objectContaining({ txid: answers.claim.body.txid, satoshis: 5e8, height: answers.mined.body.height }),
  ]);
  expect(Number(answers.supply)).toBeGreaterThan(0);
  expect(answers.refused.status).toBe(400);
  expect(answers.refused.body.error).toMatch(/does not decode/);
});
