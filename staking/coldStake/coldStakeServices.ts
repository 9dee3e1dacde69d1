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

const txidPattern = /^[0-9a-fA-F]{64}$/;

/**
 * The broadcast answer's txid, or the one signed when the answer names none. Only a real txid is
 * taken from the service: it ends up in an explorer link, which other text could aim elsewhere.
 */
export function broadcastTxid(answer: unknown, signedTxid: string): string {
  const txid = isRecord(answer) ? answer.txid : undefined;
  return typeof txid === 'string' && txidPattern.test(txid) ? txid : signedTxid;
}
