/*
 * Supplies a masternode bridge whose calls all succeed, with fixed answers exported as constants
 * so that tests can compare against them. Each call of the factory builds new spies and its own
 * address counter, so call records and overrides on one stub do not reach another.
 */
import { vi } from 'vitest';
import type { MasternodeBridge } from '../../services/desktopBridge';

/**
 * Each id is 64 hex characters repeating its own byte, so swapped ids show up in a failed
 * comparison.
 */
export const collateralTxid = 'c0'.repeat(32);
export const fundingTxid = 'f1'.repeat(32);
export const proTxHash = 'a7'.repeat(32);
export const operatorKeys = { secret: '5ecr3t'.repeat(8), public: '9b'.repeat(48) };
export const backupPath = '/home/user/quarvel-wallet-backup.dat';

/** A node that answers every masternode call well; each member is a spy to override per test. */
export function stubMasternodeBridge() {
  // Incremented before use, so the first address contains 001 and the next 002.
  let addresses = 0;
  return {
    newAddress: vi.fn<MasternodeBridge['newAddress']>(async () => `NodeAddress${String(++addresses).padStart(3, '0')}xxxxxxxxxxxxxxxxxxxx`),
    txConfirmations: vi.fn<MasternodeBridge['txConfirmations']>(async () => ({ confirmations: 1 })),
    findCollateral: vi.fn<MasternodeBridge['findCollateral']>(async () => ({ txid: collateralTxid, vout: 1 })),
    generateBls: vi.fn<MasternodeBridge['generateBls']>(async () => ({ ...operatorKeys })),
    register: vi.fn<MasternodeBridge['register']>(async () => proTxHash),
    writeOperatorConf: vi.fn<MasternodeBridge['writeOperatorConf']>(async () => ({ ok: true })),
    status: vi.fn<MasternodeBridge['status']>(async () => ({ proTxHash, state: { PoSePenalty: 0 } })),
    backupWallet: vi.fn<MasternodeBridge['backupWallet']>(async () => ({ ok: true, path: backupPath })),
  } satisfies MasternodeBridge;
}
