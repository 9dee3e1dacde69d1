/** The wallet-service operations the vault builders call (walletApi fits), and the fee rate they read. */
import { DEFAULT_FEE_RATE } from '../../wallet/tx/feeRules';
import { isRecord } from '../../wallet/common/isRecord';

export interface VaultServices {
  info(): Promise<unknown>;
  scan(addresses: string[]): Promise<unknown>;
  tx(txid: string): Promise<unknown>;
}

export interface VaultInfo {
  /** The service's rate as quoted, 10 when it names none; the fees clamp it. */
  rate: number;
  /** The tip as a number, 0 when absent; NaN when unreadable. */
  tip: number;
}

/** A failed request counts as no answer. */
export async function readVaultInfo(api: Pick<VaultServices, 'info'>): Promise<VaultInfo> {
  let info: unknown = null;
  try {
    info = await api.info();
  } catch {
    info = null;
  }
  const quoted = isRecord(info) ? info.feerateSatsPerByte : undefined;
  const rate = typeof quoted === 'number' && Number.isFinite(quoted) && quoted !== 0 ? quoted : DEFAULT_FEE_RATE;
  const blocks = isRecord(info) ? info.blocks : undefined;
  const tip = blocks === undefined || blocks === null ? 0 : Number(blocks);
  return { rate, tip };
}

/** ceil(bytes × rate) with the product rounded first, so 1000 × 1.1 prices 1100 and not 1101. */
export function priceBytes(bytes: number, rate: number): number {
  return Math.ceil(Math.round(bytes * rate * 1e6) / 1e6);
}
