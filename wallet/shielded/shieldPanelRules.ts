/** What the shielded panel derives from its state: figures, scan progress and the send checks. */
import { coinsToSats, formatAmount } from '../../chain/amounts';
import { isTransparentAddress } from '../../chain/addresses';
import type { NetworkParams } from '../../chain/networkParams';
import { DUST_LIMIT } from '../tx/feeRules';
import { chainShieldPrefix, isShieldAddress, isTestnetCoinType } from './shieldAddresses';

/** The network fee the review shows and adds; the library pays exactly this. */
export const SHIELD_FEE_ESTIMATE = 10000;

export type SendMode = 'shield' | 'transparent';

/** What the review dialog shows and "Send now" sends: the form as it stood when reviewed. */
export interface ShieldDraft {
  mode: SendMode;
  recipient: string;
  amountText: string;
}

export interface SyncStatus {
  active: boolean;
  scanned: number;
  tip: number;
  error: string;
}

export const idleSync: SyncStatus = Object.freeze({ active: false, scanned: 0, tip: 0, error: '' });

/** Of the tip height, not of the stretch being scanned. */
export function scanPercent(sync: SyncStatus, engineReady: boolean): number {
  if (sync.tip > 0) return Math.min(100, Math.round((sync.scanned / sync.tip) * 100));
  return engineReady ? 100 : 0;
}

/** A scan that failed leaves the figures of an earlier one, which no longer show the wallet is up to date. */
export function isSynced(sync: SyncStatus, engineReady: boolean): boolean {
  return engineReady && !sync.active && sync.error === '' && sync.tip > 0 && sync.scanned >= sync.tip;
}

export function shownBalance(balance: number, pending: number): number {
  return balance + (pending > 0 ? pending : 0);
}

export function shieldPrefixOf(net: NetworkParams): string {
  return chainShieldPrefix(isTestnetCoinType(net.coinType));
}

/** The recipient's fault for the mode, or null when it may be sent to. */
export function recipientError(mode: SendMode, recipient: string, net: NetworkParams): string | null {
  if (mode === 'transparent') {
    return isTransparentAddress(recipient, net) ? null : `Enter a valid transparent ${net.name} address.`;
  }
  return isShieldAddress(recipient, isTestnetCoinType(net.coinType)) ? null : `Enter a valid ${shieldPrefixOf(net)}… shield address.`;
}

/** The amount in satoshis when the text is a positive amount, else null. */
export function positiveSats(amountText: string): number | null {
  const sats = coinsToSats(amountText);
  return sats !== null && sats > 0 ? sats : null;
}

/** An unshield's transparent output below the dust limit would be refused by every node. */
export function unshieldDustError(mode: SendMode, amountSats: number): string | null {
  if (mode !== 'transparent' || amountSats >= DUST_LIMIT) return null;
  return `An unshield must send at least ${DUST_LIMIT} satoshis (${formatAmount(DUST_LIMIT)}): the network refuses smaller transparent outputs.`;
}

/** The review check: the first fault, or the amount in satoshis. */
export function reviewCheck(
  mode: SendMode,
  recipient: string,
  amountText: string,
  balance: number,
  net: NetworkParams,
): { error: string } | { amountSats: number } {
  const badRecipient = recipientError(mode, recipient, net);
  if (badRecipient) return { error: badRecipient };
  const amountSats = positiveSats(amountText);
  if (amountSats === null) return { error: 'Enter a positive amount.' };
  const dust = unshieldDustError(mode, amountSats);
  if (dust) return { error: dust };
  if (amountSats + SHIELD_FEE_ESTIMATE > balance) return { error: 'Amount plus network fee exceeds your shielded balance.' };
  return { amountSats };
}

export function unexpectedPrefixError(address: string, prefix: string): string {
  return `Unexpected shield address prefix (got "${address.slice(0, 16)}…", expected "${prefix}1…").`;
}

/** First 10 and last 6 characters around an ellipsis. */
export function shortTxid(txid: string): string {
  return txid.length > 16 ? `${txid.slice(0, 10)}…${txid.slice(-6)}` : txid;
}

/** Typed amounts keep only digits and points. */
export function amountInput(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}
