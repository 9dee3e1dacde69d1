import type { ChainState } from './chainState';
import { HttpError, type Route } from './httpService';
import { intParam } from './routeParams';
import { DEV_PARAMS_FILES } from './shielded/devParams';

/** What one page of shield data may carry at most: heights covered, transactions, and hex text. */
export const shieldPageLimits = { heights: 5000, txs: 200, hexChars: 4_000_000 };

export interface ShieldDataPage {
  blocks: { height: number; time: number; txs: { hex: string; txid: string }[] }[];
  scannedTo: number;
  done: boolean;
}

/**
 * Blocks from `start` for a wallet's scan: only blocks with shielded transactions are listed, with
 * those transactions, but every height up to `scannedTo` is covered. The chain sizes the page.
 */
export function shieldDataPage(chain: ChainState, start: number, end?: number, limits = shieldPageLimits): ShieldDataPage {
  const tip = chain.height;
  const last = Math.min(tip, end ?? tip, start + limits.heights - 1);
  if (start > last) return { blocks: [], scannedTo: Math.min(tip, end ?? tip), done: true };
  const blocks: ShieldDataPage['blocks'] = [];
  let scannedTo = last;
  let txCount = 0;
  let hexChars = 0;
  for (const height of chain.shieldedBlockHeights(start, last)) {
    const b = chain.blockAt(height)!;
    const txs = b.txids.map((id) => chain.tx(id)!).filter((t) => chain.isShielded(t));
    // A page always holds at least one block, however large.
    if (blocks.length > 0 && (txCount + txs.length > limits.txs || hexChars + txs.reduce((s, t) => s + t.hex.length, 0) > limits.hexChars)) {
      scannedTo = height - 1;
      break;
    }
    blocks.push({ height, time: b.time, txs: txs.map((t) => ({ hex: t.hex, txid: t.txid })) });
    txCount += txs.length;
    hexChars += txs.reduce((s, t) => s + t.hex.length, 0);
  }
  return { blocks, scannedTo, done: scannedTo >= Math.min(tip, end ?? tip) };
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
