/** Test fakes give raw service answers; these put the client's readers in front, as walletApi does. */
import { readVaultState } from '../vaultAnswer';
import { readBroadcastResult, readScanResult, readServiceInfo, readServiceTx } from '../walletAnswers';
import type { WalletApi } from '../walletApi';

export function reading<A extends unknown[], T>(
  raw: (...args: A) => unknown,
  read: (answer: unknown) => T,
): (...args: A) => Promise<T> {
  return async (...args) => read(await raw(...args));
}

const readers = {
  scan: readScanResult,
  scanRaw: readScanResult,
  tx: readServiceTx,
  info: readServiceInfo,
  broadcast: readBroadcastResult,
  vault: readVaultState,
} as const;

type RawOperation = keyof typeof readers;
type RawWalletApi = Partial<Record<RawOperation, (...args: never[]) => unknown>>;

/** A walletApi stand-in whose operations read what the raw fakes answer; the fakes are looked up at each call. */
export function readingWalletApi(raw: RawWalletApi): WalletApi {
  const api: Record<string, unknown> = {};
  for (const key of Object.keys(readers) as RawOperation[]) {
    if (raw[key] === undefined) continue;
    api[key] = async (...args: never[]) => readers[key](await raw[key]!(...args));
  }
  return api as unknown as WalletApi;
}
