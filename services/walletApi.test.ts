// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BridgeWalletApi } from './desktopBridge';
import type { ScanResult } from './serviceTypes';
import { answer, stubFetch } from './testSupport/stubFetch';
import { createBridgeWalletApi, createHttpWalletApi, walletApiRequest, walletApiTimeoutMs } from './walletApi';
import { UnreadableAnswerError } from './walletAnswers';
import { ServiceUnreachableError } from './serviceRequest';

/**
 * Backs the localStorage stub; tests change it midway to see the override take effect.
 */
let stored: Record<string, string>;
// The base ends in a slash, while the URLs expected below have none before the path, so the
// trimming is tested along the way. Like real storage, the stub gives null for a key that is not
// set.
beforeEach(() => {
  stored = { qrvl_wallet_api_base: 'https://w.test/api/' };
  vi.stubGlobal('localStorage', { getItem: (key: string) => (key in stored ? stored[key] : null) });
});
// Fake timers and stubbed globals would otherwise leak into the next test, where a request could
// wait on a clock that nobody advances.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('walletApiRequest', () => {
  // An empty body gives null, whatever the success status. The list shows that this layer passes
  // any JSON on without checking its shape; that is left to the answer readers.
  it.each([
    [200, '{"blocks":5}', { blocks: 5 }],
    [201, '[1,2]', [1, 2]],
    [200, '', null],
    [204, '', null],
    [200, 'null', null],
  ])('status %i with body %j gives %j', async (status, body, expected) => {
    stubFetch(() => answer(status, body));
    await expect(walletApiRequest('/info')).resolves.toEqual(expected);
  });

  // A body that is not JSON is reported as a bad response, even with status 502. Otherwise the
  // service's own error text is used if it is a non-empty string, and the bare status if not. A
  // 302 counts as a failure too.
  it.each([
    [502, '<html><body>Bad gateway</body></html>', 'Bad response from wallet-api (HTTP 502)'],
    [200, 'not json', 'Bad response from wallet-api (HTTP 200)'],
    [400, '{"error":"Invalid address."}', 'Invalid address.'],
    [500, '', 'wallet-api HTTP 500'],
    [400, '{"error":""}', 'wallet-api HTTP 400'],
    [404, '{"error":42}', 'wallet-api HTTP 404'],
    [500, 'null', 'wallet-api HTTP 500'],
    [500, '["error"]', 'wallet-api HTTP 500'],
    [302, '{}', 'wallet-api HTTP 302'],
  ])('status %i with body %j fails with %j', async (status, body, message) => {
    stubFetch(() => answer(status, body));
    // An Error argument makes toThrow compare the full message, where a string would match any
    // part of it.
    await expect(walletApiRequest('/info')).rejects.toThrow(new Error(message));
  });

  // The connection can fail before a response exists or while its body is being read, after a
  // status of 200. Both must end in the same error type.
  it.each([
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a connection broken in the body', () => ({ ...answer(200, ''), status: 200, text: () => Promise.reject(new TypeError('network error')) }) as Response],
  ])('names the service, not the browser, for %s', async (_label, reply) => {
    stubFetch(reply);
    // Turning the rejection into a value allows several checks on the same error; a request that
    // wrongly succeeded would fail the instance check.
    const failure = await walletApiRequest('/info').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServiceUnreachableError);
    expect((failure as ServiceUnreachableError).message).toBe('Could not reach the wallet service at https://w.test/api.');
    expect((failure as ServiceUnreachableError).timedOut).toBe(false);
  });

  it("names the page's own host when the base is empty", async () => {
    // A lone slash trims to an empty base, which makes request URLs relative to the page, so there
    // is no host to put in the message.
    stored.qrvl_wallet_api_base = '/';
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(walletApiRequest('/info')).rejects.toThrow('Could not reach the wallet service of this site.');
  });

  // The base is read from storage before fetch is called, and a failure there is passed on as it
  // is, not reported as an unreachable service.
  it('fails with the storage error before sending anything', async () => {
    const { fetchMock } = stubFetch(() => answer(200, '{}'));
    vi.stubGlobal('localStorage', {
      getItem() {
        throw new Error('storage is blocked');
      },
    });
    await expect(walletApiRequest('/info')).rejects.toThrow('storage is blocked');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // A timeout of 0 means the default, just like a missing one; it neither aborts at once nor turns
  // the limit off.
  it.each([
    [undefined, walletApiTimeoutMs],
    [0, walletApiTimeoutMs],
    [30000, 30000],
  ])('with timeoutMs %j aborts after %i ms', async (timeoutMs, limit) => {
    // The fake clock must be in place before the request starts, or the request would set its
    // timer on the real one.
    vi.useFakeTimers();
    stubFetch(() => 'hang');
    let outcome: unknown = 'pending';
    // Both handlers are attached at once, so the later rejection is handled and its moment can be
    // read from the outcome.
    walletApiRequest('/info', { timeoutMs }).then(
      () => (outcome = 'resolved'),
      (e: unknown) => (outcome = e),
    );
    // Stopping one millisecond short pins the exact limit: with 30000, the request is still
    // pending at 29999 and fails at 30000, with a message that says 30 seconds.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(ServiceUnreachableError);
    expect((outcome as Error).message).toBe(`The wallet service at https://w.test/api did not answer within ${limit / 1000} seconds.`);
  });

  // A timer left behind would still be counted at the end, after one request that succeeded and
  // one that failed.
  it('clears its timer however the request ends', async () => {
    vi.useFakeTimers();
    stubFetch((url) => (url.endsWith('/ok') ? answer(200, '{}') : answer(500, '')));
    await walletApiRequest('/ok');
    await expect(walletApiRequest('/bad')).rejects.toThrow();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reads the storage override anew for every request', async () => {
    const { seen } = stubFetch(() => answer(200, '{}'));
    await walletApiRequest('/info');
    // Slashes alone trim to an empty base, so the second request goes to '/info' on the page's own
    // host.
    stored.qrvl_wallet_api_base = '///';
    await walletApiRequest('/info');
    expect(seen.map((r) => r.url)).toEqual(['https://w.test/api/info', '/info']);
  });
});

describe('HTTP walletApi', () => {
  // Created while the tests are being collected, before beforeEach stubs the storage. The expected
  // URLs can match only because the client reads its base at each call, not at creation.
  const api = createHttpWalletApi();
  // A slash, a space, a question mark, a hash and an ampersand would each change the path or the
  // query if they were put into a URL unescaped.
  const odd = 'a/b c?#&';
  const oddEnc = 'a%2Fb%20c%3F%23%26';
  // Each row holds the label, the call, and the method, path, body and timeout in milliseconds it
  // must produce. An end block of 0 must still be sent, so it may not be treated as missing. The
  // faucet is optional in the type, hence the assertion.
  const cases: [string, () => Promise<unknown>, string, string, unknown, number][] = [
    ['scan', () => api.scan(['A', 'B']), 'POST', '/scan', { addresses: ['A', 'B'] }, 12000],
    ['scanRaw', () => api.scanRaw(['76a9']), 'POST', '/scan-raw', { scripts: ['76a9'] }, 12000],
    ['utxos', () => api.utxos(odd), 'GET', `/utxos/${oddEnc}`, undefined, 12000],
    ['balance', () => api.balance(odd), 'GET', `/balance/${oddEnc}`, undefined, 12000],
    ['history', () => api.history(odd), 'GET', `/history/${oddEnc}?limit=50`, undefined, 12000],
    ['history with a limit', () => api.history('A', 5), 'GET', '/history/A?limit=5', undefined, 12000],
    ['tx', () => api.tx(odd), 'GET', `/tx/${oddEnc}`, undefined, 12000],
    ['info', () => api.info(), 'GET', '/info', undefined, 12000],
    ['broadcast', () => api.broadcast('0100'), 'POST', '/broadcast', { rawtx: '0100' }, 12000],
    ['faucet', () => api.faucet!('A'), 'POST', '/faucet', { address: 'A' }, 30000],
    ['vault', () => api.vault(), 'GET', '/vault', undefined, 12000],
    ['shieldInfo', () => api.shieldInfo(), 'GET', '/shield-info', undefined, 12000],
    ['shieldData from a start', () => api.shieldData(100), 'GET', '/shield-data?startBlock=100', undefined, 60000],
    ['shieldData with an end', () => api.shieldData(100, 0), 'GET', '/shield-data?startBlock=100&endBlock=0', undefined, 60000],
  ];

  it.each(cases)('%s', async (_label, call, method, path, body, timeout) => {
    // The reply hangs, so nothing but the timeout can end the request, and the abort signal shows
    // when it fires.
    vi.useFakeTimers();
    const { seen } = stubFetch(() => 'hang');
    // The handler is attached right away, because the call rejects while the clock is being
    // advanced, before the test awaits it.
    const pending = call().catch((e: unknown) => e);
    // Advancing by 0 lets the pending promise steps run, so that fetch has been called before its
    // arguments are inspected.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toHaveLength(1);
    const { url, init } = seen[0];
    expect(url).toBe(`https://w.test/api${path}`);
    // fetch uses GET when no method is given, so leaving it out is accepted as well.
    expect(init.method ?? 'GET').toBe(method);
    if (body === undefined) {
      expect(init.body).toBeUndefined();
    } else {
      expect(JSON.parse(String(init.body))).toEqual(body);
      expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    }
    await vi.advanceTimersByTimeAsync(timeout - 1);
    expect(init.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(init.signal?.aborted).toBe(true);
    // Lets the aborted call settle before the globals are restored.
    await pending;
  });

  it('names its base', () => {
    expect(api.base()).toBe('https://w.test/api');
  });

  it('reads the answers into their checked shapes', async () => {
    // The transaction and the broadcast get the same body. Both lose the txid that is a path, and
    // both keep the hex. The empty body for the balance arrives as null and reads as zeros.
    stubFetch((url) => answer(200, url.endsWith('/scan') ? '{"utxos":{}}' : url.endsWith('/balance/A') ? '' : '{"txid":"../x","hex":"0100"}'));
    await expect(api.scan(['A'])).rejects.toBeInstanceOf(UnreadableAnswerError);
    await expect(api.tx('t')).resolves.toEqual({ hex: '0100', vout: [] });
    await expect(api.broadcast('0100')).resolves.toMatchObject({ txid: undefined, hex: '0100' });
    await expect(api.balance('A')).resolves.toEqual({ address: 'A', balance: 0, received: 0 });
  });

  it('reads the shield answers into their checked shapes', async () => {
    // The ampersand in 'startBlock=1&' matches only the call that also sends an end block. That
    // call gets an empty body, while the call without an end gets a block whose null transaction
    // must fail the page.
    stubFetch((url) =>
      answer(200, url.endsWith('/shield-info') ? '{"tipHeight":12,"startBlock":-1}' : url.includes('startBlock=1&') ? '' : '{"blocks":[{"height":1,"txs":[null]}]}'),
    );
    await expect(api.shieldInfo()).resolves.toEqual({ tipHeight: 12 });
    await expect(api.shieldData(1, 2)).resolves.toEqual({ blocks: [], done: false });
    await expect(api.shieldData(1)).rejects.toBeInstanceOf(UnreadableAnswerError);
  });
});

describe('desktop walletApi', () => {
  // Builds a bridge whose scan answer is chosen by the test; the cast lets malformed values past
  // the type. Methods that reject with 'unused' make an unexpected call visible.
  function bridgeWith(scan: unknown): BridgeWalletApi {
    const fail = () => Promise.reject(new Error('unused'));
    return {
      scan: vi.fn(async () => scan as ScanResult),
      scanRaw: vi.fn(async () => ({ utxos: [] })),
      tx: vi.fn(fail),
      info: vi.fn(async () => ({ blocks: 9 })),
      broadcast: vi.fn(fail),
      vault: vi.fn(fail),
      shieldInfo: vi.fn(fail),
      shieldData: vi.fn(async () => ({ blocks: [], scannedTo: 5, done: true })),
    };
  }
  // Txids are 64-hex: the client keeps no output without one.
  const id = (name: string) => name.padEnd(64, '0').replace(/[^0-9a-f]/g, 'e');
  // The name goes through id, so 'good' becomes eeed followed by 60 zeros. Names of equal length
  // with no letter from a to f give the same id, so names in one test must differ in length or in
  // such letters. The extra fields come last and win.
  const utxo = (txid: string, height: number | undefined, extra = {}) => ({
    address: 'A', txid: id(txid), vout: 1, satoshis: 10, height, scriptPubKey: '76a9', ...extra,
  });

  it('offers no faucet and names the bridge as its base', () => {
    const api = createBridgeWalletApi(bridgeWith(null));
    expect(api.base()).toBe('ipc://quarvel');
    expect(api.faucet).toBeUndefined();
    // The check above would also pass for a key holding undefined; this one requires the key to be
    // missing, so callers can test for it with 'in'.
    expect('faucet' in api).toBe(false);
  });

  it('passes arguments, answers and failures through unchanged', async () => {
    const bridge = bridgeWith(null);
    const api = createBridgeWalletApi(bridge);
    await expect(api.info()).resolves.toEqual({ blocks: 9 });
    await expect(api.shieldData(3)).resolves.toEqual({ blocks: [], scannedTo: 5, done: true });
    // The missing end block is handed to the bridge as undefined, not replaced with a default.
    expect(bridge.shieldData).toHaveBeenCalledWith(3, undefined);
    await expect(api.tx('t')).rejects.toThrow('unused');
    expect(bridge.tx).toHaveBeenCalledWith('t');
  });

  it('reads the bridge’s answers as the HTTP client reads the service’s', async () => {
    // The second txid is set after the builder has run, since id would otherwise turn it into
    // valid hex.
    const bridge = bridgeWith({ utxos: [utxo('good', 3), { ...utxo('bad', 3), txid: '../x' }] });
    const api = createBridgeWalletApi(bridge);
    expect((await api.scan(['A'])).utxos.map((u) => u.txid)).toEqual([id('good')]);
    // Methods are replaced on the bridge after the client was created, so the client must look
    // them up at call time; copies taken at creation would still give the old answers.
    bridge.tx = vi.fn(async () => ({ hex: 'not hex', height: '9' }));
    await expect(api.tx('t')).resolves.toEqual({ height: 9, vout: [] });
    bridge.broadcast = vi.fn(async () => ({ txid: 'accepted' }));
    expect((await api.broadcast('00')).txid).toBeUndefined();
    bridge.scan = vi.fn(async () => 'oops');
    await expect(api.scan(['A'])).rejects.toBeInstanceOf(UnreadableAnswerError);
    // The tip is dropped because shield figures must be numbers, although the transaction height
    // '9' was accepted as text a few lines earlier.
    bridge.shieldInfo = vi.fn(async () => ({ tipHeight: '9', startBlock: 2, saplingRoot: 'root' }));
    await expect(api.shieldInfo()).resolves.toEqual({ startBlock: 2 });
    // A null page reads as empty and not done, so it cannot pass for the end of the chain's data.
    bridge.shieldData = vi.fn(async () => null);
    await expect(api.shieldData(3)).resolves.toEqual({ blocks: [], done: false });
    // One hex digit is not a whole byte, and a single unreadable transaction fails the entire
    // page.
    bridge.shieldData = vi.fn(async () => ({ blocks: [{ height: 3, txs: [{ hex: '0', txid: id('t') }] }] }));
    await expect(api.shieldData(3)).rejects.toBeInstanceOf(UnreadableAnswerError);
  });

  // The bridge has no call for the outputs of one address, so the client scans that address alone.
  // The address and the extra field must go, as toEqual would report either.
  it('cuts the utxos of a one-address scan to their five fields', async () => {
    const bridge = bridgeWith({ utxos: [utxo('t1', 4, { extra: true })] });
    await expect(createBridgeWalletApi(bridge).utxos('A')).resolves.toEqual([
      { txid: id('t1'), vout: 1, satoshis: 10, height: 4, scriptPubKey: '76a9' },
    ]);
    expect(bridge.scan).toHaveBeenCalledWith(['A']);
  });

  // The scan gives one figure per address, which serves as both balance and received. An
  // unreadable entry never reaches the map, so it counts as 0, just like an address that is not
  // listed.
  it.each([
    ['listed', { balanceByAddress: { A: 1234 } }, 1234],
    ['not listed', { balanceByAddress: { B: 5 } }, 0],
    ['without a balance map', { utxos: [] }, 0],
    ['with a non-number entry', { balanceByAddress: { A: 'lots' } }, 0],
  ])('balance of an address %s', async (_label, scan, amount) => {
    await expect(createBridgeWalletApi(bridgeWith(scan)).balance('A')).resolves.toEqual({
      address: 'A', balance: amount, received: amount,
    });
  });

  it('orders history unconfirmed first, then highest first, and cuts it to the limit', async () => {
    // The outputs are listed out of order. Heights 0 and undefined both count as unconfirmed and
    // keep their scan order between them; the rest follow as 9, 5, 3.
    const scan = { utxos: [utxo('low', 3), utxo('pending', 0), utxo('high', 9), utxo('mid', 5), utxo('absent', undefined)] };
    const api = createBridgeWalletApi(bridgeWith(scan));
    const all = await api.history('A');
    expect(all?.map((e) => e.txid)).toEqual(['pending', 'absent', 'high', 'mid', 'low'].map(id));
    // The entry's index is the output's vout, and blockindex is 0.
    expect(all?.[2]).toEqual({ txid: id('high'), index: 1, satoshis: 10, height: 9, blockindex: 0 });
    // The limit applies after sorting; cutting the scan first would have kept 'low' and 'pending'.
    expect((await api.history('A', 2))?.map((e) => e.txid)).toEqual(['pending', 'absent'].map(id));
  });

  // The first three are no record at all; the last is a record whose outputs are no list.
  it.each([
    ['an empty answer', null],
    ['a text', 'nope'],
    ['an answer that is no object', 'oops'],
    ['a list that is no list', { utxos: { 0: 'x' } }],
  ])('fails on %s instead of reporting an empty address', async (_label, scan) => {
    const api = createBridgeWalletApi(bridgeWith(scan));
    await expect(api.utxos('A')).rejects.toBeInstanceOf(UnreadableAnswerError);
    // The balance does not depend on the outputs, yet a broken output list fails it too, because
    // the whole scan is read before a figure is taken from it.
    await expect(api.balance('A')).rejects.toBeInstanceOf(UnreadableAnswerError);
    await expect(api.history('A')).rejects.toBeInstanceOf(UnreadableAnswerError);
  });
});
