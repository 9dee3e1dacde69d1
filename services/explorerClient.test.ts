// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHttpExplorerClient, fetchExplorerNumber, fetchWithTimeout } from './explorerClient';
import { explorerServiceBase as E, walletServiceBaseAtLoad as W } from './serviceBases';
import { answer, stubFetch } from './testSupport/stubFetch';
import { isServiceUnreachable } from './serviceRequest';

afterEach(() => {
  // A case that fails midway would otherwise leave fake timers on for the cases after it.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const hashOf = (c: string, n = 64) => c.repeat(n);

/** Answers by URL; anything unknown is a 404. */
function route(table: Record<string, Response | (() => Response)>) {
  // A table entry may be a function because a Response body can be read once: a URL requested
  // several times in a case needs a new Response each time.
  return stubFetch((url) => {
    const hit = table[url];
    return hit === undefined ? answer(404, '') : typeof hit === 'function' ? hit() : hit;
  });
}

describe('fetchWithTimeout', () => {
  it('sends a plain GET with no extra headers', async () => {
    const { seen } = route({ 'https://x.test/a': answer(200, '{"a":1}') });
    await expect(fetchWithTimeout('https://x.test/a')).resolves.toEqual({ a: 1 });
    // With `signal` as the sole option, the method stays the default GET and no header is added
    // that could make a cross-origin request need a preflight.
    expect(Object.keys(seen[0].init)).toEqual(['signal']);
  });

  // The HTML page has status 200 and leading blanks, so it must be recognised by its text. Passing
  // an Error to `toThrow` compares the whole message, where a string would match any part of it.
  it.each([
    ['a status outside 200-299', answer(404, '{"a":1}'), 'HTTP 404'],
    ['an HTML page', answer(200, '  <!doctype html><p>oops'), 'non-JSON response'],
  ])('fails on %s', async (_label, response, message) => {
    route({ 'https://x.test/a': response });
    await expect(fetchWithTimeout('https://x.test/a')).rejects.toThrow(new Error(message));
  });

  it('does not read the body of a failed status', async () => {
    const response = answer(500, 'body');
    // The spy sits on the very object the route hands out, so any reading of the body would show.
    const text = vi.spyOn(response, 'text');
    route({ 'https://x.test/a': response });
    await expect(fetchWithTimeout('https://x.test/a')).rejects.toThrow('HTTP 500');
    expect(text).not.toHaveBeenCalled();
  });

  it('passes a parse failure on, and gives raw text when asked', async () => {
    route({ 'https://x.test/bad': answer(200, '{oops'), 'https://x.test/raw': answer(200, ' 12 ') });
    // The parser's own SyntaxError reaches the caller unwrapped. With false as the second argument
    // nothing is parsed, and the blanks around 12 survive.
    await expect(fetchWithTimeout('https://x.test/bad')).rejects.toBeInstanceOf(SyntaxError);
    await expect(fetchWithTimeout('https://x.test/raw', false)).resolves.toBe(' 12 ');
  });

  it('aborts after 9 s and clears its timer otherwise', async () => {
    vi.useFakeTimers();
    const { seen } = stubFetch((url) => (url.endsWith('/hang') ? 'hang' : answer(200, '1')));
    await fetchWithTimeout('https://x.test/ok');
    // A timer left behind by the finished request would be counted here.
    expect(vi.getTimerCount()).toBe(0);
    // The handler is attached at once, so the rejection is not reported as unhandled while the
    // clock is moved; `pending` then resolves to the error itself.
    const pending = fetchWithTimeout('https://x.test/hang').catch((e: unknown) => e);
    // 8999 ms and then 1 ms more pin the limit to exactly 9000 ms.
    await vi.advanceTimersByTimeAsync(8999);
    expect(seen[1].init.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(isServiceUnreachable(await pending)).toBe(true);
  });
});

describe('fetchExplorerNumber', () => {
  it.each([
    ['  1234.5 \n', 1234.5],
    ['', 0],
    ['   ', 0],
    ['n/a', null],
    ['12abc', null],
    ['0x10', null],
  ])('%j reads as %j', async (body, expected) => {
    // An empty or blank body counts as 0, while text that is not wholly a decimal number gives
    // null: '12abc' is not cut down to 12.
    route({ [`${E}/ext/getmoneysupply`]: answer(200, body) });
    await expect(fetchExplorerNumber('/ext/getmoneysupply')).resolves.toBe(expected);
  });
});

describe('HTTP explorerClient', () => {
  const client = createHttpExplorerClient();

  it('reads the chain information, accepting numeric text for the counts only', async () => {
    const { seen } = route({
      // Each of the three operations sends its own request for this URL, hence the function and
      // the three entries in `seen`.
      [`${W}/chain-info`]: () => answer(200, JSON.stringify({ blocks: '1200', difficulty: '3.5', connections: ' 8 ' })),
    });
    const [blocks, difficulty, connections] = await Promise.all([
      client.blockCount(),
      client.difficulty(),
      client.connectionCount(),
    ]);
    // The text '3.5' is refused for the difficulty, although ' 8 ' is read as 8 for the
    // connections.
    expect([blocks, difficulty, connections]).toEqual([1200, null, 8]);
    expect(seen).toHaveLength(3);
  });

  it.each([
    [{ blocks: 7, difficulty: 0.25, connections: 0 }, [7, 0.25, 0]],
    [{ blocks: 'many', difficulty: null, connections: '' }, [null, null, null]],
    [null, [null, null, null]],
    [[1, 2], [null, null, null]],
  ])('chain information %j gives %j', async (info, expected) => {
    route({ [`${W}/chain-info`]: () => answer(200, JSON.stringify(info)) });
    // A real 0 stays 0, so callers can tell no connections from no answer, which is null.
    expect(await Promise.all([client.blockCount(), client.difficulty(), client.connectionCount()])).toEqual(expected);
  });

  it.each([
    ['an HTML page with status 200', () => answer(200, '<html>error</html>')],
    ['status 404', () => answer(404, '<html>not found</html>')],
    ['a broken body', () => answer(200, '{"blocks":')],
    [
      'a network failure',
      () => {
        // Thrown in the form that `fetch` uses to report a network failure.
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('gives null for %s', async (_label, reply) => {
    stubFetch(reply);
    await expect(client.blockCount()).resolves.toBeNull();
    await expect(client.block('abc')).resolves.toBeNull();
    await expect(client.masternodeCount()).resolves.toBeNull();
    await expect(client.extTx('t')).resolves.toBeNull();
    await expect(client.distribution()).resolves.toBeNull();
    // The list operation falls back to an empty list instead of null, so its callers can iterate
    // without a check.
    await expect(client.lastTxs()).resolves.toEqual([]);
  });

  it.each([
    ['lower-case', hashOf('a'), hashOf('a')],
    ['upper-case', hashOf('F'), hashOf('F')],
    ['63 characters', hashOf('a', 63), null],
    ['65 characters', hashOf('a', 65), null],
    ['a character outside hex', hashOf('a', 63) + 'g', null],
    ['a number', 12, null],
  ])('blockHash of a %s hash', async (_label, hash, expected) => {
    const { seen } = route({ [`${W}/block/42`]: answer(200, JSON.stringify({ hash })) });
    // A hash must be exactly 64 hex digits. Either case is accepted and returned unchanged.
    await expect(client.blockHash(42)).resolves.toBe(expected);
    expect(seen[0].url).toBe(`${W}/block/42`);
  });

  it.each([
    ['lastTxs(3) of ten', () => client.lastTxs(3), Array.from({ length: 10 }, (_, i) => ({ txid: `t${i}` })), 3],
    ['lastTxs() of twelve', () => client.lastTxs(), Array.from({ length: 12 }, (_, i) => ({ txid: `t${i}` })), 10],
    ['lastTxs of an object', () => client.lastTxs(), { txs: [] }, 0],
  ])('%s', async (_label, call, list, length) => {
    // The URL is the same whatever number is asked for, so the client does the cutting: ten
    // entries with 3 asked give 3, and twelve with the default give 10.
    route({ [`${E}/ext/getlasttxs/0/0`]: answer(200, JSON.stringify(list)) });
    const txs = await call();
    expect(txs).toHaveLength(length);
    if (length) expect(txs[0]).toEqual({ txid: 't0' });
  });

  // The slash, blank and question mark would change the path or start a query if they were not
  // encoded.
  const odd = 'ab/c d?';
  const oddEnc = 'ab%2Fc%20d%3F';
  // Each row holds the call, its URL, an accepted answer and a refused one. The optional last
  // column is what the accepted answer reads as, for when it differs: the distribution gains
  // `tiers`. Its supply of 0 is accepted, since only a missing or null supply refuses.
  it.each([
    ['block', () => client.block(odd), `${W}/block/${oddEnc}`, { hash: 'h', height: 3 }, { height: 3 }],
    ['block by height', () => client.block(17), `${W}/block/17`, { hash: 'h' }, { tx: [] }],
    ['rawTx', () => client.rawTx(odd), `${W}/tx/${oddEnc}`, { txid: 't', vout: [] }, { hex: '00' }],
    ['extTx', () => client.extTx(odd), `${E}/ext/gettx/${oddEnc}`, { tx: { total: 5 }, confirmations: 2 }, { confirmations: 2 }],
    ['address', () => client.address(odd), `${E}/ext/getaddress/${oddEnc}`, { address: odd, balance: 1 }, { balance: 1 }],
    ['distribution', () => client.distribution(), `${E}/ext/getdistribution`, { supply: 0 }, { t_1_25: {} }, { supply: 0, tiers: {} }],
    ['masternodeCount', () => client.masternodeCount(), `${E}/api/getmasternodecount`, { total: 3, enabled: 2 }, 'many'],
  ])('%s accepts the right shape and refuses another', async (_label, call, url, good, bad, read: unknown = good) => {
    route({ [url]: answer(200, JSON.stringify(good)) });
    await expect(call()).resolves.toEqual(read);
    // The second stub replaces the first, so the same URL now gives the refused answer.
    route({ [url]: answer(200, JSON.stringify(bad)) });
    await expect(call()).resolves.toBeNull();
  });

  // Unreachable means that no service answered: a refused connection, or a 502 or 503. A 404, a
  // 500 or a malformed body did come from a service, so those merely have no value.
  it.each([
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch')), true],
    ['a gateway whose service is down', () => answer(502, '<html>Bad gateway</html>'), true],
    ['a service that is unavailable', () => answer(503, ''), true],
    ['not found', () => answer(404, ''), false],
    ['a server error', () => answer(500, ''), false],
    ['an answer of the wrong shape', () => answer(200, '{}'), false],
  ])('lookups tell %s apart (unreachable: %s)', async (_label, reply, unreachable) => {
    stubFetch(reply);
    // The value is null either way; the flag alone carries the difference.
    const nothing = { value: null, unreachable };
    await expect(client.lookup.blockHash(5)).resolves.toEqual(nothing);
    await expect(client.lookup.block('h')).resolves.toEqual(nothing);
    await expect(client.lookup.rawTx('t')).resolves.toEqual(nothing);
    await expect(client.lookup.address('A')).resolves.toEqual(nothing);
    await expect(client.lookup.distribution()).resolves.toEqual(nothing);
  });

  it('a lookup that times out is unreachable, and the plain operation still gives null', async () => {
    vi.useFakeTimers();
    stubFetch(() => 'hang');
    // Both requests start before the clock moves, so one advance of 9000 ms ends both.
    const pending = Promise.all([client.lookup.distribution(), client.distribution()]);
    await vi.advanceTimersByTimeAsync(9000);
    expect(await pending).toEqual([{ value: null, unreachable: true }, null]);
  });

  it('reads supply and balance as text and passes request errors on', async () => {
    route({
      [`${E}/ext/getmoneysupply`]: answer(200, ' 21000000.5 '),
      [`${E}/ext/getbalance/${oddEnc}`]: answer(200, '12.25'),
    });
    await expect(client.moneySupply()).resolves.toBe(21000000.5);
    await expect(client.balance(odd)).resolves.toBe(12.25);
    // An empty table turns each request into a 404. Unlike the operations that give null, these
    // two let the error through, so callers must handle a rejection.
    route({});
    await expect(client.moneySupply()).rejects.toThrow('HTTP 404');
    await expect(client.balance('A')).rejects.toThrow('HTTP 404');
  });
});

describe('desktop explorerClient', () => {
  const g = globalThis as { quarvel?: unknown };

  async function withBridge(explorer: (method: string, params: unknown[]) => unknown) {
    // The module chooses its client while it loads, so it needs a fresh copy with the bridge
    // already in place.
    vi.resetModules();
    // The async wrapper turns a throw from `explorer` into a rejected promise, the way a failed
    // node call arrives.
    const spy = vi.fn(async (method: string, params: unknown[]) => explorer(method, params));
    g.quarvel = { explorer: spy };
    const { explorerClient } = await import('./explorerClient');
    // Removed straight after loading, so the client has to work with the bridge it took then, and
    // later cases start without one.
    delete g.quarvel;
    return { client: explorerClient, spy };
  }

  // Columns are the label, the node method, its parameters, the node's reply and the expected
  // result. The trailing 1 asks the node for the decoded form, so a bare hex text is refused.
  it.each([
    ['blockCount', 'getblockcount', [], 812, 812],
    ['blockCount of numeric text', 'getblockcount', [], '812', 812],
    ['difficulty', 'getblockchaininfo', [], { difficulty: 1.5 }, 1.5],
    ['difficulty without one', 'getblockchaininfo', [], { chain: 'main' }, null],
    ['connectionCount', 'getconnectioncount', [], 4, 4],
    ['blockHash', 'getblockhash', [5], hashOf('b'), hashOf('b')],
    ['blockHash of a short hash', 'getblockhash', [5], hashOf('b', 63), null],
    ['block', 'getblock', ['id', 1], { hash: 'h' }, { hash: 'h' }],
    ['block without a hash', 'getblock', ['id', 1], { height: 2 }, null],
    ['rawTx', 'getrawtransaction', ['t', 1], { txid: 't' }, { txid: 't' }],
    ['rawTx of a text', 'getrawtransaction', ['t', 1], 'deadbeef', null],
  ] as const)('%s', async (label, method, params, reply, expected) => {
    const { client, spy } = await withBridge(() => reply);
    // The first word of the label names the operation, so 'block without a hash' calls `block`.
    const op = label.split(' ')[0] as 'blockCount' | 'difficulty' | 'connectionCount' | 'blockHash' | 'block' | 'rawTx';
    const arg = { blockHash: 5, block: 'id', rawTx: 't' } as Record<string, unknown>;
    const call = client[op] as (x?: unknown) => Promise<unknown>;
    // Operations without an entry in `arg` are called with undefined.
    await expect(call(arg[op])).resolves.toEqual(expected);
    expect(spy).toHaveBeenCalledWith(method, params);
  });

  it('counts the valid masternodes of protx_list', async () => {
    const { client, spy } = await withBridge(() => Array.from({ length: 7 }, () => ({})));
    // The figures come from the length of the list: seven entries give 7 for total, stable and
    // enabled, and the others are set to 0.
    await expect(client.masternodeCount()).resolves.toEqual({
      total: 7, stable: 7, enabled: 7, inqueue: 0, ipv4: 0, ipv6: 0, onion: 0,
    });
    expect(spy).toHaveBeenCalledWith('protx_list', ['valid_only']);
  });

  it('gives null when the node call fails or answers a non-list to protx_list', async () => {
    const failing = await withBridge(() => {
      throw new Error('node down');
    });
    await expect(failing.client.blockCount()).resolves.toBeNull();
    await expect(failing.client.block('x')).resolves.toBeNull();
    // The node refuses an unknown block the same way, so a failed call is not an unreachable source.
    await expect(failing.client.lookup.block('x')).resolves.toEqual({ value: null, unreachable: false });
    // An object with a count is not taken as a substitute for the list.
    const odd = await withBridge(() => ({ count: 3 }));
    await expect(odd.client.masternodeCount()).resolves.toBeNull();
  });

  it('answers the explorer-service operations without calling the bridge', async () => {
    const { client, spy } = await withBridge(() => 1);
    // The stub would answer successfully, so a stray request would show up both in the results and
    // in the call check below.
    stubFetch(() => answer(200, '1'));
    await expect(
      Promise.all([client.extTx('t'), client.address('a'), client.balance('a'), client.distribution(), client.moneySupply()]),
    ).resolves.toEqual([null, null, null, null, null]);
    // Without a source for it the list is empty rather than null, as with the HTTP client.
    await expect(client.lastTxs(10)).resolves.toEqual([]);
    expect(spy).not.toHaveBeenCalled();
    expect(fetch).not.toHaveBeenCalled();
  });
});
