import type { FaucetInfo } from '../../services/serviceTypes';

export const defaultFaucetAmount = 5;
export const defaultCooldownHours = 24;

/** "N" and 25 to 39 base58 characters; the checksum is not examined. */
export function isMainnetAddressText(text: string): boolean {
  return /^N[1-9A-HJ-NP-Za-km-z]{25,39}$/.test(text.trim());
}

const coinFormat = new Intl.NumberFormat(undefined, { maximumFractionDigits: 8 });

/** "Balance: …" until the information is there; a balance the service left out shows as "—". */
export function balanceChipText(info: FaucetInfo | null): string {
  if (!info) return 'Balance: …';
  return `Balance: ${info.balance !== undefined ? coinFormat.format(info.balance) : '—'} QRVL`;
}
