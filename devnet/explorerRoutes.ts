/*
 * Builds the table of GET routes that answer explorer queries about supply, recent transactions,
 * addresses and the spread of holdings. The handlers keep no state of their own: each request
 * reads the chain as it is at that moment and returns either plain text or JSON. Bad input and
 * missing records are thrown as HttpError. Sums are made in satoshis and turned into coins at the
 * end, so that fractions do not pile up rounding errors.
 */
import type { NetworkParams } from '../chain/networkParams';
import type { ChainState } from './chainState';
import { HttpError, type Route } from './httpService';
import { addressScript, txidParam } from './routeParams';
import { extendedTx } from './txViews';
import { toHex } from './hex';

const coins = (sats: number) => sats / 1e8;
// A count of 0 asks for the default list.
const lastTxsDefault = 100;
const lastTxsMax = 1000;
/**
 * Positions in a list sorted richest first, with the end excluded: 25 to 50 covers holders 26 to
 * 50.
 */
const holderTiers: [key: string, from: number, to: number][] = [
  ['t_1_25', 0, 25],
  ['t_26_50', 25, 50],
  ['t_51_75', 50, 75],
  ['t_76_100', 75, 100],
  ['t_101plus', 100, Infinity],
];

/** The explorer service's route table. It indexes mined blocks only, as a block indexer does. */
export function explorerRoutes(chain: ChainState, net: NetworkParams): Route[] {
  // An unconfirmed transaction has no block hash and comes back as undefined, so callers treat it
  // like an unknown one.
  const confirmedTx = (txid: string) => {
    const t = chain.tx(txid);
    return t?.blockHash ? t : undefined;
  };
  return [
    { method: 'GET', path: '/ext/getmoneysupply', handle: () => ({ text: String(coins(chain.supplySats)) }) },
    {
      method: 'GET',
      path: '/api/getmasternodecount',
      handle: () => ({ json: { total: 0, stable: 0, enabled: 0, inqueue: 0, ipv4: 0, ipv6: 0, onion: 0 } }),
    },
    {
      method: 'GET',
      path: '/ext/getlasttxs/:min/:max',
      handle: ({ params }) => {
        const min = Number(params.min);
        // Signs, exponents and empty text are refused: "1.5" passes as a minimum, "-1" and "1e3"
        // do not. The count must be whole.
        if (!/^\d+(\.\d+)?$/.test(params.min) || !/^\d+$/.test(params.max)) {
          throw new HttpError(400, 'The minimum amount and the count must be numbers.');
        }
        const count = Number(params.max) === 0 ? lastTxsDefault : Number(params.max);
        if (count > lastTxsMax) throw new HttpError(400, `The count must be at most ${lastTxsMax}.`);
        const rows = [];
        // Walks from the tip down and through each block backwards, newest first, until enough
        // rows are found. A high minimum can take it all the way to block 0.
        for (let h = chain.height; h >= 0 && rows.length < count; h--) {
          const b = chain.blockAt(h)!;
          for (let i = b.txids.length - 1; i >= 0 && rows.length < count; i--) {
            const t = chain.tx(b.txids[i])!;
            const amount = coins(t.tx.outs.reduce((s, o) => s + Number(o.value), 0));
            // The minimum is in coins and inclusive. Skipped transactions do not use up the count.
            if (amount < min) continue;
            rows.push({ txid: t.txid, blockhash: b.hash, blockindex: h, recipients: t.tx.outs.length, amount, timestamp: t.time });
          }
        }
        return { json: rows };
      },
    },
    {
      method: 'GET',
      path: '/ext/gettx/:txid',
      handle: ({ params }) => {
        const t = confirmedTx(txidParam(params.txid));
        if (!t) throw new HttpError(404, 'Transaction not found.');
        return { json: { active: 'tx', tx: extendedTx(chain, t), confirmations: chain.confirmations(t), blockcount: chain.height } };
      },
    },
    {
      method: 'GET',
      path: '/ext/getaddress/:address',
      handle: ({ params }) => {
        const script = addressScript(params.address, net);
        const rec = chain.script(script);
        const txs = (rec?.txids ?? []).map(confirmedTx).filter((t) => t !== undefined);
        // An address seen only in unconfirmed transactions is answered as not found too.
        if (!rec || txs.length === 0) throw new HttpError(404, 'Address not found.');
        // reverse works in place, but on the array that filter made, so the chain's own list keeps
        // its order.
        const last_txs = txs.reverse().map((t) => {
          const paid = t.tx.outs.reduce((s, o) => s + (toHex(o.script) === script ? Number(o.value) : 0), 0);
          const spent = t.spent.reduce((s, u) => s + (u.script === script ? u.satoshis : 0), 0);
          // The net effect decides: spending 5 coins and getting 3 back as change is "vin"; equal
          // amounts count as "vout". The field named addresses carries the transaction id.
          return { addresses: t.txid, type: spent > paid ? 'vin' : 'vout' };
        });
        return {
          json: {
            address: params.address,
            sent: coins(rec.confirmedSent),
            received: coins(rec.confirmedReceived),
            balance: coins(rec.confirmedReceived - rec.confirmedSent),
            last_txs,
          },
        };
      },
    },
    {
      method: 'GET',
      path: '/ext/getbalance/:address',
      handle: ({ params }) => {
        // An address without a record has a balance of 0 here, not a 404 as in the address route.
        const rec = chain.script(addressScript(params.address, net));
        return { text: String(coins(rec ? rec.confirmedReceived - rec.confirmedSent : 0)) };
      },
    },
    {
      method: 'GET',
      path: '/ext/getdistribution',
      handle: () => {
        const balances: number[] = [];
        for (const [, rec] of chain.allScripts()) {
          const b = rec.confirmedReceived - rec.confirmedSent;
          // Emptied scripts are left out, so they take no place in the ranking.
          if (b > 0) balances.push(b);
        }
        balances.sort((a, b) => b - a);
        const supply = chain.supplySats;
        const answer: Record<string, unknown> = { supply: coins(supply) };
        for (const [key, from, to] of holderTiers) {
          // With 30 holders the first tier sums 25, the second 5, and the later slices are empty
          // and give 0. The check on supply avoids dividing by zero.
          const total = balances.slice(from, to).reduce((s, v) => s + v, 0);
          answer[key] = { total: coins(total), percent: supply > 0 ? (total / supply) * 100 : 0 };
        }
        return { json: answer };
      },
    },
  ];
}
