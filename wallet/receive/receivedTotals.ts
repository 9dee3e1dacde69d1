import { walletApi } from '../../services/walletApi';

/** What each address has received, in satoshis; failed or unreadable answers count 0. */
export async function loadReceivedTotals(addresses: readonly string[]): Promise<Map<string, number>> {
  const totals = await Promise.all(
    addresses.map(async (address) => {
      try {
        return (await walletApi.balance(address)).received;
      } catch {
        return 0;
      }
    }),
  );
  return new Map(addresses.map((a, i) => [a, totals[i]]));
}
