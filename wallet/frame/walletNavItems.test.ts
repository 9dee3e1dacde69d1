/*
 * Pins the navigation entries and their order for three flag combinations, given as arguments so
 * the result does not depend on the build under test.
 */
import { describe, expect, it } from 'vitest';
import { buildWalletNavItems } from './walletNavItems';

describe('buildWalletNavItems', () => {
  it.each([
    ['the desktop build', { hasDesktopBridge: true, isPublicWebsite: false }, ['Overview', 'Receive', 'Send', 'Stake', 'Masternode', 'History', 'Settings']],
    ['the phone build', { hasDesktopBridge: false, isPublicWebsite: false }, ['Overview', 'Receive', 'Send', 'Stake', 'History', 'Settings']],
    ['the public web site', { hasDesktopBridge: false, isPublicWebsite: true }, ['Overview', 'Receive', 'Send', 'Stake', 'History', 'Faucet', 'Settings']],
  ])('lists the entries of %s in order', (_n, flags, labels) => {
    const items = buildWalletNavItems(flags);
    expect(items.map((i) => i.label)).toEqual(labels);
    // A path is the lower-cased label under `/wallet`, so Send gives `/wallet/send`; Overview is
    // the exception and sits at `/wallet` itself.
    expect(items.every((i) => i.path === (i.label === 'Overview' ? '/wallet' : `/wallet/${i.label.toLowerCase()}`))).toBe(true);
  });
});
