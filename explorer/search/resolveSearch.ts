import { explorerClient } from '../../services/explorerClient';
import { classifySearch } from './classifySearch';

/** Where a search that found nothing lands. */
export function notFoundSearchPath(value: string): string {
  return `/search?q=${encodeURIComponent(value)}&notfound=1`;
}

/** Where a search lands whose lookups got no answer at all: nothing is known about the text. */
export function unreachableSearchPath(value: string): string {
  return `/search?q=${encodeURIComponent(value)}&unreachable=1`;
}

/**
 * Looks a search text up and navigates once to what it names: a block, a transaction, an address,
 * the not-found search page, or, when the lookups got no answer, the search page saying so.
 */
export async function resolveSearch(text: string | null | undefined, navigate: (path: string) => void): Promise<void> {
  const { kind, value } = classifySearch(text);
  if (kind === 'unknown') return;
  if (kind === 'address') {
    navigate(`/address/${encodeURIComponent(value)}`);
    return;
  }
  const nothing = (unreachable: boolean) => navigate(unreachable ? unreachableSearchPath(value) : notFoundSearchPath(value));
  if (kind === 'block') {
    const height = Number(value);
    // Too large to be a height: nothing to ask.
    if (!Number.isSafeInteger(height)) return nothing(false);
    const hash = await explorerClient.lookup.blockHash(height);
    if (hash.value) navigate(`/block/${encodeURIComponent(hash.value)}`);
    else nothing(hash.unreachable);
    return;
  }
  const block = await explorerClient.lookup.block(value);
  if (block.value) {
    navigate(`/block/${encodeURIComponent(value)}`);
    return;
  }
  const tx = await explorerClient.lookup.rawTx(value);
  if (tx.value) navigate(`/tx/${encodeURIComponent(value)}`);
  // Not found only when both lookups were answered; one unanswered may have held it.
  else nothing(block.unreachable || tx.unreachable);
}
