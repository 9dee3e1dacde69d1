/*
 * Runs the overview loader against a mocked explorer client, so no request goes out. All six
 * client methods get a good answer before each test, and a test then overrides those it wants
 * empty or failing. The unreachable check is fed with the loader's own result, so both functions
 * are tested together.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the object its factory returns must come from vi.hoisted;
 * a plain const would not be initialised yet.
 */
const client = vi.hoisted(() => ({
  blockCount: vi.fn(),
  difficulty: vi.fn(),
  connectionCount: vi.fn(),
  moneySupply: vi.fn(),
  masternodeCount: vi.fn(),
  lastTxs: vi.fn(),
}));
vi.mock('../../services/explorerClient', () => ({ explorerClient: client }));

import { loadOverview, overviewUnreachable } from './loadOverview';

beforeEach(() => {
  client.blockCount.mockReset().mockResolvedValue(10);
  client.difficulty.mockReset().mockResolvedValue(0.5);
  client.connectionCount.mockReset().mockResolvedValue(3);
  client.moneySupply.mockReset().mockResolvedValue(1234.5);
  client.masternodeCount.mockReset().mockResolvedValue({ total: 2 });
  client.lastTxs.mockReset().mockResolvedValue([{ txid: 't' }]);
});

describe('loadOverview', () => {
  it('gathers all six answers and asks for ten transactions', async () => {
    expect(await loadOverview()).toEqual({
      blockCount: 10,
      difficulty: 0.5,
      connections: 3,
      supply: 1234.5,
      mn: { total: 2 },
      txs: [{ txid: 't' }],
    });
    expect(client.lastTxs).toHaveBeenCalledWith(10);
  });

  it('counts a failing supply request as no supply', async () => {
    client.moneySupply.mockRejectedValue(new Error('HTTP 502'));
    const snap = await loadOverview();
    expect(snap.supply).toBeNull();
    expect(snap.blockCount).toBe(10);
  });

  it('is unreachable only when every figure is missing and there are no transactions', async () => {
    for (const op of [client.blockCount, client.difficulty, client.connectionCount, client.masternodeCount]) op.mockResolvedValue(null);
    client.moneySupply.mockRejectedValue(new Error('down'));
    client.lastTxs.mockResolvedValue([]);
    expect(overviewUnreachable(await loadOverview())).toBe(true);

    // A height of 0 is a real answer. The check compares with null, and a truthiness test would
    // report the overview as unreachable here.
    client.blockCount.mockResolvedValue(0);
    expect(overviewUnreachable(await loadOverview())).toBe(false);
  });
});
