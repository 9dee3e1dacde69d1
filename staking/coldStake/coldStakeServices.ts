/** The wallet-service operations the Active Stake screens use (walletApi fits). */
import type { SendServices } from '../../wallet/send/sendServices';
import { DEFAULT_FEE_RATE } from '../../wallet/tx/feeRules';
import { isRecord } from '../../wallet/common/isRecord';

export interface ColdStakeServices extends SendServices {
  scanRaw(scripts: string[]): Promise<unknown>;
}

/** The service's positive rate as it gave it (not clamped: the review shows the quote); else 10. */
export async function coldStakeFeeRate(api: Pick<ColdStakeServices, 'info'>): Promise<number> {
  try {
    const info = await api.info();
    const rate = isRecord(info) ? info.feerateSatsPerByte : undefined;
    return typeof rate === 'number' && Number.isFinite(rate) && rate > 0 ? rate : DEFAULT_FEE_RATE;
  } catch {
    return DEFAULT_FEE_RATE;
  }
}
