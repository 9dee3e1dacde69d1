import type { SearchKind } from './classifySearch';

/** What the search page says it will do with the text typed so far. */
export const searchHints: Record<SearchKind, string> = {
  block: 'Looks like a block height — will open the block.',
  hash: '64-char hash — will try a block, then a transaction.',
  address: 'Will open the address page.',
  unknown: 'Enter a block height, block hash, txid, or address.',
};
