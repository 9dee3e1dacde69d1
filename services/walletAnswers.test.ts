/*
 * Feeds the answer readers hand-written values, mostly malformed ones, and compares what comes
 * back; nothing here touches the network. The cases separate three outcomes: an answer refused
 * with an unreadable-answer error, a single entry left out of a list, and a field that reads as
 * absent or as a default. Builders make a valid record and take overrides, so a case can spoil one
 * field and leave the rest good. Expected objects simply omit absent fields, because toEqual
 * treats a key holding undefined like a missing key.
 */
import { describe, expect, it } from 'vitest';
import {
  isUnreadableAnswer,
  readAddressBalance,
  readAddressHistory,
  readAddressUtxos,
  readBroadcastResult,
  readChainInfo,
  readScanResult,
  readServiceInfo,
  readServiceTx,
  readShieldDataPage,
  readShieldInfo,
} from './walletAnswers';

/**
 * Exactly 64 hex characters, the length an id must have; slice(1) later gives 63 and is refused.
 */
const txid = 'ab'.repeat(32);
/**
 * The overrides are spread last, so they win over the defaults; an override of undefined makes the
 * field absent for the reader.
 */
const output = (over: Record<string, unknown> = {}) => ({ address: 'N1', txid, vout: 0, satoshis: 5000, height: 7, scriptPubKey: '76a9', ...over });

/**
 * Turns the expected refusal into its message. Any other error is thrown on, so a TypeError from a
 * broken reader fails the test instead of passing for a refusal.
 */
function unreadable(read: () => unknown): string {
  try {
    read();
  } catch (e) {
    if (isUnreadableAnswer(e)) return e.message;
    throw e;
  }
  // Reached when the reader returned normally, which must fail a test that expects a refusal.
  throw new Error('read without failing');
}

describe('scan answers', () => {
  // The first three answers are no record and stop at the first check; the others are records
  // whose outputs fail the list check. One bad element is enough: [output(), 3] is refused
  // although its first output is valid.
  it.each<[string, unknown, string]>([
    ['null', null, 'Bad response from wallet-api (no scan result)'],
    ['a text', 'text', 'Bad response from wallet-api (no scan result)'],
    ['a list', [1], 'Bad response from wallet-api (no scan result)'],
    ['outputs that are a text', { utxos: 'x' }, 'Bad response from wallet-api (scan outputs not a list of records)'],
    ['outputs that are an object', { utxos: { 0: output() } }, 'Bad response from wallet-api (scan outputs not a list of records)'],
    ['a null output', { utxos: [null] }, 'Bad response from wallet-api (scan outputs not a list of records)'],
    ['a number among records', { utxos: [output(), 3] }, 'Bad response from wallet-api (scan outputs not a list of records)'],
  ])('refuses %s as unreadable', (_name, answer, message) => {
    // Comparing the whole message also pins down which of the two checks refused the answer.
    expect(unreadable(() => readScanResult(answer))).toBe(message);
  });

  // Each override spoils one field that an output cannot do without. 2 ** 53 is one above the
  // largest safe integer, so it is refused even though it is a whole number.
  it.each<[string, Record<string, unknown>]>([
    ['a txid that is not hex', { txid: 'zz'.repeat(32) }],
    ['a txid that is a path', { txid: '../wallet/send' }],
    ['a txid one character short', { txid: txid.slice(1) }],
    ['a txid that is a number', { txid: 42 }],
    ['no index', { vout: undefined }],
    ['a negative index', { vout: -1 }],
    ['a fractional index', { vout: 0.5 }],
    ['a negative amount', { satoshis: -5 }],
    ['a fractional amount', { satoshis: 1.5 }],
    ['an amount past 2^53', { satoshis: 2 ** 53 }],
    ['an amount that is no number', { satoshis: 'lots' }],
    ['an amount that is an object', { satoshis: { value: 1 } }],
  ])('leaves out an output with %s and keeps the rest', (_name, over) => {
    // The second output differs from the default in its index, so the expectation can tell which
    // of the two survived.
    const scan = readScanResult({ utxos: [output(over), output({ vout: 1 })] });
    expect(scan.utxos).toEqual([output({ vout: 1 })]);
  });

  // A null amount counts as 0 and keeps its output, unlike the amount 'lots' above, which removes
  // it. Height, address and script are not essential: -3 becomes undefined, while 7 and 'xyz'
  // become empty text.
  it('reads numeric text, counts a missing amount as 0 and drops fields of the wrong kind', () => {
    const scan = readScanResult({
      height: '120',
      utxos: [output({ vout: '2', satoshis: '900', height: '5' }), output({ satoshis: null, height: -3, address: 7, scriptPubKey: 'xyz' })],
      balanceByAddress: { N1: 900, N2: -4, N3: 'x', N4: '12' },
    });
    expect(scan.height).toBe(120);
    expect(scan.utxos).toEqual([
      output({ vout: 2, satoshis: 900, height: 5 }),
      { address: '', txid, vout: 0, satoshis: 0, height: undefined, scriptPubKey: '' },
    ]);
    // Spreading the map gives its pairs in insertion order. N2 and N3 are missing altogether
    // rather than listed with 0, and '12' is read as a number.
    expect([...scan.balanceByAddress]).toEqual([
      ['N1', 900],
      ['N4', 12],
    ]);
  });

  // A missing or null list means no outputs, whereas a list of the wrong type is refused above.
  it.each<[string, unknown]>([
    ['no list', { height: 3 }],
    ['a null list', { utxos: null }],
  ])('reads %s as no outputs', (_name, answer) => {
    expect(readScanResult(answer).utxos).toEqual([]);
  });

  it('keeps an address named __proto__ as a plain entry', () => {
    // JSON.parse creates an ordinary own property with this name, whereas an object literal would
    // set the prototype. The reader must also collect into a Map, since assigning this key on a
    // plain object would lose the entry.
    const scan = readScanResult(JSON.parse('{"balanceByAddress":{"__proto__":5}}'));
    expect(scan.balanceByAddress.get('__proto__')).toBe(5);
  });
});

describe('other wallet-service answers', () => {
  // Unlike a scan, a transaction answer of the wrong type is not refused: it reads as an empty
  // record, and the output list falls back to an empty one.
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [{ hex: '00' }]],
    ['a text', 'tx'],
  ])('reads a transaction that is %s as one without fields', (_name, answer) => {
    expect(readServiceTx(answer)).toEqual({ vout: [] });
  });

  // An output is identified by its position, so the null entry must become an empty object;
  // dropping it would shift the outputs after it by one index.
  it('reads a transaction: hex only when it is whole bytes of hex, outputs in their places', () => {
    const tx = readServiceTx({
      hex: '0100',
      txid: 'nothex',
      blocktime: '1700000000',
      height: -1,
      blockheight: 12.5,
      vout: [null, { satoshis: -1, scriptPubKey: { hex: 'a9' } }, { satoshis: 2, scriptPubKey: 'a9' }, { scriptPubKey: { hex: '0g' } }],
    });
    // The txid and both heights are gone because each fails its check. A script that is plain text
    // disappears, while a script record with bad hex stays as an empty record.
    expect(tx).toEqual({
      hex: '0100',
      blocktime: 1_700_000_000,
      vout: [{}, { scriptPubKey: { hex: 'a9' } }, { satoshis: 2 }, { scriptPubKey: {} }],
    });
    // '010' has an odd length, the empty text has no digit, and 'zz' has an even length but no hex
    // digits, so each is stopped by a different part of the check.
    expect(readServiceTx({ hex: '010' }).hex).toBeUndefined();
    expect(readServiceTx({ hex: '' }).hex).toBeUndefined();
    expect(readServiceTx({ hex: 'zz' }).hex).toBeUndefined();
  });

  // The two fields follow different rules: the tip may be numeric text but must be whole and not
  // negative, while the rate must already be a number and has no lower bound.
  it.each<[string, unknown, ReturnType<typeof readServiceInfo>]>([
    ['a full answer', { blocks: 100, feerateSatsPerByte: 2.5 }, { blocks: 100, feerateSatsPerByte: 2.5 }],
    ['a negative rate, kept as quoted', { feerateSatsPerByte: -3 }, { feerateSatsPerByte: -3 }],
    ['a rate as text', { feerateSatsPerByte: '25' }, {}],
    ['a tip as text', { blocks: '1200' }, { blocks: 1200 }],
    ['a negative tip', { blocks: -5 }, {}],
    ['a fractional tip', { blocks: 10.5 }, {}],
    ['a tip that is no number', { blocks: 'abc' }, {}],
    ['null', null, {}],
    ['a list', [100], {}],
  ])('reads the information of %s', (_name, answer, info) => {
    expect(readServiceInfo(answer)).toEqual(info);
  });

  // Surrounding spaces do not matter for counts, so ' 8 ' reads as 8, but the difficulty '3.5' is
  // dropped because it is text.
  it.each<[string, unknown, ReturnType<typeof readChainInfo>]>([
    ['numbers', { blocks: 7, difficulty: 0.25, connections: 0 }, { blocks: 7, difficulty: 0.25, connections: 0 }],
    ['numeric text, the difficulty excepted', { blocks: '1200', difficulty: '3.5', connections: ' 8 ' }, { blocks: 1200, connections: 8 }],
    ['null', null, {}],
  ])('reads the chain information of %s', (_name, answer, info) => {
    expect(readChainInfo(answer)).toEqual(info);
  });

  // A txid that fails the check is absent, not an error, so a caller has to handle a broadcast
  // answer without an id.
  it.each<[string, unknown, string | undefined]>([
    ['a 64-hex txid', { txid }, txid],
    ['a txid that is a path', { txid: '../x' }, undefined],
    ['a txid that is a number', { txid: 7 }, undefined],
    ['null', null, undefined],
    ['a bare text', 'accepted', undefined],
  ])('reads a broadcast answer with %s', (_name, answer, id) => {
    expect(readBroadcastResult(answer).txid).toBe(id);
  });

  it.each<[string, unknown, number]>([
    ['a whole amount', { received: 1234, balance: 34 }, 1234],
    ['numeric text', { received: '99' }, 99],
    ['a negative amount', { received: -1 }, 0],
    ['a fractional amount', { received: 0.5 }, 0],
    ['null', null, 0],
    ['a list', [1], 0],
  ])('reads an address balance with %s', (_name, answer, received) => {
    // The address comes from the argument, not from the answer. toMatchObject leaves the balance
    // field unchecked here.
    expect(readAddressBalance('N1', answer)).toMatchObject({ address: 'N1', received });
  });

  it('reads address outputs and history as lists, leaving out entries without a real txid', () => {
    expect(readAddressUtxos(null)).toEqual([]);
    // The input carries an address but the expected output does not, so toEqual also proves that
    // the address is cut off.
    expect(readAddressUtxos([output(), output({ txid: 'x' })])).toEqual([
      { txid, vout: 0, satoshis: 5000, height: 7, scriptPubKey: '76a9' },
    ]);
    // This answer must be the bare list; an object wrapping a list is refused, not unwrapped.
    expect(unreadable(() => readAddressUtxos({ utxos: [] }))).toBe('Bad response from wallet-api (outputs not a list of records)');
    // History amounts are net amounts, so they may be negative.
    expect(readAddressHistory([{ txid, satoshis: -700, height: 3 }, { txid: 'x', satoshis: 1 }])).toEqual([
      { txid, satoshis: -700, height: 3 },
    ]);
    expect(unreadable(() => readAddressHistory([null]))).toBe('Bad response from wallet-api (history not a list of records)');
  });
});

describe('shield answers', () => {
  const root = 'c0'.repeat(32);

  // Shield figures must be real numbers, so '500' is absent here although the service tip accepts
  // '1200'. The root keeps its letter case, and slice(2) leaves 62 characters, too short to pass.
  it.each<[string, unknown, ReturnType<typeof readShieldInfo>]>([
    ['a full answer', { tipHeight: 500, startBlock: 450, saplingRoot: root }, { tipHeight: 500, startBlock: 450, saplingRoot: root }],
    ['a root in capitals', { saplingRoot: root.toUpperCase() }, { saplingRoot: root.toUpperCase() }],
    ['a tip at 0', { tipHeight: 0 }, { tipHeight: 0 }],
    ['null', null, {}],
    ['a list', [500, 450], {}],
    ['a text', 'tip', {}],
    ['figures as text', { tipHeight: '500', startBlock: '450' }, {}],
    ['a negative tip', { tipHeight: -1 }, {}],
    ['a fractional start', { startBlock: 1.5 }, {}],
    ['a tip past 2^53', { tipHeight: 2 ** 53 }, {}],
    ['an empty root', { saplingRoot: '' }, {}],
    ['a root one byte short', { saplingRoot: root.slice(2) }, {}],
    ['a root that is not hex', { saplingRoot: 'zz'.repeat(32) }, {}],
    ['a root that is a number', { saplingRoot: 7 }, {}],
  ])('reads the shield information of %s', (_name, answer, info) => {
    expect(readShieldInfo(answer)).toEqual(info);
  });

  const tx = { hex: '0400', txid };
  // The default height of 7 is what the refusal messages below quote.
  const block = (over: Record<string, unknown> = {}) => ({ height: 7, time: 1_700_000_000, txs: [tx], ...over });

  // The page end and the block time are dropped singly when they are bad, without losing the
  // block. Only the boolean true counts as done: 'true' and 1 both read as false, so a caller
  // would go on asking for pages.
  it.each<[string, unknown, ReturnType<typeof readShieldDataPage>]>([
    ['a full page', { blocks: [block()], scannedTo: 9, done: true }, { blocks: [block()], scannedTo: 9, done: true }],
    ['null', null, { blocks: [], done: false }],
    ['a list', [block()], { blocks: [], done: false }],
    ['blocks that are an object', { blocks: { 0: block() }, scannedTo: 9 }, { blocks: [], scannedTo: 9, done: false }],
    ['a null block list', { blocks: null, done: true }, { blocks: [], done: true }],
    ['a negative end', { scannedTo: -1 }, { blocks: [], done: false }],
    ['a fractional end', { scannedTo: 8.5 }, { blocks: [], done: false }],
    ['an end as text', { scannedTo: '9' }, { blocks: [], done: false }],
    ['done as text', { done: 'true' }, { blocks: [], done: false }],
    ['done as a number', { done: 1 }, { blocks: [], done: false }],
    ['a block without time or transactions', { blocks: [{ height: 7 }] }, { blocks: [{ height: 7, txs: [] }], done: false }],
    ['a block with a negative time', { blocks: [block({ time: -5 })] }, { blocks: [{ height: 7, txs: [tx] }], done: false }],
    ['a block with null transactions', { blocks: [block({ txs: null })] }, { blocks: [{ height: 7, time: 1_700_000_000, txs: [] }], done: false }],
  ])('reads a shield data page of %s', (_name, answer, page) => {
    expect(readShieldDataPage(answer)).toEqual(page);
  });

  const noHeight = 'Bad response from wallet-api (shield block without a height)';
  const badTx = 'Bad response from wallet-api (shield block 7 holds a transaction without hex or txid)';
  // The height is checked before the transactions, because the later messages name the block by
  // it. A missing or null transaction list is accepted above, but any other value that is no list
  // is refused.
  it.each<[string, unknown[], string]>([
    ['a null block', [block(), null], noHeight],
    ['a block that is a list', [[block()]], noHeight],
    ['a block without a height', [block({ height: undefined })], noHeight],
    ['a negative height', [block({ height: -1 })], noHeight],
    ['a fractional height', [block({ height: 7.5 })], noHeight],
    ['a height as text', [block({ height: '7' })], noHeight],
    ['transactions that are a text', [block({ txs: 'x' })], 'Bad response from wallet-api (shield block 7 transactions not a list)'],
    ['transactions that are an object', [block({ txs: { 0: tx } })], 'Bad response from wallet-api (shield block 7 transactions not a list)'],
    ['a null transaction', [block({ txs: [tx, null] })], badTx],
    ['hex of odd length', [block({ txs: [{ ...tx, hex: '040' }] })], badTx],
    ['hex that is not hex', [block({ txs: [{ ...tx, hex: 'zz' }] })], badTx],
    ['empty hex', [block({ txs: [{ ...tx, hex: '' }] })], badTx],
    ['hex that is a number', [block({ txs: [{ ...tx, hex: 400 }] })], badTx],
    ['a txid that is not hex', [block({ txs: [{ ...tx, txid: 'zz'.repeat(32) }] })], badTx],
    ['a txid that is a path', [block({ txs: [{ ...tx, txid: '../wallet' }] })], badTx],
    ['a txid one character short', [block({ txs: [{ ...tx, txid: txid.slice(1) }] })], badTx],
    ['no txid', [block({ txs: [{ hex: '0400' }] })], badTx],
  ])('refuses a whole page with %s rather than scanning around it', (_name, blocks, message) => {
    // A good block at height 6 comes first, so the test also shows that blocks already read are
    // not handed back as a partial page.
    expect(unreadable(() => readShieldDataPage({ blocks: [block({ height: 6 }), ...blocks], scannedTo: 9, done: true }))).toBe(message);
  });
});
