/** The wallet-service operations the vault builders call (walletApi fits), and the fee rate they read. */
import { stakingFeeQuote } from '../../wallet/tx/feeRules';
import type { ScanResult, ServiceInfo, ServiceTx } from '../../services/serviceTypes';

export interface VaultServices {
  info(): Promise<ServiceInfo>;
  scan(addresses: string[]): Promise<ScanResult>;
  tx(txid: string): Promise<ServiceTx>;
}

export interface VaultInfo {
  /** The service's positive rate as quoted, else 10; the claim fee clamps it, the deposit fee does not. */
  rate: number;
  /** The tip; 0 when the service gave none (or none that is a whole height). */
  tip: number;
  /** Why the request failed, when it did. */
  failure?: unknown;
}

/** A failed request counts as no answer; its error is kept for a caller that needs the tip. */
export async function readVaultInfo(api: Pick<VaultServices, 'info'>): Promise<VaultInfo> {
  let info: ServiceInfo | null = null;
  try {
    info = await api.info();
  } catch (e) {
    return { rate: stakingFeeQuote(null), tip: 0, failure: e };
  }
  return { rate: stakingFeeQuote(info), tip: info?.blocks ?? 0 };
}
