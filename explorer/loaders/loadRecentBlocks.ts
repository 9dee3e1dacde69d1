import { explorerClient } from '../../services/explorerClient';

/** One row of a block list. */
export interface BlockSummary {
  height: number;
  hash: string;
  time: number | null;
  txcount: number | null;
  size: number | null;
  /** Absent from a row whose block could not be fetched. */
  difficulty?: number | null;
}

/** Rows on one page of the block list. */
export const blocksPerPage = 15;

async function loadRow(height: number): Promise<BlockSummary | null> {
  const hash = await explorerClient.blockHash(height);
  if (!hash) return null;
  const block = await explorerClient.block(hash);
  if (!block) return { height, hash, time: null, txcount: null, size: null };
  return {
    height: block.height ?? height,
    hash: block.hash,
    time: block.time ?? null,
    txcount: block.tx ? block.tx.length : null,
    size: block.size ?? null,
    difficulty: block.difficulty ?? null,
  };
}

/**
 * Block rows from `tip - offset` downwards, at most `count` of them and none below height 0,
 * newest first. All rows are fetched at once; a height whose hash cannot be read is left out.
 */
export async function loadRecentBlocks(tip: number | null | undefined, offset = 0, count = blocksPerPage): Promise<BlockSummary[]> {
  if (typeof tip !== 'number' || !Number.isFinite(tip) || tip < 0) return [];
  const top = tip - offset;
  const heights: number[] = [];
  for (let h = top; h >= Math.max(top - count + 1, 0); h--) heights.push(h);
  const rows = await Promise.all(heights.map(loadRow));
  return rows.filter((r): r is BlockSummary => r !== null);
}
