/*
 * Follows wallet figures from raw answers to displayed rows: outputs are grouped by transaction,
 * given estimated times, ranked, refined by detail lookups, and finally turned into chart points
 * and text. Raw answers pass through the same readers the services use, so malformed input is
 * tested together with the logic. A fixed present time makes every expected timestamp exact.
 */
import { describe, expect, it } from 'vitest';
import {
  balancePoints,
  confirmedTotal,
  unconfirmedTotal,
  detailFromExplorer,
  detailFromServiceTx,
  estimateGroups,
  groupOutputs,
  recentCandidates,
  recentRows,
  type TxGroup,
} from './overviewData';
import { formatSignedCoins, shortenTxid } from './overviewFormat';
import { readScanResult, readServiceTx } from '../../services/walletAnswers';
import { readExplorerTx } from '../../services/explorerAnswers';

const now = 1_700_000_000;
const day = 86400;
const coin = 100_000_000;
/**
 * Padded to the 64 hex digits of a txid, and readable again with parseInt in the ranking test.
 */
const id = (n: number) => n.toString(16).padStart(64, '0');
/**
 * Derives pending from the height, so 0 and negative heights both mean unmined.
 */
const group = (n: number, sats: number, height: number, time: number): TxGroup => ({
  txid: id(n),
  sats,
  height,
  time,
  pending: height <= 0,
});

describe('grouping and estimates', () => {
  it('groups outputs of one transaction, keeps the last height, and counts missing amounts as 0', () => {
    const { utxos } = readScanResult({
      utxos: [
        { txid: id(1), vout: 0, satoshis: coin, height: 7 },
        { txid: id(2), vout: 0, satoshis: 5, height: 9 },
        { txid: id(1), vout: 1, satoshis: 3 * coin, height: 8 },
        { txid: id(2), vout: 1 },
      ],
    });
    const groups = groupOutputs(utxos);
    // The last output of id(2) has neither amount nor height: it adds 0 to the 5 and its height of
    // 0 replaces the earlier 9.
    expect(groups).toEqual([
      { txid: id(1), sats: 4 * coin, height: 8 },
      { txid: id(2), sats: 5, height: 0 },
    ]);
  });

  // The first case fixes the pace at 30 seconds a block: 1000 - 880 = 120 blocks, or 3600 seconds.
  // Without a height or a tip, the present time is used.
  it.each([
    ['a mined group 120 blocks below the tip', 880, 1000, now - 3600, false],
    ['a pending group', 0, 1000, now, true],
    ['any group without a known tip', 880, 0, now, false],
  ])('times %s', (_label, height, tip, time, pending) => {
    expect(estimateGroups([{ txid: id(1), sats: 1, height }], tip, now)[0]).toMatchObject({ time, pending });
  });

  it('ranks pending first, then by height, ties in scan order, and keeps eight', () => {
    const groups = [
      group(1, 1, 5, 0),
      group(2, 1, 9, 0),
      group(3, 1, 5, 0),
      group(4, 1, 0, 0),
      ...Array.from({ length: 6 }, (_, i) => group(10 + i, 1, 1, 0)),
    ];
    // The pending 4 leads, 2 follows with height 9, and 1 and 3 tie at height 5 in scan order. Of
    // the six at height 1 only four fit, so 14 and 15 drop out.
    expect(recentCandidates(groups).map((g) => parseInt(g.txid, 16))).toEqual([4, 2, 1, 3, 10, 11, 12, 13]);
  });

  // Heights 0 and -1 are both pending, so 5 + 2 = 7 stands beside the confirmed 7.
  it('leaves pending groups out of the headline and counts them beside it', () => {
    const groups = [group(1, 7, 3, 0), group(2, 5, 0, 0), group(3, 2, -1, 0)];
    expect([confirmedTotal(groups), unconfirmedTotal(groups)]).toEqual([7, 7]);
  });
});

describe('detail lookups', () => {
  const own = new Set(['Nown1', 'Nown2']);
  it('nets own outputs against own inputs and takes the timestamp', () => {
    const answer = {
      confirmations: 3,
      tx: {
        timestamp: now - 50,
        vin: [{ addresses: 'Nown1', amount: 10 * coin }, { addresses: 'Nother', amount: coin }],
        vout: [{ addresses: 'Nother', amount: 7 * coin }, { addresses: 'Nown2', amount: 4 * coin }],
      },
    };
    // Only own addresses count: 4 coins received less 10 spent is -6; the foreign input and output
    // are ignored.
    expect(detailFromExplorer(readExplorerTx(answer), own)).toEqual({ net: -6 * coin, coinbase: false, time: now - 50 });
  });

  // No own address appears here, so the net is 0 and replaces the group's 5, yet the label is
  // still "Mined".
  it('marks a coinbase input as mined whatever the sign', () => {
    const answer = { tx: { vin: [{ addresses: 'coinbase' }], vout: [{ addresses: 'Nother', amount: 1 }] } };
    const d = detailFromExplorer(readExplorerTx(answer), own);
    const [row] = recentRows([group(1, 5, 3, now)], new Map([[id(1), d]]));
    expect(row).toMatchObject({ sats: 0, label: 'Mined' });
  });

  it.each([null, 'x', {}, { tx: null }, { confirmations: 1 }])('gives nothing for the explorer answer %j', (answer) => {
    expect(detailFromExplorer(readExplorerTx(answer), own)).toBeNull();
  });

  // A blocktime is preferred to time, and an answer with neither gives null rather than an empty
  // detail.
  it.each([
    [{ blocktime: 5, time: 6 }, { time: 5 }],
    [{ time: 6 }, { time: 6 }],
    [{ hex: 'aa' }, null],
    [null, null],
  ])('takes a time from the service transaction %j', (answer, detail) => {
    expect(detailFromServiceTx(readServiceTx(answer))).toEqual(detail);
  });

  it('labels by the net amount and keeps a pending row pending when a time was found', () => {
    const rows = recentRows(
      [group(1, 4 * coin, 0, now), group(2, 0, 5, now - 99), group(3, 2, 5, now - 99)],
      new Map([
        [id(1), { time: now - 10 }],
        [id(2), { net: -coin, coinbase: false }],
        [id(3), null],
      ]),
    );
    // Each detail overrides only what it holds. The first row takes the found time but keeps its
    // amount and pending flag, the second takes the net of -1 coin but keeps its time, and the
    // third, with a null detail, stays as grouped.
    expect(rows.map((r) => [r.sats, r.label, r.pending, r.time])).toEqual([
      [4 * coin, 'Received', true, now - 10],
      [-coin, 'Sent', false, now - 99],
      [2, 'Received', false, now - 99],
    ]);
  });
});

// A series opens seven days back with the sum of everything older, adds a point for each later
// output, and closes at the present with the final total. In the pending case the output falls on
// the present itself, so the last two points coincide.
describe('balancePoints', () => {
  it.each([
    ['nothing', [], []],
    [
      'one output mined 10 days ago (a flat line)',
      [group(1, 2 * coin, 5, now - 10 * day)],
      [
        { t: now - 7 * day, v: 2 },
        { t: now, v: 2 },
      ],
    ],
    [
      'one output mined 2 days ago',
      [group(1, 2 * coin, 5, now - 2 * day)],
      [
        { t: now - 7 * day, v: 0 },
        { t: now - 2 * day, v: 2 },
        { t: now, v: 2 },
      ],
    ],
    [
      'a pending output at the present time, on top of an older one',
      [group(1, 0.5 * coin, 0, now), group(2, coin, 5, now - 9 * day)],
      [
        { t: now - 7 * day, v: 1 },
        { t: now, v: 1.5 },
        { t: now, v: 1.5 },
      ],
    ],
  ])('steps over %s', (_label, groups, points) => {
    expect(balancePoints(groups, now)).toEqual(points);
  });

  it('orders by time with ties in group order', () => {
    const pts = balancePoints([group(1, 3, 5, now - day), group(2, 4, 6, now - 2 * day), group(3, 5, 7, now - day)], now);
    // The older 4 comes first, then 3 and 5 from the same moment: 0, 4, 7, 12, with 12 repeated at
    // the close. Rounding undoes the division into coins.
    expect(pts.map((p) => Math.round(p.v * coin))).toEqual([0, 4, 7, 12, 12]);
  });
});

describe('overview formatters', () => {
  it.each([
    [-6 * coin, '\u22126'],
    [0, '+0'],
    [150_000_000, '+1.5'],
  ])('signs %i satoshis as %s', (sats, text) => {
    // Drops separators and anything else but digits, points, plus and the true minus sign; an
    // ordinary hyphen would be stripped and fail the first case.
    expect(formatSignedCoins(sats).replace(/[^\d.+\u2212]/g, '')).toBe(text);
  });

  it('shortens a txid to 12 + … + 8', () => {
    expect(shortenTxid('abcdef012345' + '0'.repeat(44) + '9876fedc')).toBe('abcdef012345\u20269876fedc');
  });
});
