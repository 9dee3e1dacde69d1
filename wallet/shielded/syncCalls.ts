// How a sync groups the service's pages into calls of the shielded library. Each call costs the
// scan threads a short wait at its end, so pages dense with transactions are handed over
// together; a sparse page goes alone, so its progress report is not held back.

/** A page with at least this much transaction text is followed into its call by the next page. */
export const DENSE_PAGE_HEX_CHARS = 1_000_000;
/** A call takes no further page once it holds this many pages or this much text. */
export const PAGES_PER_CALL = 8;
export const CALL_HEX_CHARS = 8_000_000;

export function pageHexChars(blocks: readonly { txs: readonly { hex: string }[] }[]): number {
  let chars = 0;
  for (const b of blocks) for (const tx of b.txs) chars += tx.hex.length;
  return chars;
}

/** Whether the call whose last page has `pageChars` (of `callChars` in all, `pages` pages) takes the next page too. */
export function callTakesMore(pageChars: number, callChars: number, pages: number): boolean {
  return pageChars >= DENSE_PAGE_HEX_CHARS && callChars < CALL_HEX_CHARS && pages < PAGES_PER_CALL;
}
