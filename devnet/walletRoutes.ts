/*
 * Turns HTTP requests into reads of one in-memory chain, plus a few actions that change it:
 * broadcasting, faucet payments, mining and restaking. Each handler checks its input, resolves an
 * address or script to script hex, and looks that up in the chain, which is the one source of
 * balances, history and blocks. Bad input becomes an HttpError with status 400, and a well-formed
 * block or transaction id that is not found becomes 404. The routes only describe the work; the
 * caller supplies the chain, the faucet and the mining and restaking functions.
 */
import type { NetworkParams } from '../chain/networkParams';
import type { ChainState, TxEntry } from './chainState';
import { TxRefused, difficultyFromBits } from './chainState';
import type { Faucet } from './faucet';
import { HttpError, objectBody, type Route } from './httpService';
import { addressScript, intParam, stringList, txidParam } from './routeParams';
import { verboseBlock, verboseTx } from './txViews';
import { fromHexOrUndefined, toHex } from './hex';
import { describeScript } from './scriptInfo';
import type { Utxo } from './txRuleTypes';

export interface RestakeAnswer {
  txid: string;
  lockOutpointHash: string;
  lockOutpointIndex: number;
  height: number;
}

export interface WalletServiceDeps {
  chain: ChainState;
  net: NetworkParams;
  faucet: Faucet;
  feeRateSatsPerByte: number;
  /** Mines blocks on request (the development-only endpoint). */
  mine(count: number): Promise<unknown>;
  /** Restakes a deposit's lock output with the staker's key, in a new block. */
  restake(depositTxid: string, stakerWif: string): RestakeAnswer;
}

/**
 * Shared by both scan routes. Each key labels one script's balance in the answer, so the caller
 * chooses whether results are listed under an address or under raw script hex.
 */
function scanAnswer(chain: ChainState, keyed: { key: string; script: string }[]) {
  const utxos: (Omit<Utxo, 'script'> & { scriptPubKey: string; confirmations: number })[] = [];
  const balanceByAddress: Record<string, number> = {};
  for (const { key, script } of keyed) {
    let sum = 0;
    for (const u of chain.unspentOf(script)) {
      const { script: spk, ...rest } = u;
      // A height of 0 marks an unconfirmed output, which has 0 confirmations. Otherwise the
      // containing block counts as the first: an output at height 8 with the tip at 10 has 10 - 8
      // + 1 = 3. The key stands in where the output carries no address of its own.
      utxos.push({ ...rest, address: u.address ?? key, scriptPubKey: spk, confirmations: u.height > 0 ? chain.height - u.height + 1 : 0 });
      sum += u.satoshis;
    }
    balanceByAddress[key] = sum;
  }
  return { utxos, height: chain.height, balanceByAddress };
}

/** What a transaction moved for one script: paid to it and spent from it, in satoshis. */
function flowFor(t: TxEntry, script: string): { received: number; sent: number } {
  let received = 0;
  let sent = 0;
  // Change counts as received: spending a 100 coin to pay 30 and get 70 back gives received 70 and
  // sent 100, so a net of -30.
  t.tx.outs.forEach((o) => {
    if (toHex(o.script) === script) received += Number(o.value);
  });
  for (const u of t.spent) if (u.script === script) sent += u.satoshis;
  return { received, sent };
}

/** The wallet service's route table. */
export function walletRoutes(d: WalletServiceDeps): Route[] {
  const { chain, net } = d;
  return [
    {
      method: 'GET',
      path: '/chain-info',
      handle: () => ({
        json: {
          chain: net.id === 'mainnet' ? 'main' : 'test',
          blocks: chain.height,
          headers: chain.height,
          bestblockhash: chain.tip.hash,
          difficulty: difficultyFromBits(chain.tip.bits),
          mediantime: chain.tip.time,
          connections: 0,
          mempool: chain.mempool.length,
        },
      }),
    },
    {
      method: 'GET',
      path: '/block/:id',
      handle: ({ params: { id } }) => {
        let block;
        // The two patterns cannot overlap, since a height has at most 10 digits and a hash exactly
        // 64 characters. Text that fits neither is refused with 400, before any lookup.
        if (/^\d{1,10}$/.test(id)) block = chain.blockAt(Number(id));
        else if (/^[0-9a-fA-F]{64}$/.test(id)) block = chain.blockByHashText(id);
        else throw new HttpError(400, 'A block is named by its height or its 64-character hash.');
        if (!block) throw new HttpError(404, `Block ${id} is not in the chain.`);
        return { json: verboseBlock(chain, block) };
      },
    },
    {
      method: 'GET',
      path: '/tx/:txid',
      handle: ({ params }) => {
        const t = chain.tx(txidParam(params.txid));
        if (!t) throw new HttpError(404, `Transaction ${params.txid} is not known.`);
        return { json: verboseTx(chain, t) };
      },
    },
    {
      method: 'POST',
      path: '/scan',
      handle: ({ body }) => {
        const addresses = stringList(objectBody(body, 'with "addresses"').addresses, 'addresses');
        return { json: scanAnswer(chain, addresses.map((a) => ({ key: a, script: addressScript(a, net) }))) };
      },
    },
    {
      method: 'POST',
      path: '/scan-raw',
      handle: ({ body }) => {
        const scripts = stringList(objectBody(body, 'with "scripts"').scripts, 'scripts').map((s) => {
          const bytes = fromHexOrUndefined(s);
          if (!bytes || bytes.length === 0) throw new HttpError(400, `${JSON.stringify(s)} is not an output script in hexadecimal.`);
          // Re-encoding the decoded bytes gives one spelling of the hex, whatever letter case the
          // caller used, so the chain lookup and the fallback key agree.
          const script = toHex(bytes);
          return { key: describeScript(bytes, chain.network).address ?? script, script };
        });
        return { json: scanAnswer(chain, scripts) };
      },
    },
    {
      method: 'GET',
      path: '/utxos/:address',
      handle: ({ params }) => {
        const script = addressScript(params.address, net);
        return {
          json: chain.unspentOf(script).map((u) => ({
            txid: u.txid,
            vout: u.vout,
            satoshis: u.satoshis,
            height: u.height,
            scriptPubKey: u.script,
          })),
        };
      },
    },
    {
      method: 'GET',
      path: '/balance/:address',
      handle: ({ params }) => {
        const script = addressScript(params.address, net);
        const rec = chain.script(script);
        let balance = 0;
        // A script the chain has no record of leaves rec undefined, and both loops then run over
        // nothing, giving zeros instead of an error.
        for (const u of rec?.unspent.values() ?? []) balance += u.satoshis;
        let received = 0;
        // This is the lifetime total paid to the script, change included, so it can be far above
        // the balance. The assertion relies on each txid in the script's record still resolving in
        // the chain.
        for (const id of rec?.txids ?? []) received += flowFor(chain.tx(id)!, script).received;
        return { json: { address: params.address, balance, received } };
      },
    },
    {
      method: 'GET',
      path: '/history/:address',
      handle: ({ params, query }) => {
        const script = addressScript(params.address, net);
        const limit = intParam(query.get('limit'), 'limit', 1, 1000, 50);
        // The position in this list is kept as the tie-breaker for the sort below, so transactions
        // of equal height stay in the chain's order.
        const entries = (chain.script(script)?.txids ?? []).map((id) => chain.tx(id)!);
        // Unconfirmed first, then newest block first; the chain's order within a block.
        const order = entries.map((t, i) => ({ t, i })).sort((a, b) => (b.t.blockHash ? b.t.height : 1e12) - (a.t.blockHash ? a.t.height : 1e12) || a.i - b.i);
        // Cutting to the limit before mapping means flows are worked out only for the entries
        // returned.
        return {
          json: order.slice(0, limit).map(({ t }) => {
            const f = flowFor(t, script);
            return { txid: t.txid, height: t.blockHash ? t.height : 0, time: t.time, received: f.received, sent: f.sent, satoshis: f.received - f.sent };
          }),
        };
      },
    },
    { method: 'GET', path: '/vault', handle: () => ({ json: chain.vault.answer(chain, chain.height) }) },
    { method: 'GET', path: '/info', handle: () => ({ json: { blocks: chain.height, feerateSatsPerByte: d.feeRateSatsPerByte, network: net.id } }) },
    {
      method: 'POST',
      path: '/broadcast',
      handle: async ({ body }) => {
        const { rawtx } = objectBody(body, 'with "rawtx"');
        try {
          return { json: { txid: await chain.accept(rawtx) } };
        } catch (e) {
          // Only a refusal by the chain's rules is the sender's error and carries its reason back
          // as 400. Any other exception is rethrown, so that a fault in the node is not reported
          // as a bad transaction.
          if (e instanceof TxRefused) throw new HttpError(400, e.message);
          throw e;
        }
      },
    },
    {
      method: 'POST',
      path: '/faucet',
      handle: async ({ body }) => ({ json: await d.faucet.claim(objectBody(body, 'with "address"').address) }),
    },
    ...devRoutes(d),
  ];
}

/** Largest run of blocks one request mines. */
export const maxMineBlocks = 100_000;

/** Development-only requests: blocks and payments on demand, for tests and for trying features locally. */
function devRoutes(d: WalletServiceDeps): Route[] {
  // The handlers do not look at devOnly themselves, so a route added here needs the flag as well.
  return [
    {
      method: 'POST',
      path: '/dev/mine',
      devOnly: true,
      handle: async ({ body }) => {
        // An absent body and an object without blocks both mean one block. An explicit null is not
        // a number and is refused.
        const raw = body === undefined ? {} : objectBody(body, 'such as {"blocks": 1}');
        const count = raw.blocks === undefined ? 1 : raw.blocks;
        if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > maxMineBlocks) {
          throw new HttpError(400, `"blocks" must be a whole number from 1 to ${maxMineBlocks.toLocaleString('en-US')}.`);
        }
        return { json: await d.mine(count) };
      },
    },
    {
      method: 'POST',
      path: '/dev/restake',
      devOnly: true,
      handle: ({ body }) => {
        const { deposit, stakerWif } = objectBody(body, 'such as {"deposit": "<deposit txid>", "stakerWif": "<staker key>"}');
        if (typeof stakerWif !== 'string') throw new HttpError(400, '"stakerWif" must be the staker key as WIF text.');
        return { json: d.restake(txidParam(typeof deposit === 'string' ? deposit : ''), stakerWif) };
      },
    },
    {
      method: 'POST',
      path: '/dev/pay',
      devOnly: true,
      handle: async ({ body }) => {
        const { address, amount } = objectBody(body, 'such as {"address": "…", "amount": 150}');
        // Besides NaN, infinity and non-positive values, this refuses amounts whose satoshi count
        // passes 2^53 - 1, roughly 90 million QRVL, where whole numbers stop being exact.
        if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0 || !Number.isSafeInteger(Math.round(amount * 1e8))) {
          throw new HttpError(400, '"amount" must be a positive number of QRVL.');
        }
        const satoshis = Math.round(amount * 1e8);
        // The small tolerance absorbs floating-point noise, so 1.1 passes although 1.1 * 1e8 is
        // not exactly 110000000. A ninth decimal shows up clearly: 0.123456789 gives 12345678.9,
        // which is 0.1 away from its rounded value.
        if (Math.abs(satoshis - amount * 1e8) > 1e-3) throw new HttpError(400, '"amount" has more than 8 decimal places.');
        // Called for its check alone, before the faucet is asked to pay; the resulting script is
        // not used.
        addressScript(address, d.net);
        const txid = await d.faucet.payDurably(String(address).trim(), satoshis);
        return { json: { txid, satoshis } };
      },
    },
  ];
}
