/*
 * Checks that a devnet started for the main network says so in its records and over HTTP, and that
 * a payment to a fresh main-network address is listed once mined.
 */
import { payments } from 'bitcoinjs-lib';
import { keyPairs } from '../chain/keyLibraries';
import { toScriptNetwork } from '../chain/networkParams';
import { test, expect } from './fixtures';

// A worker option, so it has to be set for the whole file.
test.use({ devnetNetwork: 'mainnet' });

test('the worker devnet runs on the main network records and pays main-network addresses', async ({ request, devnet }) => {
  expect(devnet.net.id).toBe('mainnet');
  const info = await (await request.get(`${devnet.walletBase}/chain-info`)).json();
  expect(info.chain).toBe('main');
  const network = toScriptNetwork(devnet.net);
  const address = payments.p2pkh({ pubkey: keyPairs.makeRandom({ network }).publicKey, network }).address!;
  const txid = await devnet.pay(address, 1e8);
  await devnet.mine();
  // The address was made for this test, so the one payment of 1e8 satoshis is its whole list.
  const utxos = await (await request.get(`${devnet.walletBase}/utxos/${address}`)).json();
  expect(utxos).toEqual([expect.objectContaining({ txid, satoshis: 1e8 })]);
});
