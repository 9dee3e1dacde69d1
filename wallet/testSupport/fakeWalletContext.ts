/*
 * Builds a wallet context that reads as unlocked on mainnet with one receive address in use, while
 * `getSeed` and `revealMnemonic` give null, so a test that needs a seed must override them.
 */
import { vi } from 'vitest';
import { networkParams } from '../../chain/networkParams';
import type { WalletContext } from '../frame/WalletProvider';

/** A stand-in wallet context for screen tests; each operation is a spy, overridable per test. */
export function fakeWalletContext(overrides: Partial<WalletContext> = {}): WalletContext {
  return {
    hasWallet: true,
    unlocked: true,
    net: networkParams('mainnet'),
    networkId: 'mainnet',
    usedReceive: 1,
    usedChange: 0,
    createDraftMnemonic: vi.fn(() => ''),
    commitWallet: vi.fn(async () => {
      // Committing rejects by default, so a test that creates a wallet has to supply its own
      // operation.
      throw new Error('not set up');
    }),
    unlock: vi.fn(async () => true as const),
    lock: vi.fn(),
    switchNetwork: vi.fn(),
    deriveReceive: vi.fn(),
    deriveChange: vi.fn(),
    bumpReceive: vi.fn(),
    bumpChange: vi.fn(),
    verifyPassword: vi.fn(async () => true),
    revealMnemonic: vi.fn(() => null),
    removeWallet: vi.fn(),
    getSeed: vi.fn(() => null),
    ...overrides,
  };
}
