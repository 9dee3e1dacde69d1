import { walletApi } from '../../services/walletApi';

/** What each address has received, in satoshis; failed or unreadable answers count 0. */
export async function loadReceivedTotals(addresses: readonly string[]): Promise<Map<string, number>> {
  const totals = await Promise.all(
    addresses.map(async (address) => {
      try {
        const answer: unknown = await walletApi.balance(address);
        const received = typeof answer === 'object' && answer !== null ? Number((answer as { received?: unknown }).received) : 0;
        return Number.isFinite(received) ? received : 0;
      } catch {
        return 0;
      }
    }),
  );
  return new Map(addresses.map((a, i) => [a, totals[i]]));
}
