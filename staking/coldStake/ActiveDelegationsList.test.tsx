/*
 * Runs the delegation list against a fake wallet service and a test wallet, from scanning through
 * signing to broadcast. Outputs are backed by real serialized transactions, so the ids and amounts
 * that the signing code checks are genuine unless a test alters them on purpose. A test remembers
 * a staker, sets the scan answer, renders, and then reads the rows or the transaction handed to
 * broadcast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Transaction } from 'bitcoinjs-lib';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { deferred } from '../../wallet/testSupport/deferred';
import { encodeAddress, hd, keyHashOfPub, patternHash } from '../testSupport/stakingKeys';
import { TestWallet } from '../testSupport/TestWallet';
import { rememberStaker } from './rememberedStakers';

/**
 * Created in a hoisted block so the mock factory below and the tests share the same functions.
 */
const { api } = vi.hoisted(() => ({
  api: { info: vi.fn(), scan: vi.fn(), tx: vi.fn(), scanRaw: vi.fn(), broadcast: vi.fn() },
}));
// The helper is imported inside the factory because the mock is moved above the file's static
// imports.
vi.mock('../../services/walletApi', async () => {
  const { readingWalletApi } = await import('../../services/testSupport/readingAnswers');
  return { walletApi: readingWalletApi(api) };
});
// The whole test module stands in for the provider, so the component's useWallet and the
// TestWallet wrapper come from one place.
vi.mock('../../wallet/frame/WalletProvider', () => import('../testSupport/TestWallet'));

import { ActiveDelegationsList } from './ActiveDelegationsList';

const main = hd.networks.mainnet.addresses;
/**
 * The first argument is the address version: 63 is used here for mainnet stakers and 73 for
 * testnet ones. The hash is a fixed pattern, so scripts can be rebuilt from the same seed.
 */
const staker = encodeAddress(63, patternHash(0x11));
/**
 * The delegation script in hex: the staker's key hash comes first and the owner's second, each
 * after 14, the push of 20 bytes. Swapping them would make the wallet look like the staker instead
 * of the owner.
 */
const p2cs = (stakerSeed: number, ownerPub: string) =>
  '76a97b63d214' + bytesToHex(patternHash(stakerSeed)) + '6714' + bytesToHex(keyHashOfPub(ownerPub)) + '6888ac';
const p2pkh = (pub: string) => '76a914' + bytesToHex(keyHashOfPub(pub)) + '88ac';

// The previous transactions the service holds, by txid; `out` makes one for each scanned output.
const previousTxs = new Map<string, string>();
/**
 * Finds a transaction by the salt in its input. The salt is one byte repeated 32 times, so it
 * reads the same in either byte order and can be searched for in the raw hex.
 */
const txidOf = (salt: string) => [...previousTxs.keys()].find((txid) => previousTxs.get(txid)!.includes(salt.repeat(32)))!;

/**
 * Builds a real transaction paying the given script at index vout, stores its hex, and returns the
 * matching scan record. The salt becomes the input's previous hash, which gives otherwise equal
 * outputs different ids.
 */
function out(salt: string, vout: number, satoshis: number, scriptPubKey: string) {
  const prev = new Transaction();
  prev.version = 1;
  prev.addInput(hexToBytes(salt.repeat(32)), 0);
  // Filler outputs push the wanted one to its index: for vout 2, two outputs of 1 satoshi take
  // places 0 and 1.
  for (let i = 0; i < vout; i++) prev.addOutput(hexToBytes('51'), 1n);
  prev.addOutput(hexToBytes(scriptPubKey), BigInt(satoshis));
  previousTxs.set(prev.getId(), prev.toHex());
  return { address: '', txid: prev.getId(), vout, satoshis, height: 0, scriptPubKey };
}

function renderList(networkId: 'mainnet' | 'testnet' = 'mainnet') {
  render(
    <TestWallet networkId={networkId}>
      <ActiveDelegationsList />
    </TestWallet>,
  );
  return userEvent.setup();
}

/**
 * Uses the query form, so no rows gives an empty array and not an error.
 */
const rowBoxes = () => screen.queryAllByTestId('active-delegation');
/**
 * The shortened pattern matches both "Undelegate" and "Undelegating…", so a busy row's button is
 * included.
 */
const undelegateButtons = () => screen.getAllByRole('button', { name: /Undelegat/ }) as HTMLButtonElement[];

describe('ActiveDelegationsList', () => {
  beforeEach(() => {
    localStorage.clear();
    // A reset also drops stubbed answers, not just recorded calls, so the defaults have to be set
    // after it.
    for (const fn of Object.values(api)) fn.mockReset();
    previousTxs.clear();
    api.info.mockResolvedValue({ feerateSatsPerByte: 10 });
    // Looks the hex up at call time, so a test may still replace or delete a stored transaction
    // after this setup. An unknown id gets an answer without hex.
    api.tx.mockImplementation(async (txid: string) => ({ txid, hex: previousTxs.get(txid) }));
  });
  afterEach(cleanup);

  it('shows the empty text without asking the service when no staker is remembered', async () => {
    renderList();
    expect(await screen.findByText(/^No active delegations yet\./)).toBeTruthy();
    expect(api.scanRaw).not.toHaveBeenCalled();
  });

  it('lists outputs to remembered stakers owned by any wallet address, dropping the rest', async () => {
    rememberStaker('mainnet', staker);
    rememberStaker('mainnet', encodeAddress(73, patternHash(0x22))); // another network's: never indexed
    // Two of four outputs qualify. The first has its script in capitals, so matching must ignore
    // case; the second is an ordinary payment to the wallet; the third belongs to another wallet
    // address; the fourth names a staker that was not remembered.
    api.scanRaw.mockResolvedValue({
      utxos: [
        out('aa', 1, 250_000_000, p2cs(0x11, main[0].publicKey).toUpperCase()),
        out('bb', 0, 1_000, p2pkh(main[0].publicKey)),
        out('cc', 2, 75_000_000, p2cs(0x11, main[3].publicKey)),
        out('dd', 0, 9_000, p2cs(0x33, main[0].publicKey)),
      ],
    });
    renderList();
    await waitFor(() => expect(rowBoxes()).toHaveLength(2));
    const scripts: string[] = api.scanRaw.mock.calls[0][0];
    // 11 receive + 10 change owners for the one valid staker
    expect(scripts).toHaveLength(21);
    expect(scripts).toContain(p2cs(0x11, main[3].publicKey));

    const [first, second] = rowBoxes().map((b) => within(b));
    // 250,000,000 satoshis at 100,000,000 per coin is 2.5.
    expect(first.getByText('2.5 QRVL')).toBeTruthy();
    expect(first.getByText(staker)).toBeTruthy();
    expect(first.getByText(main[0].address)).toBeTruthy();
    expect(first.getByText(`${txidOf('aa').slice(0, 16)}…:1`)).toBeTruthy();
    expect(second.getByText(main[3].address)).toBeTruthy();
    expect(second.getByText(`${txidOf('cc').slice(0, 16)}…:2`)).toBeTruthy();
  });

  it('shows the empty text after an answer without outputs', async () => {
    rememberStaker('mainnet', staker);
    api.scanRaw.mockResolvedValue({ utxos: [], balanceByAddress: new Map() });
    renderList();
    expect(await screen.findByText(/^No active delegations yet\./)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows a failed scan as its failure, not as no delegations', async () => {
    rememberStaker('mainnet', staker);
    api.scanRaw.mockRejectedValue(new Error('Could not reach the wallet service at /wallet-api.'));
    renderList();
    expect(await screen.findByText('Could not reach the wallet service at /wallet-api.')).toBeTruthy();
    // An empty list after a failure proves nothing, so the "none yet" text must stay away.
    expect(screen.queryByText(/^No active delegations yet\./)).toBeNull();
  });

  it('undelegates one row at a time to receive address 0 and removes it without reloading', async () => {
    rememberStaker('mainnet', staker);
    const script = p2cs(0x11, main[3].publicKey);
    api.scanRaw.mockResolvedValue({ utxos: [out('aa', 1, 250_000_000, script), out('cc', 0, 75_000_000, script)] });
    const user = renderList();
    await waitFor(() => expect(rowBoxes()).toHaveLength(2));

    // Holds the broadcast open so the busy state can be observed before the answer arrives.
    const pending = deferred<unknown>();
    api.broadcast.mockReturnValueOnce(pending.promise);
    await user.click(undelegateButtons()[0]);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Undelegating…' })).toBeTruthy());
    // Both rows are blocked while one is being sent, not just the row that was clicked.
    expect(undelegateButtons().every((b) => b.disabled)).toBe(true);
    const sentId = Transaction.fromHex(api.broadcast.mock.calls[0][0]).getId();
    // Another id in the answer does not replace the one of the signed transaction.
    pending.resolve({ txid: 'ee'.repeat(32) });

    expect(await screen.findByText(sentId)).toBeTruthy();
    expect(screen.getByText(/^Undelegated/)).toBeTruthy();
    expect(rowBoxes()).toHaveLength(1);
    expect(within(rowBoxes()[0]).getByText(`${txidOf('cc').slice(0, 16)}…:0`)).toBeTruthy();
    // Still the first scan: the row is removed locally. A reload would also clear the success
    // message.
    expect(api.scanRaw).toHaveBeenCalledTimes(1);

    const tx = Transaction.fromHex(api.broadcast.mock.calls[0][0]);
    expect(api.tx).toHaveBeenCalledWith(txidOf('aa'));
    // A transaction stores the previous id in reversed byte order, so it is turned round before
    // comparing.
    expect(bytesToHex(Uint8Array.from(tx.ins[0].hash).reverse())).toBe(txidOf('aa'));
    expect(tx.ins[0].index).toBe(1);
    // The single output is the delegated amount less the fee: 250,000,000 − 1,940 = 249,998,060.
    // At 10 satoshis per byte that fee stands for 194 bytes.
    expect(tx.outs.map((o) => [bytesToHex(o.script), o.value])).toEqual([[p2pkh(main[0].publicKey), 250_000_000n - 1940n]]);
    expect(undelegateButtons().every((b) => !b.disabled)).toBe(true);
  });

  // 1,940 equals the fee exactly, which would leave nothing to pay out, so it counts as too small.
  it.each([
    ['an amount that does not cover the fee', 1940, null, 'Undelegate failed: Delegated amount too small to cover the network fee.'],
    ['a refused broadcast', 250_000_000, new Error('bad-txns'), 'Undelegate failed: bad-txns'],
  ])('keeps the row after %s', async (_name, sats, broadcastError, message) => {
    rememberStaker('mainnet', staker);
    api.scanRaw.mockResolvedValue({ utxos: [out('aa', 0, sats, p2cs(0x11, main[0].publicKey))] });
    if (broadcastError) api.broadcast.mockRejectedValue(broadcastError);
    const user = renderList();
    await waitFor(() => expect(rowBoxes()).toHaveLength(1));
    await user.click(undelegateButtons()[0]);
    // The success message has the status role, so the alert found here can only be the failure.
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(rowBoxes()).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Each case changes what the service says after a valid output was built. In the first, the scan
  // claims 400,000,000 for an output of 500,000,000; a signature for this older script kind does
  // not cover the input amount, so the missing 100,000,000 would go to the fee unnoticed.
  it.each<[string, (scanned: ReturnType<typeof out>) => ReturnType<typeof out>, (txid: string) => RegExp]>([
    ['an understated amount', (o) => ({ ...o, satoshis: 400_000_000 }), (txid) => new RegExp(`^Undelegate failed: Output ${txid}:0 does not pay 400000000 satoshis to this wallet's delegation; nothing was signed\\.$`)],
    [
      'another previous transaction',
      (o) => {
        // The answer under this id becomes the other transaction, with the same amount, index and
        // script. Only hashing it and comparing the id can reveal the exchange.
        previousTxs.set(o.txid, previousTxs.get(txidOf('bb'))!);
        return o;
      },
      (txid) => new RegExp(`^Undelegate failed: The previous transaction of input ${txid}:0 does not match its id; nothing was signed\\.$`),
    ],
    [
      'no previous transaction',
      (o) => {
        previousTxs.delete(o.txid);
        return o;
      },
      (txid) => new RegExp(`^Undelegate failed: Could not fetch raw tx ${txid} for signing\\.$`),
    ],
  ])('broadcasts nothing after %s', async (_name, tamper, message) => {
    rememberStaker('mainnet', staker);
    const script = p2cs(0x11, main[0].publicKey);
    // Must exist before tamper runs, since the second case looks it up by its salt.
    out('bb', 0, 500_000_000, script);
    const scanned = tamper(out('aa', 0, 500_000_000, script));
    api.scanRaw.mockResolvedValue({ utxos: [scanned] });
    const user = renderList();
    await waitFor(() => expect(rowBoxes()).toHaveLength(1));
    await user.click(undelegateButtons()[0]);
    expect((await screen.findByRole('alert')).textContent).toMatch(message(scanned.txid));
    expect(api.broadcast).not.toHaveBeenCalled();
    expect(rowBoxes()).toHaveLength(1);
  });

  it('refreshes on demand, saying "Scanning…" while it loads', async () => {
    rememberStaker('mainnet', staker);
    api.scanRaw.mockResolvedValueOnce({ utxos: [] });
    const user = renderList();
    expect(await screen.findByText(/^No active delegations yet\./)).toBeTruthy();
    // The second scan is held open so the button can be seen disabled and relabelled.
    const pending = deferred<unknown>();
    api.scanRaw.mockReturnValueOnce(pending.promise);
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect((screen.getByRole('button', { name: 'Scanning…' }) as HTMLButtonElement).disabled).toBe(true);
    pending.resolve({ utxos: [out('aa', 0, 5_000_000, p2cs(0x11, main[0].publicKey))] });
    await waitFor(() => expect(rowBoxes()).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
  });

  it('looks only for the stakers of the wallet’s own network', async () => {
    rememberStaker('mainnet', staker);
    // The same key hash as the mainnet staker under the testnet version, so the scripts cannot
    // tell them apart; the address shown in the row does.
    const testStaker = encodeAddress(73, patternHash(0x11));
    rememberStaker('testnet', testStaker);
    const testOwner = hd.networks.testnet.addresses[0];
    api.scanRaw.mockResolvedValue({ utxos: [out('aa', 0, 5_000_000, p2cs(0x11, testOwner.publicKey))] });
    renderList('testnet');
    await waitFor(() => expect(rowBoxes()).toHaveLength(1));
    expect(within(rowBoxes()[0]).getByText(testStaker)).toBeTruthy();
    expect(within(rowBoxes()[0]).getByText(testOwner.address)).toBeTruthy();
  });
});
