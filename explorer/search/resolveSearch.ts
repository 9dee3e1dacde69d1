import { explorerClient } from '../../services/explorerClient';
import { classifySearch } from './classifySearch';

/** Where a search that found nothing lands. */
export function notFoundSearchPath(value: string): string {
  return `/search?q=${encodeURIComponent(value)}&notfound=1`;
}

/**
 * Looks a search text up and navigates once to what it names: a block, a transaction, an address,
 * or the not-found search page. An unreachable service looks the same as "not found".
 */
export async function resolveSearch(text: string | null | undefined, navigate: (path: string) => void): Promise<void> {
  const { kind, value } = classifySearch(text);
  if (kind === 'unknown') return;
  if (kind === 'address') {
    navigate(`/address/${encodeURIComponent(value)}`);
    return;
  }
  if (kind === 'block') {
    const height = Number(value);
    const hash = Number.isSafeInteger(height) ? await explorerClient.blockHash(height) : null;
    navigate(hash ? `/block/${encodeURIComponent(hash)}` : notFoundSearchPath(value));
    return;
  }
  const block = await explorerClient.block(value);
  if (block) {
    navigate(`/block/${encodeURIComponent(value)}`);
    return;
  }
  const tx = await explorerClient.rawTx(value);
  navigate(tx ? `/tx/${encodeURIComponent(value)}` : notFoundSearchPath(value));
}
