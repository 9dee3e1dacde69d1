/*
 * Renders the receive page with a fake shielded library and mocked services, and checks that
 * shielded wallet instances live only as long as their tab is open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { IDBFactory } from 'fake-indexeddb';
import { fakeWalletContext } from '../testSupport/fakeWalletContext';
import { FakeShieldWallet } from '../testSupport/fakeShieldLibrary';

/**
 * The answers agree on a tip of 5, and the first batch of shield data already reports scannedTo 5
 * and done, so a sync can finish after one request.
 */
const api = vi.hoisted(() => ({
  balance: vi.fn(async (address: string) => ({ address, balance: 0, received: 0 })),
  info: vi.fn(async () => ({ blocks: 5 })),
  shieldInfo: vi.fn(async () => ({ tipHeight: 5, startBlock: 0 })),
  shieldData: vi.fn(async (start: number) => ({ blocks: [{ height: start, time: 0, txs: [] }], scannedTo: 5, done: true })),
}));
vi.mock('../../services/walletApi', () => ({ walletApi: api }));
vi.mock('../../sapling/index', () => import('../testSupport/fakeShieldLibrary'));
const wallet = fakeWalletContext({ getSeed: vi.fn(() => new Uint8Array(64).fill(2)) });
vi.mock('../frame/WalletProvider', () => ({ useWallet: () => wallet }));
vi.mock('../frame/useWalletAddresses', () => ({ useWalletAddresses: () => ({ addresses: [], receive: [] }) }));

import { ReceivePage } from './ReceivePage';

beforeEach(() => {
  // A new factory gives each test an empty database, so no stored state carries over.
  globalThis.indexedDB = new IDBFactory();
  FakeShieldWallet.reset();
});
afterEach(cleanup);

describe('ReceivePage', () => {
  it('runs the shielded side only while its tab is open', async () => {
    const user = userEvent.setup();
    render(
      <MemoryRouter>
        <ReceivePage />
      </MemoryRouter>,
    );
    expect(screen.queryByText('Shielded (Sapling)')).toBeNull();
    // Merely opening the page, which starts on the transparent tab, must not create a shielded
    // wallet.
    expect(FakeShieldWallet.instances).toEqual([]);
    await user.click(screen.getByRole('tab', { name: 'Shielded' }));
    expect(await screen.findByText('Synced')).toBeTruthy();
    // At least one instance must be running here; otherwise the closing check on "every" instance
    // could pass on an empty list.
    expect(FakeShieldWallet.instances.some((i) => !i.terminated)).toBe(true);
    await user.click(screen.getByRole('tab', { name: 'Transparent' }));
    expect(screen.queryByText('Shielded (Sapling)')).toBeNull();
    // Waits because the instances may be terminated slightly after the panel has left the page.
    await waitFor(() => expect(FakeShieldWallet.instances.every((i) => i.terminated)).toBe(true));
  });
});
