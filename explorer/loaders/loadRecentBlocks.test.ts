/*
 * Checks which heights the block list asks for and how it builds rows from partial answers. The
 * mocked client encodes the height in the hash, so a row can be traced back to the height that was
 * requested. Blocks go through the real answer reader, except where a test hands over a bare
 * object.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const client = vi.hoisted(() => ({ blockHash: vi.fn(), block: vi.fn() }));
vi.mock('../../services/explorerClient', () => ({ explorerClient: client }));

import { readVerboseBlock } from '../../services/explorerAnswers';
import { loadRecentBlocks } from './loadRecentBlocks';

const hashOf = (h: number) => h.toString(16).padStart(64, '0');

beforeEach(() => {
  client.blockHash.mockReset().mockImplementation(async (h: number) => hashOf(h));
  client.block.mockReset().mockImplementation(async (hash: string) =>
    readVerboseBlock({
      hash,
      height: parseInt(hash, 16),
      time: 1000 + parseInt(hash, 16),
      size: 200,
      difficulty: 1.5,
      tx: ['x'],
    }),
  );
});

describe('loadRecentBlocks', () => {
  // The top row is tip - offset and the last is max(top - count + 1, 0). Tip 40, offset 15 and
  // count 15 give 25 down to 11; tip 3 with offset 15 gives a top of -12, so the loop never
  // starts.
  it.each([
    ['a tip of 5 gives 5 down to 0', 5, 0, 8, [5, 4, 3, 2, 1, 0]],
    ['a tip of 0 gives one row', 0, 0, 8, [0]],
    ['the second page of 15 from a tip of 15 holds only 0', 15, 15, 15, [0]],
    ['a page of 15', 40, 15, 15, [25, 24, 23, 22, 21, 20, 19, 18, 17, 16, 15, 14, 13, 12, 11]],
    ['an offset past height 0 gives nothing', 3, 15, 15, []],
  ])('%s', async (_name, tip, offset, count, heights) => {
    const rows = await loadRecentBlocks(tip, offset, count);
    expect(rows.map((r) => r.height)).toEqual(heights);
  });

  it.each([[null], [undefined], [Number.NaN], [-1], [Infinity]])('asks nothing for the tip %s', async (tip) => {
    expect(await loadRecentBlocks(tip as number)).toEqual([]);
    expect(client.blockHash).not.toHaveBeenCalled();
  });

  it('keeps the height order whatever order the answers arrive in', async () => {
    // The hashes arrive for heights 0, 1, 3 and 2, after 0, 5, 15 and 30 ms. The rows still come
    // out as 3, 2, 1, 0 because Promise.all keeps the order of the request.
    client.blockHash.mockImplementation(
      (h: number) => new Promise((resolve) => setTimeout(() => resolve(hashOf(h)), h === 2 ? 30 : 5 * h)),
    );
    const rows = await loadRecentBlocks(3, 0, 4);
    expect(rows.map((r) => r.height)).toEqual([3, 2, 1, 0]);
  });

  it('drops a height without a hash and shows a row without its block', async () => {
    client.blockHash.mockImplementation(async (h: number) => (h === 2 ? null : hashOf(h)));
    client.block.mockImplementation(async (hash: string) => (hash === hashOf(1) ? null : { hash, height: parseInt(hash, 16), tx: [] }));
    const rows = await loadRecentBlocks(3, 0, 4);
    expect(rows.map((r) => r.height)).toEqual([3, 1, 0]);
    const failed = rows[1];
    expect(failed).toEqual({ height: 1, hash: hashOf(1), time: null, txcount: null, size: null });
    // toEqual treats a key set to undefined like an absent one, so the absence of the key needs
    // its own check.
    expect('difficulty' in failed).toBe(false);
  });

  it('fills only absent fields: 0 stays 0, a missing list counts none', async () => {
    // This block has no height, so the row takes the requested height 0. The zeros survive because
    // the loader falls back with ??, not ||.
    client.block.mockResolvedValue(readVerboseBlock({ hash: hashOf(0), time: 0, size: 0, difficulty: 0, tx: 'not a list' }));
    const [row] = await loadRecentBlocks(0);
    expect(row).toEqual({ height: 0, hash: hashOf(0), time: 0, txcount: null, size: 0, difficulty: 0 });
  });

  it('defaults to fifteen rows from the tip', async () => {
    const rows = await loadRecentBlocks(100);
    expect(rows).toHaveLength(15);
    expect(rows[0].height).toBe(100);
  });
});
