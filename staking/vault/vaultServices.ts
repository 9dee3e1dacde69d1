/** The wallet-service operations the vault builders call (walletApi fits), and the fee rate they read. */
import { vaultFeeQuote } from '../../wallet/tx/feeRules';
import { isRecord } from '../../services/answerShape';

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
  const rate = vaultFeeQuote(info);
  const blocks = isRecord(info) ? info.blocks : undefined;
  const tip = blocks === undefined || blocks === null ? 0 : Number(blocks);
  return { rate, tip };
}
