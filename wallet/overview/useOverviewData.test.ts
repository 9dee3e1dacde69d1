/*
 * Runs useOverviewData through renderHook with mock functions standing in for the wallet service
 * and the explorer. Each raw answer a test queues goes through the shared answer readers first, so
 * malformed answers can be tried as well as good ones. The cases cover overlapping loads, failed
 * refreshes, a changed address list, the source of each row's amount and time, and the empty list.
 * The mocks are shared by the whole file and reset before each test.
 */
import { ServiceUnreachableError } from '../../services/serviceRequest';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';

/**
 * vi.mock calls are moved above the imports, so the mock functions their factories use have to be
 * created through vi.hoisted to exist by then.
 */
const { api, extTx } = vi.hoisted(() => ({ api: { info: vi.fn(), scan: vi.fn(), tx: vi.fn() }, extTx: vi.fn() }));
vi.mock('../../services/walletApi', async () => {
  const { readingWalletApi } = await import('../../services/testSupport/readingAnswers');
  return { walletApi: readingWalletApi(api) };
});
vi.mock('../../services/explorerClient', async () => {
  const { readExplorerTx } = await import('../../services/explorerAnswers');
  return { explorerClient: { extTx: async (t: string) => readExplorerTx(await extTx(t)) } };
});

import { useOverviewData } from './useOverviewData';

/**
 * Repeats one character to 64, the length of a transaction id in hex; the tests pass only letters
 * from a to f.
 */
const id = (c: string) => c.repeat(64);
const coin = 100_000_000;

/**
 * Gives a test control over when an answer arrives. The Promise constructor runs its callback at
 * once, so resolve is already assigned when the function returns, which is what the "!" tells the
 * compiler.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('useOverviewData', () => {
  // By default neither service knows a transaction, so rows fall back to the scan's sums and
  // estimated times. The scan gets no default answer: a test that loads must queue its own.
  beforeEach(() => {
    api.info.mockReset().mockResolvedValue({ blocks: 100 });
    api.scan.mockReset();
    api.tx.mockReset().mockResolvedValue(null);
    extTx.mockReset().mockResolvedValue(null);
  });
  afterEach(cleanup);

  it('keeps only the newer load when the address list changes during a load', async () => {
    const first = deferred<unknown>();
    // The scans are answered in call order: the load for M gets the promise that stays open, the
    // load for T gets the finished answer.
    api.scan
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce({ height: 100, utxos: [{ txid: id('b'), vout: 0, satoshis: 2 * coin, height: 90, address: 'T' }] });
    const { result, rerender } = renderHook(({ a }) => useOverviewData(a), { initialProps: { a: [{ address: 'M' }] } });
    rerender({ a: [{ address: 'T' }] });
    await waitFor(() => expect(result.current.loading).toBe(false));
    // The older answer arrives last, after T's figures are in place. The hook must drop it, so the
    // balance stays at T's 2 coins instead of becoming M's 1.
    await act(async () => first.resolve({ height: 100, utxos: [{ txid: id('a'), vout: 0, satoshis: coin, height: 99, address: 'M' }] }));
    expect(result.current.confirmedSats).toBe(2 * coin);
    expect(result.current.recent.map((r) => r.txid)).toEqual([id('b')]);
  });

  it('brings the previous figures back with the error when a refresh fails', async () => {
    api.scan.mockResolvedValueOnce({ height: 100, utxos: [{ txid: id('c'), vout: 0, satoshis: coin, height: 100 }] });
    // Created outside the hook callback so that every render passes the same array and only
    // refresh starts the second load.
    const addresses = [{ address: 'M' }];
    const { result } = renderHook(() => useOverviewData(addresses));
    await waitFor(() => expect(result.current.confirmedSats).toBe(coin));
    api.scan.mockRejectedValueOnce(new Error('wallet-api HTTP 502'));
    await act(() => result.current.refresh());
    // The failure changes just loading and error; the balance, height and row of the first load
    // stay, and loaded remains true because the wallet was read once.
    expect(result.current).toMatchObject({ loading: false, error: 'wallet-api HTTP 502', confirmedSats: coin, height: 100, loaded: true });
    expect(result.current.recent).toHaveLength(1);
  });

  it('keeps only the reason of an unreachable service, since the warning names the service', async () => {
    api.scan.mockRejectedValueOnce(
      new ServiceUnreachableError('Could not reach the wallet service at /wallet-api.', false, 'no connection to /wallet-api'),
    );
    const addresses = [{ address: 'M' }];
    const { result } = renderHook(() => useOverviewData(addresses));
    await waitFor(() => expect(result.current.error).toBe('no connection to /wallet-api'));
  });

  // Each row holds the next address list, then the balance and number of rows expected after its
  // load fails. Adding M2 keeps the 1 coin and its row, while switching to T falls back to the
  // initial state with 0 and no rows.
  it.each([
    ['a new address of the same wallet', [{ address: 'M' }, { address: 'M2' }], coin, 1],
    ['the address set of another network', [{ address: 'T' }], 0, 0],
  ])('a failed load after the list changes to %s keeps only figures of that wallet and network', async (_, next, sats, rows) => {
    api.scan.mockResolvedValueOnce({ height: 100, utxos: [{ txid: id('c'), vout: 0, satoshis: coin, height: 100 }] });
    const { result, rerender } = renderHook(({ a }) => useOverviewData(a), { initialProps: { a: [{ address: 'M' }] } });
    await waitFor(() => expect(result.current.confirmedSats).toBe(coin));
    api.scan.mockRejectedValueOnce(new Error('"T" is not a valid Quarvel Mainnet address.'));
    rerender({ a: next });
    // The first load ended with an empty error, so a non-empty one shows that the second load has
    // finished.
    await waitFor(() => expect(result.current.error).not.toBe(''));
    expect(result.current.confirmedSats).toBe(sats);
    expect(result.current.recent).toHaveLength(rows);
    expect(result.current.height).toBe(rows ? 100 : null);
    // Another network's wallet has not been read at all: its zero is no figure to show.
    expect(result.current.loaded).toBe(rows > 0);
  });

  // Both values resolve rather than reject, so this covers an answer that arrives but is not a
  // scan result. It must end as an error and not as an empty wallet.
  it.each([null, 'nope'])('counts a scan answer of %j as a failed load', async (answer) => {
    api.scan.mockResolvedValueOnce(answer);
    const addresses = [{ address: 'M' }];
    const { result } = renderHook(() => useOverviewData(addresses));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.error).toMatch(/Bad response from wallet-api/);
    expect(result.current.loaded).toBe(false);
  });

  it('takes the explorer’s net amount, else the service transaction’s time', async () => {
    const now = Math.floor(Date.now() / 1000);
    api.scan.mockResolvedValueOnce({
      height: 1000,
      utxos: [
        { txid: id('d'), vout: 0, satoshis: 4 * coin, height: 880, address: 'M' },
        { txid: id('e'), vout: 0, satoshis: coin, height: 990, address: 'M' },
      ],
    });
    // For d the wallet's own outputs are 4 coins and its own inputs 10, so the net is 4 - 10 = -6
    // coins and the row reads Sent, although the scan alone would show +4.
    extTx.mockImplementation(async (t: string) =>
      t === id('d') ? { tx: { timestamp: now - 50, vin: [{ addresses: 'M', amount: 10 * coin }], vout: [{ addresses: 'M', amount: 4 * coin }] } } : null,
    );
    // For e the explorer has nothing, so the time comes from blocktime and the amount stays the
    // scan's 1 coin.
    api.tx.mockImplementation(async (t: string) => (t === id('e') ? { blocktime: now - 77 } : null));
    const addresses = [{ address: 'M' }];
    const { result } = renderHook(() => useOverviewData(addresses));
    await waitFor(() => expect(result.current.loading).toBe(false));
    // The row for e comes first because its height of 990 is above the 880 of d; order follows
    // height, not the looked-up times.
    expect(result.current.recent.map((r) => [r.sats, r.label, r.time])).toEqual([
      [coin, 'Received', now - 77],
      [-6 * coin, 'Sent', now - 50],
    ]);
    // The single call is for e: an explorer answer for d makes the service lookup unnecessary.
    expect(api.tx).toHaveBeenCalledTimes(1);
  });

  it('makes no request for an empty address list', () => {
    const { result } = renderHook(() => useOverviewData([]));
    expect(api.scan).not.toHaveBeenCalled();
    // With no addresses nothing is loaded and the state stays at its initial value, where loading
    // is true.
    expect(result.current.loading).toBe(true);
  });
});
