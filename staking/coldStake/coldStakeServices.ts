/** The wallet-service operations the Active Stake screens use (walletApi fits). */
import type { SendServices } from '../../wallet/send/sendServices';
import type { ScanResult } from '../../services/serviceTypes';
import { DEFAULT_FEE_RATE, stakingFeeQuote } from '../../wallet/tx/feeRules';

export interface ColdStakeServices extends SendServices {
  scanRaw(scripts: string[]): Promise<ScanResult>;
}

/** The service's positive rate as it gave it (not clamped: the review shows the quote); else 10. */
export async function coldStakeFeeRate(api: Pick<ColdStakeServices, 'info'>): Promise<number> {
  try {
    return stakingFeeQuote(await api.info());
  } catch {
    return DEFAULT_FEE_RATE;
  }
}
