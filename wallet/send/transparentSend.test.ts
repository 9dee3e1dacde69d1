/*
 * Runs gathering, preparing and broadcasting against an in-memory chain with real transactions and
 * real signing. Test vectors supply the keys and addresses, a small chain builder funds them, and
 * a fake service answers from that chain. The raw answers pass through the same readers as live
 * ones, so malformed answers are tested along with good ones. Most amounts are chosen so that fee
 * and change can be recomputed by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { Transaction } from 'bitcoinjs-lib';
import { bytesToHex } from '@noble/hashes/utils.js';
import { readTestVectors } from '../../chain/testSupport/testVectors';
import { mainnetParams } from '../../chain/networkParams';
import { fundingTx } from '../testSupport/fundingTx';
import { gatherUtxos } from '../tx/gatherUtxos';
import { prepareSend, type SendWallet } from './prepareSend';
import { broadcastDraft, sendToAddress } from './broadcastDraft';
import type { SendServices } from './sendServices';
import { reading } from '../../services/testSupport/readingAnswers';
import { readBroadcastResult, readScanResult, readServiceInfo, readServiceTx } from '../../services/walletAnswers';

/** The services as fakes answer them, before the client reads the answers. */
type RawServices = { [K in keyof SendServices]: (...args: Parameters<SendServices[K]>) => Promise<unknown> };

const vectors = readTestVectors('hd-addresses');

const all = vectors.networks.mainnet.addresses;
/**
 * The second-last path level tells receiving addresses (0) from change addresses (1).
 */
const receive = all.filter((a) => a.path.includes("/0/"));
const change = all.filter((a) => a.path.includes("/1/"));
const [r0, r1, r2] = receive;
/**
 * The payee is one of the wallet's own receiving addresses, which makes no difference to how a
 * payment is built.
 */
const payee = r1.address;

/**
 * The transactions answer raw-transaction requests by id, and the outputs are what a scan lists;
 * the two can be made to disagree.
 */
interface Chain {
  txs: Map<string, Transaction>;
  utxos: { address: string; txid: string; vout: number; satoshis: number; height: number; scriptPubKey: string }[];
}

/**
 * Gives each payment its own transaction with a single output at index 0. With a lie, the scan
 * claims that amount while the transaction keeps the true one, for instance 100000 claimed over
 * 60000 paid.
 */
function chainWith(pays: { to: (typeof all)[number]; sats: number; salt: number; lie?: number }[]): Chain {
  const txs = new Map<string, Transaction>();
  const utxos: Chain['utxos'] = [];
  for (const p of pays) {
    const tx = fundingTx([{ pubHex: p.to.publicKey, sats: p.sats }], p.salt);
    txs.set(tx.getId(), tx);
    utxos.push({ address: p.to.address, txid: tx.getId(), vout: 0, satoshis: p.lie ?? p.sats, height: 5, scriptPubKey: '' });
  }
  return { txs, utxos };
}

/**
 * An override replaces the raw answer, not the reader around it, so a test can return null or a
 * wrong shape and see what the wallet makes of it. Each operation is a spy, which lets tests count
 * requests.
 */
function fakeApi(chain: Chain, over: Partial<RawServices> = {}) {
  return {
    scan: vi.fn<SendServices['scan']>(reading(over.scan ?? (async () => ({ utxos: chain.utxos, height: 10, balanceByAddress: {} })), readScanResult)),
    tx: vi.fn<SendServices['tx']>(reading(over.tx ?? (async (txid: string) => ({ hex: chain.txs.get(txid)?.toHex() })), readServiceTx)),
    info: vi.fn<SendServices['info']>(reading(over.info ?? (async () => ({ blocks: 10, feerateSatsPerByte: 10 })), readServiceInfo)),
    broadcast: vi.fn<SendServices['broadcast']>(
      reading(over.broadcast ?? (async (raw: string) => ({ txid: Transaction.fromHex(raw).getId() })), readBroadcastResult),
    ),
  };
}

/**
 * The wallet owns both address chains, so outputs paid to earlier change are spendable too.
 * Deriving looks up the vector at the index, and the counter is a plain number that the spy for
 * advancing it does not alter.
 */
function walletOver(api: SendServices, usedChange = 0) {
  return {
    api,
    net: mainnetParams,
    addresses: [...receive, ...change],
    usedChange,
    deriveChange: vi.fn((i: number) => change[i]),
    bumpChange: vi.fn<() => void>(),
  } satisfies SendWallet;
}

describe('gatherUtxos', () => {
  // Two of the three outputs share one transaction, so a single request must serve both. The
  // foreign output names an id the chain does not hold, and the single request shows that it is
  // skipped before any fetch.
  it('fetches each previous transaction once and keeps only the wallet’s outputs, in scan order', async () => {
    const tx = fundingTx([
      { pubHex: r0.publicKey, sats: 1000 },
      { pubHex: r1.publicKey, sats: 2000 },
    ]);
    const chain: Chain = {
      txs: new Map([[tx.getId(), tx]]),
      utxos: [
        { address: r1.address, txid: tx.getId(), vout: 1, satoshis: 2000, height: 3, scriptPubKey: '' },
        { address: 'NOTOURS111111111111111111111111111', txid: 'ff'.repeat(32), vout: 0, satoshis: 9, height: 3, scriptPubKey: '' },
        { address: r0.address, txid: tx.getId(), vout: 0, satoshis: 1000, height: 3, scriptPubKey: '' },
      ],
    };
    const api = fakeApi(chain);
    const got = await gatherUtxos(api, [...receive, ...change]);
    expect(api.tx).toHaveBeenCalledTimes(1);
    expect(got.map((u) => [u.address, u.vout, u.wif, u.rawTxHex])).toEqual([
      [r1.address, 1, r1.wif, tx.toHex()],
      [r0.address, 0, r0.wif, tx.toHex()],
    ]);
  });

  // A scan that could not be read says nothing about the wallet's funds.
  it.each([
    ['a failed scan', async () => Promise.reject(new Error('wallet-api HTTP 500')), 'wallet-api HTTP 500'],
    ['a null answer', async () => null, 'Bad response from wallet-api (no scan result)'],
    ['an answer that is no object', async () => 'oops', 'Bad response from wallet-api (no scan result)'],
    ['outputs that are no list', async () => ({ utxos: { a: 1 } }), /^Bad response from wallet-api/],
    ['entries that are not records', async () => ({ utxos: [null, 3, 'x'] }), /^Bad response from wallet-api/],
  ])('fails on %s with its own message', async (_label, scan, message) => {
    // Stays uncalled in every row: a scan that fails or cannot be read must stop the gathering
    // before any transaction is requested.
    const tx = vi.fn();
    await expect(gatherUtxos({ scan: reading(scan, readScanResult), tx }, receive)).rejects.toThrow(message);
    expect(tx).not.toHaveBeenCalled();
  });

  // Signing needs the previous transaction, so a missing or empty hex is an error that names the
  // id instead of an output silently left out.
  it.each([
    ['no hex', async () => ({ blocktime: 1 })],
    ['a null answer', async () => null],
    ['an empty hex', async () => ({ hex: '' })],
  ])('fails on a raw-transaction answer with %s', async (_label, tx) => {
    const chain = chainWith([{ to: r0, sats: 5000, salt: 1 }]);
    await expect(gatherUtxos({ scan: fakeApi(chain).scan, tx: reading(tx, readServiceTx) }, receive)).rejects.toThrow(
      `Could not fetch raw tx ${chain.utxos[0].txid} for signing.`,
    );
  });

  it('passes a failing raw-transaction request on and never overlaps the requests', async () => {
    const chain = chainWith([
      { to: r0, sats: 5000, salt: 1 },
      { to: r1, sats: 6000, salt: 2 },
      { to: r2, sats: 7000, salt: 3 },
    ]);
    // Counts the requests open at once. Each one raises the count, waits a millisecond so that a
    // parallel one could start, then lowers it; a peak of 1 therefore proves they run one after
    // another.
    let inFlight = 0;
    let most = 0;
    const tx = vi.fn(async (txid: string) => {
      most = Math.max(most, ++inFlight);
      await new Promise((r) => setTimeout(r, 1));
      inFlight--;
      // Failing on the last of the three lets the first two finish, hence three calls, and the
      // original message has to come through unchanged.
      if (txid === chain.utxos[2].txid) throw new Error('The operation was aborted.');
      return { hex: chain.txs.get(txid)!.toHex() };
    });
    await expect(gatherUtxos({ scan: fakeApi(chain).scan, tx: reading(tx, readServiceTx) }, receive)).rejects.toThrow('The operation was aborted.');
    expect(most).toBe(1);
    expect(tx).toHaveBeenCalledTimes(3);
  });

  it('makes no request for an empty address set', async () => {
    const api = fakeApi(chainWith([]));
    expect(await gatherUtxos(api, [])).toEqual([]);
    expect(api.scan).not.toHaveBeenCalled();
  });
});

describe('prepareSend', () => {
  // The fee is for 226 bytes with one input and two outputs: 226 × 10 = 2260 and 226 × 2.5 = 565.
  // A quote of 500 is charged as 200 per byte, giving 45200, and -5 is charged as 10. The draft
  // still reports 500 and -5, because the review shows the quote as given; an absent, zero or
  // unreadable quote is reported as the default 10.
  it.each([
    ['missing', {}, 10, 2260],
    ['zero', { feerateSatsPerByte: 0 }, 10, 2260],
    ['no number', { feerateSatsPerByte: 'fast' }, 10, 2260],
    ['a null answer', null, 10, 2260],
    ['500', { feerateSatsPerByte: 500 }, 500, 45200],
    ['-5', { feerateSatsPerByte: -5 }, -5, 2260],
    ['2.5', { feerateSatsPerByte: 2.5 }, 2.5, 565],
  ])('prices a quote that is %s', async (_label, info, feerate, fee) => {
    const api = fakeApi(chainWith([{ to: r0, sats: 100000, salt: 1 }]), { info: async () => info });
    const draft = await prepareSend(walletOver(api), payee, 50000);
    expect([draft.feerate, draft.fee, draft.change, draft.total]).toEqual([feerate, fee, 100000 - 50000 - fee, 50000 + fee]);
  });

  it('takes the default rate when the information request fails', async () => {
    const api = fakeApi(chainWith([{ to: r0, sats: 100000, salt: 1 }]), { info: () => Promise.reject(new Error('down')) });
    expect((await prepareSend(walletOver(api), payee, 50000)).feerate).toBe(10);
  });

  // The first two outputs give 50000, which covers 45000 plus a fee of 374 and leaves 4626, so the
  // third is not touched. The counter must not move yet, because a prepared draft may still be
  // abandoned.
  it('pays change to the change address at the counter and signs every chosen input', async () => {
    const chain = chainWith([
      { to: r0, sats: 30000, salt: 1 },
      { to: change[1], sats: 20000, salt: 2 },
      { to: r2, sats: 20000, salt: 3 },
    ]);
    const api = fakeApi(chain, { info: async () => ({ feerateSatsPerByte: 1 }) });
    const wallet = walletOver(api, 2);
    const draft = await prepareSend(wallet, payee, 45000);
    expect(wallet.deriveChange).toHaveBeenCalledWith(2);
    const tx = Transaction.fromHex(draft.built.hex);
    // Transaction ids are written in the reverse of the byte order stored in an input, so the hash
    // is copied and reversed before comparing.
    expect(tx.ins.map((i) => bytesToHex(i.hash.slice().reverse()))).toEqual([chain.utxos[0].txid, chain.utxos[1].txid]);
    expect(tx.outs.map((o) => o.value)).toEqual([45000n, 4626n]);
    expect(draft).toMatchObject({ fee: 374, change: 4626, total: 45374, numInputs: 2 });
    expect(wallet.bumpChange).not.toHaveBeenCalled();
  });

  // Paying 50000 from 52700 leaves 2700. After the two-output fee of 2260 only 440 would remain,
  // below the 546 limit for an output, so the whole 2700 becomes the fee and the payment has one
  // output.
  it('derives no change address when the change is folded into the fee', async () => {
    const wallet = walletOver(fakeApi(chainWith([{ to: r0, sats: 52700, salt: 1 }])));
    const draft = await prepareSend(wallet, payee, 50000);
    expect([draft.fee, draft.change, Transaction.fromHex(draft.built.hex).outs.length]).toEqual([2700, 0, 1]);
    expect(wallet.deriveChange).not.toHaveBeenCalled();
  });

  // The amount is 50000 in every row. The given empty list wins over a funded chain, since it
  // means that nothing may be spent, and the overstated output is caught by comparing it with its
  // raw transaction.
  it.each([
    ['nothing to spend', chainWith([]), {}, 'No spendable funds found.'],
    ['an empty list given instead of gathering', chainWith([{ to: r0, sats: 100000, salt: 1 }]), { utxos: [] }, 'No spendable funds found.'],
    ['too little', chainWith([{ to: r0, sats: 600, salt: 1 }, { to: r1, sats: 400, salt: 2 }]), {}, 'Insufficient funds (including network fee).'],
    [
      'a scan that overstates an output',
      chainWith([{ to: r0, sats: 60000, salt: 1, lie: 100000 }]),
      {},
      /does not pay 100000 satoshis to this wallet's address/,
    ],
  ])('fails on %s and broadcasts nothing', async (_label, chain, options, message) => {
    const api = fakeApi(chain);
    await expect(prepareSend(walletOver(api), payee, 1000 * 50, options)).rejects.toThrow(message);
    expect(api.broadcast).not.toHaveBeenCalled();
  });

  // The quote never settles here, so the test ends only if the scan's rejection is passed on at
  // once instead of waiting for both answers.
  it("fails with the scan's failure while the fee quote is still unanswered, saying nothing about funds", async () => {
    const api = fakeApi(chainWith([]), {
      info: () => new Promise(() => {}),
      scan: async () => Promise.reject(new Error('Could not reach the wallet service at /wallet-api.')),
    });
    await expect(prepareSend(walletOver(api), payee, 50000)).rejects.toThrow(/^Could not reach the wallet service at \/wallet-api\.$/);
  });

  // The lower amount also shows that trailing zeros are dropped: 100 satoshis read as 0.000001.
  it.each([
    [545, 'An amount of 0.00000545 QRVL is below 0.00000546 QRVL (546 satoshis), the smallest output the network accepts.'],
    [100, 'An amount of 0.000001 QRVL is below 0.00000546 QRVL (546 satoshis), the smallest output the network accepts.'],
  ])('refuses %i satoshis, below the dust limit, before any request', async (sats, message) => {
    const api = fakeApi(chainWith([{ to: r0, sats: 100000, salt: 1 }]));
    await expect(prepareSend(walletOver(api), payee, sats)).rejects.toThrow(message);
    expect([api.info, api.scan, api.tx].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });

  // The limit itself is allowed; only amounts under it are refused.
  it('pays an amount of exactly the dust limit', async () => {
    const draft = await prepareSend(walletOver(fakeApi(chainWith([{ to: r0, sats: 100000, salt: 1 }]))), payee, 546);
    expect(Transaction.fromHex(draft.built.hex).outs[0].value).toBe(546n);
  });

  it('uses given outputs without scanning', async () => {
    const chain = chainWith([{ to: r0, sats: 100000, salt: 1 }]);
    const api = fakeApi(chain);
    const utxos = await gatherUtxos(api, receive);
    // Forgets the scan made while collecting the outputs, so that the check below sees only what
    // the preparation does.
    api.scan.mockClear();
    await prepareSend(walletOver(api), payee, 50000, { utxos });
    expect(api.scan).not.toHaveBeenCalled();
  });
});

describe('broadcastDraft and sendToAddress', () => {
  // Funds one address with the given sum and prepares a payment of 50000, so the sum decides
  // whether the draft has change.
  async function draftWith(sats: number) {
    const api = fakeApi(chainWith([{ to: r0, sats, salt: 1 }]));
    const wallet = walletOver(api);
    return { api, wallet, draft: await prepareSend(wallet, payee, 50000) };
  }

  // From 100000 the draft returns 47740 as change and uses up an address, so the counter moves
  // once; from 52700 the rest went into the fee and it stays.
  it.each([
    ['with change', 100000, 1],
    ['without change', 52700, 0],
  ])('advances the change counter only after a broadcast %s', async (_label, sats, bumps) => {
    const { api, wallet, draft } = await draftWith(sats);
    const outcome = await broadcastDraft(wallet, draft);
    expect(api.broadcast).toHaveBeenCalledWith(draft.built.hex);
    expect(outcome.txid).toBe(draft.built.txid);
    expect(outcome.warning).toBeUndefined();
    expect(wallet.bumpChange).toHaveBeenCalledTimes(bumps);
  });

  // The change address was not used on the network, so the next attempt can take the same one.
  it('leaves the counter alone when the broadcast fails', async () => {
    const { api, wallet, draft } = await draftWith(100000);
    api.broadcast.mockRejectedValueOnce(new Error('bad-txns-inputs-spent'));
    await expect(broadcastDraft(wallet, draft)).rejects.toThrow('bad-txns-inputs-spent');
    expect(wallet.bumpChange).not.toHaveBeenCalled();
  });

  // The payment is already out when the counter fails, so a rejection would wrongly suggest that
  // it can be sent again. The outcome keeps the id and carries the storage error in its warning.
  it('reports a counter that cannot be stored as a warning of a sent payment', async () => {
    const { wallet, draft } = await draftWith(100000);
    wallet.bumpChange.mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    const outcome = await broadcastDraft(wallet, draft);
    expect(outcome.txid).toBe(draft.built.txid);
    expect(outcome.warning).toMatch(/was sent.*QuotaExceededError/);
  });

  // The id is known from signing, so an accepted broadcast still gives a usable one when the
  // answer holds none.
  it.each([
    ['null', null],
    ['without txid', { ok: true }],
    ['with an empty txid', { txid: '' }],
    ['a bare text', 'accepted'],
  ])('falls back to the device’s id for an answer %s', async (_label, answer) => {
    const { api, wallet, draft } = await draftWith(100000);
    api.broadcast.mockImplementationOnce(reading(async () => answer, readBroadcastResult));
    expect((await broadcastDraft(wallet, draft)).txid).toBe(draft.built.txid);
  });

  // The helper's own draft is left unsent; the call prepares another, which is why exactly one
  // broadcast and one counter step are expected.
  it('sendToAddress prepares, broadcasts and gives the id', async () => {
    const { api, wallet } = await draftWith(100000);
    const txid = await sendToAddress(wallet, payee, 50000);
    expect(txid).toMatch(/^[0-9a-f]{64}$/);
    expect(api.broadcast).toHaveBeenCalledTimes(1);
    expect(wallet.bumpChange).toHaveBeenCalledTimes(1);
  });
});
