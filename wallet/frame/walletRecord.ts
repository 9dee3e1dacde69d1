import type { EncryptedPhrase } from '../keys/encryptedPhrase';

/** The stored wallet: one JSON text, always written whole. */
export interface WalletRecord {
  v: number;
  enc: EncryptedPhrase;
  networkId: string;
  label: string;
  usedReceive: number;
  usedChange: number;
  createdAt: number;
}

export const walletRecordKey = 'qrvl_wallet_v1';
export const walletLabel = 'Quarvel Wallet';

/** No record when storage is unavailable, the key is absent or empty, or the text is not JSON. */
export function loadWalletRecord(): WalletRecord | null {
  try {
    const text = globalThis.localStorage?.getItem(walletRecordKey);
    if (!text) return null;
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' ? (parsed as WalletRecord) : null;
  } catch {
    return null;
  }
}

/** Storage failures propagate so the caller can leave its state as it was. */
export function saveWalletRecord(record: WalletRecord): void {
  localStorage.setItem(walletRecordKey, JSON.stringify(record));
}

export function deleteWalletRecord(): void {
  localStorage.removeItem(walletRecordKey);
}

export function recordHasWallet(record: WalletRecord | null): record is WalletRecord {
  return !!record && !!record.enc;
}

/** Receive addresses handed out so far: a missing or zero count reads as 1. */
export function usedReceiveOf(record: WalletRecord | null): number {
  const n = record?.usedReceive;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : 1;
}

/** Change addresses used so far: a missing count reads as 0. */
export function usedChangeOf(record: WalletRecord | null): number {
  const n = record?.usedChange;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : 0;
}
