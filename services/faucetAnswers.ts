import { asRecord } from './answerShape';
import type { FaucetClaim, FaucetInfo } from './serviceTypes';

const finite = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** The information as the page reads it; a null or malformed answer counts as none. */
export function readFaucetInfo(answer: unknown): FaucetInfo | null {
  const r = asRecord(answer);
  if (!r) return null;
  return {
    donationAddress: typeof r.donationAddress === 'string' && r.donationAddress !== '' ? r.donationAddress : undefined,
    amount: finite(r.amount),
    cooldownHours: finite(r.cooldownHours),
    balance: finite(r.balance),
    dailyCapRemaining: finite(r.dailyCapRemaining),
  };
}

/** The claim answer, when it carries a transaction id worth showing. */
export function readFaucetClaim(answer: unknown): FaucetClaim | null {
  const r = asRecord(answer);
  if (!r || typeof r.txid !== 'string' || r.txid === '') return null;
  return { txid: r.txid, amount: finite(r.amount) };
}
