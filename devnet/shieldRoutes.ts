import type { ChainState } from './chainState';
import { HttpError, type Route } from './httpService';
import { intParam } from './routeParams';
import { DEV_PARAMS_FILES } from './shielded/devParams';

/** What one page of shield data may carry at most: heights covered, transactions, and hex text. */
export const shieldPageLimits = { heights: 2000, txs: 200, hexChars: 4_000_000 };

export interface ShieldDataPage {
  blocks: { height: number; time: number; txs: { hex: string; txid: string }[] }[];
  scannedTo: number;
  done: boolean;
}

/**
 * Blocks from `start` for a wallet's scan: every height up to `scannedTo` is listed, so the wallet
 * knows how far it has scanned, but only shielded transactions are sent. The chain sizes the page.
 */
export function shieldDataPage(chain: ChainState, start: number, end?: number, limits = shieldPageLimits): ShieldDataPage {
  const tip = chain.height;
  const until = Math.min(tip, end ?? tip);
  const last = Math.min(until, start + limits.heights - 1);
  if (start > last) return { blocks: [], scannedTo: until, done: true };
  const shielded = new Set(chain.shieldedBlockHeights(start, last));
  const blocks: ShieldDataPage['blocks'] = [];
  let txCount = 0;
  let hexChars = 0;
  for (let height = start; height <= last; height++) {
    const b = chain.blockAt(height)!;
    const txs = shielded.has(height) ? b.txids.map((id) => chain.tx(id)!).filter((t) => chain.isShielded(t)) : [];
    const chars = txs.reduce((s, t) => s + t.hex.length, 0);
    // A page always holds at least one block, however large.
    if (txs.length > 0 && blocks.length > 0 && (txCount + txs.length > limits.txs || hexChars + chars > limits.hexChars)) break;
    blocks.push({ height, time: b.time, txs: txs.map((t) => ({ hex: t.hex, txid: t.txid })) });
    txCount += txs.length;
    hexChars += chars;
  }
  const scannedTo = blocks[blocks.length - 1].height;
  return { blocks, scannedTo, done: scannedTo >= until };
}

/** The wallet service's shield endpoints, and the development parameter files its prover loads. */
export function shieldRoutes(chain: ChainState): Route[] {
  return [
    {
      method: 'GET',
      path: '/shield-info',
      handle: () => ({
        json: {
          tipHeight: chain.height,
          // Before any Sapling output exists nothing below the next block can hold a note.
          startBlock: chain.firstSaplingOutputHeight ?? chain.height + 1,
          saplingRoot: chain.shielded.rootText(),
        },
      }),
    },
    {
      method: 'GET',
      path: '/shield-data',
      handle: ({ query }) => {
        if (query.get('startBlock') === null) throw new HttpError(400, '"startBlock" is required: the first height to scan.');
        const start = intParam(query.get('startBlock'), 'startBlock', 0, Number.MAX_SAFE_INTEGER, 0);
        const end = query.get('endBlock') === null ? undefined : intParam(query.get('endBlock'), 'endBlock', start, Number.MAX_SAFE_INTEGER, start);
        return { json: shieldDataPage(chain, start, end) };
      },
    },
    ...Object.entries(DEV_PARAMS_FILES).map(
      ([name, text]): Route => ({ method: 'GET', path: `/sapling-params/${name}`, handle: () => ({ text }) }),
    ),
  ];
}
