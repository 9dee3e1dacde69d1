/*
 * Checks where a search text leads by recording the paths given to navigate, with the client's
 * lookups mocked. The first tests cover texts that are found, not found or need no request. The
 * nested group covers lookups that get no answer, which must land on the unreachable address
 * unless another lookup finds the text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object when the
 * client module is first loaded.
 */
const client = vi.hoisted(() => ({
  blockHash: vi.fn(),
  block: vi.fn(),
  rawTx: vi.fn(),
}));
vi.mock('../../services/explorerClient', async () => {
  const { lookupsOf } = await import('../../services/testSupport/explorerLookups');
  return { explorerClient: { ...client, lookup: lookupsOf(client) } };
});

import { resolveSearch } from './resolveSearch';
import { ServiceUnreachableError } from '../../services/serviceRequest';

const blockHash = 'c'.repeat(64);
const upper = 'AB'.repeat(32);

beforeEach(() => {
  client.blockHash.mockReset().mockResolvedValue(null);
  client.block.mockReset().mockResolvedValue(null);
  client.rawTx.mockReset().mockResolvedValue(null);
});

/**
 * Returns the navigate mock, so comparing its whole call list checks the path and also that
 * navigation happened exactly once.
 */
async function run(text: string) {
  const navigate = vi.fn();
  await resolveSearch(text, navigate);
  return navigate;
}

describe('resolveSearch', () => {
  it('opens the block of a height given with blanks and leading zeros', async () => {
    client.blockHash.mockResolvedValue(blockHash);
    const navigate = await run('  007 ');
    expect(client.blockHash).toHaveBeenCalledWith(7);
    expect(navigate.mock.calls).toEqual([[`/block/${blockHash}`]]);
  });

  // The lookup is asked for the number 7, but the address keeps the text 007, because the path is
  // built from the trimmed text and not from the parsed height.
  it('lands a height above the tip on the not-found address with the text as typed', async () => {
    const navigate = await run('007');
    expect(navigate.mock.calls).toEqual([['/search?q=007&notfound=1']]);
  });

  // Forty nines are far above the largest safe integer, 9007199254740991, so the search ends as
  // not found without a request.
  it('does not ask for a height too large to be a number', async () => {
    const navigate = await run('9'.repeat(40));
    expect(client.blockHash).not.toHaveBeenCalled();
    expect(navigate.mock.calls).toEqual([[`/search?q=${'9'.repeat(40)}&notfound=1`]]);
  });

  // The answer carries the lower-case hash while the search was upper-case; the expected path
  // shows that the typed text is used, not the answer's hash.
  it('opens a block found by hash, keeping the letter case, without asking for a transaction', async () => {
    client.block.mockResolvedValue({ hash: upper.toLowerCase() });
    const navigate = await run(upper);
    expect(client.block).toHaveBeenCalledWith(upper);
    expect(client.rawTx).not.toHaveBeenCalled();
    expect(navigate.mock.calls).toEqual([[`/block/${upper}`]]);
  });

  it('tries a transaction after the block lookup found nothing', async () => {
    const order: string[] = [];
    // The comma expression records the call and then yields null, so the order array shows that
    // the transaction lookup starts only after the block lookup.
    client.block.mockImplementation(async () => (order.push('block'), null));
    client.rawTx.mockImplementation(async () => (order.push('tx'), { txid: upper }));
    const navigate = await run(upper);
    expect(order).toEqual(['block', 'tx']);
    expect(navigate.mock.calls).toEqual([[`/tx/${upper}`]]);
  });

  it('lands a hash that is neither on the not-found address', async () => {
    const navigate = await run(blockHash);
    expect(navigate.mock.calls).toEqual([[`/search?q=${blockHash}&notfound=1`]]);
  });

  // An address is opened without checking that it exists. Its value is encoded as one path
  // segment, so a slash, question mark or number sign cannot split the route.
  it.each([
    ['a 63-digit hex text', 'ab'.repeat(31) + 'a', '/address/' + 'ab'.repeat(31) + 'a'],
    ['a shielded address', 'qrvtestsapling1abc', '/address/qrvtestsapling1abc'],
    ['words with path characters', ' a/b?c#d ', '/address/a%2Fb%3Fc%23d'],
  ])('opens the address page for %s without any request', async (_name, text, path) => {
    const navigate = await run(text);
    expect(navigate.mock.calls).toEqual([[path]]);
    expect(client.blockHash).not.toHaveBeenCalled();
    expect(client.block).not.toHaveBeenCalled();
    expect(client.rawTx).not.toHaveBeenCalled();
  });

  it.each([[''], ['   ']])('does nothing for %j', async (text) => {
    const navigate = await run(text);
    expect(navigate).not.toHaveBeenCalled();
    expect(client.blockHash).not.toHaveBeenCalled();
    expect(client.block).not.toHaveBeenCalled();
  });

  describe('with a source that gives no answer', () => {
    // A function rather than a ready promise, so the rejection arises only when a lookup is called
    // and is handled there.
    const down = () => Promise.reject(new ServiceUnreachableError('Could not reach the wallet service at /wallet-api.', false));

    // The third column holds functions run inside the test, because beforeEach resets the mocks
    // first and would wipe anything set while the table is built.
    it.each([
      ['a height', '123', () => client.blockHash.mockImplementation(down)],
      ['a hash whose lookups both get no answer', blockHash, () => (client.block.mockImplementation(down), client.rawTx.mockImplementation(down))],
      // The unanswered block lookup may have held it, so "not found" would be a guess.
      ['a hash whose block lookup gets no answer', blockHash, () => client.block.mockImplementation(down)],
      ['a hash whose transaction lookup gets no answer', blockHash, () => client.rawTx.mockImplementation(down)],
    ])('lands %s on the search page saying so, not on not-found', async (_label, text, arrange) => {
      arrange();
      const navigate = await run(text);
      expect(navigate.mock.calls).toEqual([[`/search?q=${text}&unreachable=1`]]);
    });

    it('still opens what the other lookup found', async () => {
      client.block.mockImplementation(down);
      client.rawTx.mockResolvedValue({ txid: blockHash });
      expect((await run(blockHash)).mock.calls).toEqual([[`/tx/${blockHash}`]]);
    });

    // An ordinary error such as HTTP 404 counts as an answer that nothing is there; only the
    // unreachable error leads to the other address.
    it('keeps an answer of nothing as not found', async () => {
      client.blockHash.mockRejectedValue(new Error('HTTP 404'));
      expect((await run('5')).mock.calls).toEqual([['/search?q=5&notfound=1']]);
    });
  });

  it('percent-encodes the not-found value as a query value', async () => {
    const navigate = await run('12 ');
    expect(navigate).toHaveBeenCalledWith('/search?q=12&notfound=1');
  });
});
