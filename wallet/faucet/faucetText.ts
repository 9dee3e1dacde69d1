import type { FaucetClaim, FaucetInfo } from '../../services/serviceTypes';
import { isRecord } from '../common/isRecord';

export const defaultFaucetAmount = 5;
export const defaultCooldownHours = 24;

/** "N" and 25 to 39 base58 characters; the checksum is not examined. */
export function isMainnetAddressText(text: string): boolean {
  return /^N[1-9A-HJ-NP-Za-km-z]{25,39}$/.test(text.trim());
}

const finite = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** The information as the page reads it; a null or malformed answer counts as none. */
export function readFaucetInfo(answer: unknown): FaucetInfo | null {
  if (!isRecord(answer)) return null;
  return {
    donationAddress: typeof answer.donationAddress === 'string' && answer.donationAddress !== '' ? answer.donationAddress : undefined,
    amount: finite(answer.amount),
    cooldownHours: finite(answer.cooldownHours),
    balance: finite(answer.balance),
    dailyCapRemaining: finite(answer.dailyCapRemaining),
  };
}

/** The claim answer, when it carries a transaction id worth showing. */
export function readFaucetClaim(answer: unknown): (FaucetClaim & { txid: string }) | null {
  if (!isRecord(answer) || typeof answer.txid !== 'string' || answer.txid === '') return null;
  return { txid: answer.txid, amount: finite(answer.amount) };
}

const coinFormat = new Intl.NumberFormat(undefined, { maximumFractionDigits: 8 });

/** "Balance: …" until the information is there; a balance the service left out shows as "—". */
export function balanceChipText(info: FaucetInfo | null): string {
  if (!info) return 'Balance: …';
  return `Balance: ${info.balance !== undefined ? coinFormat.format(info.balance) : '—'} QRVL`;
}
