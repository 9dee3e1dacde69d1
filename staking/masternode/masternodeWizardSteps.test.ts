/*
 * Runs the masternode wizard from funding to the wallet backup against a stubbed node bridge and a
 * mocked wallet send, checking state, bridge calls and log lines. A case builds its own wizard
 * with setUp, brings it to the step under test, queues the answers that should differ from the
 * stub's normal ones, and reads the outcome from the state. Queued answers are used up once, so a
 * retry in the same case meets the normal ones again. Much of the weight lies on the collateral:
 * after a payment has gone out, a retry in the same wizard must not pay a second one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BAD_FUNDING_TXID,
  BAD_OUTPOINT_TXID,
  COLLATERAL_MAX_CHECKS,
  COLLATERAL_POLL_MS,
  INVALID_COLLATERAL,
  INVALID_IP_PORT,
  createMasternodeWizard,
  type MasternodeWizardSteps,
} from './masternodeWizardSteps';
import { backupPath, collateralTxid, fundingTxid, operatorKeys, proTxHash, stubMasternodeBridge } from '../testSupport/stubMasternodeBridge';
import type { TierChoiceValue } from './masternodeTiers';

const ip = '[2001:db8::1]:52473';

function setUp() {
  const mn = stubMasternodeBridge();
  const sendToAddress = vi.fn<(address: string, sats: number) => Promise<string>>(async () => fundingTxid);
  const wizard = createMasternodeWizard({ mn, sendToAddress });
  // Every state the wizard passed through, to see what a screen would have shown.
  const seen: ReturnType<MasternodeWizardSteps['getState']>[] = [];
  // An update replaces the state object instead of changing it, so the collected references remain
  // separate snapshots.
  wizard.subscribe(() => seen.push(wizard.getState()));
  return { mn, sendToAddress, wizard, seen };
}

type Setup = ReturnType<typeof setUp>;

/**
 * Runs the first `step` actions in order, since each works only at its own step: advanceTo(2)
 * funds the collateral and generates the keys. The ip:port is set up front because registration
 * refuses to start without a valid one.
 */
async function advanceTo(step: number, { wizard }: Setup) {
  const actions = [wizard.fundCollateral, wizard.generateOperatorKeys, wizard.registerMasternode, wizard.writeOperatorConfig];
  wizard.setIpPort(ip);
  for (const action of actions.slice(0, step)) await action();
  // An action that fails still resolves and merely stays at its step, so this check stops the test
  // here instead of at a later, more puzzling assertion.
  expect(wizard.getState().step).toBe(step);
}

/**
 * Failure is read from the state, not from a rejected promise: the step is unchanged, busy is
 * cleared again and the error text is set.
 */
function expectFailedAt(setup: Setup, step: number, error: string) {
  const state = setup.wizard.getState();
  expect([state.step, state.busy, state.error]).toEqual([step, false, error]);
}

describe('masternode wizard steps', () => {
  it('walks the node through all steps with the calls and log lines of a clean run', async () => {
    const s = setUp();
    const { mn, wizard } = s;
    // The blanks around the address must be gone by the time it reaches register, which is
    // expected to get the bare ip below.
    wizard.setIpPort(`  ${ip} `);
    await wizard.fundCollateral();
    await wizard.generateOperatorKeys();
    await wizard.registerMasternode();
    await wizard.writeOperatorConfig();

    // The tier choice starts at 1000 coins, and 1000 × 100,000,000 satoshis is the amount sent.
    expect(s.sendToAddress).toHaveBeenCalledWith('NodeAddress001xxxxxxxxxxxxxxxxxxxx', 100_000_000_000);
    // The stub's first answer already counts as confirmed, so the wait ends after one check and no
    // real 6 s pause runs.
    expect(mn.txConfirmations).toHaveBeenCalledTimes(1);
    expect(mn.txConfirmations).toHaveBeenCalledWith(fundingTxid);
    expect(mn.findCollateral).toHaveBeenCalledWith('NodeAddress001xxxxxxxxxxxxxxxxxxxx', 1000);
    // The addresses are numbered in the order they were requested: 001 received the collateral, so
    // owner, voting and payout must be 002, 003 and 004. Swapped roles would show up here.
    expect(mn.register).toHaveBeenCalledWith({
      collateralHash: collateralTxid,
      collateralIndex: 1,
      ipPort: ip,
      ownerAddr: 'NodeAddress002xxxxxxxxxxxxxxxxxxxx',
      operatorPub: operatorKeys.public,
      votingAddr: 'NodeAddress003xxxxxxxxxxxxxxxxxxxx',
      payoutAddr: 'NodeAddress004xxxxxxxxxxxxxxxxxxxx',
      operatorReward: 0,
    });
    expect(mn.writeOperatorConf).toHaveBeenCalledWith({ blsSecret: operatorKeys.secret });

    const state = wizard.getState();
    expect(state).toMatchObject({
      step: 4,
      busy: false,
      error: '',
      collateral: { txid: collateralTxid, vout: 1 },
      operatorKeys,
      nodeAddresses: {
        owner: 'NodeAddress002xxxxxxxxxxxxxxxxxxxx',
        voting: 'NodeAddress003xxxxxxxxxxxxxxxxxxxx',
        payout: 'NodeAddress004xxxxxxxxxxxxxxxxxxxx',
      },
      proTxHash,
      operatorConfigWritten: true,
    });
    expect(state.activity).toEqual([
      'Requesting a fresh collateral address from your node (getnewaddress)…',
      'Funding 1000 QRVL collateral to NodeAddress001xx… from your wallet…',
      `Collateral funding tx ${fundingTxid.slice(0, 16)}… broadcast. Waiting for a confirmation…`,
      'Collateral confirmed. Locating the exact outpoint (listunspent)…',
      `Collateral outpoint ${collateralTxid.slice(0, 16)}…:1`,
      'Generating operator BLS keypair (generateblskeypair)…',
      'Deriving owner / voting / payout addresses (getnewaddress)…',
      'BLS keypair + addresses ready. (operator secret stays on this machine)',
      'protx_register (node-wallet-signed)…',
      `ProRegTx submitted: ${proTxHash.slice(0, 16)}…`,
      'Writing operator BLS secret to the node config + restarting…',
      'Operator config written; node restarting to serve the masternode.',
    ]);
    // The operator secret goes to the node and is shown, but never into the log.
    expect(state.activity.join('\n')).not.toContain(operatorKeys.secret);
  });

  it('is busy while an action runs and steps on only when it ends', async () => {
    const s = setUp();
    await s.wizard.fundCollateral();
    // The first published state is the one that clears the error and sets busy, before the node is
    // asked for anything.
    expect(s.seen[0]).toMatchObject({ busy: true, error: '', step: 0 });
    // Step and busy have to change in one update; moving the step first would publish a state at
    // step 1 that is still busy.
    expect(s.seen.filter((st) => st.step === 1).every((st) => !st.busy)).toBe(true);
  });

  // The wallet is paid in satoshis while the node is searched in coins. A fraction survives both:
  // 1234.5 coins is 123,450,000,000 satoshis. The amount appears in the log without digit
  // grouping.
  it.each<[TierChoiceValue, string, number, number, string]>([
    [100, '', 10_000_000_000, 100, '100'],
    [100_000, '', 10_000_000_000_000, 100_000, '100000'],
    ['custom', '1234.5', 123_450_000_000, 1234.5, '1234.5'],
  ])('choice %s (custom %j) pays %d satoshis and looks for %d coins', async (choice, text, sats, coins, shown) => {
    const s = setUp();
    s.wizard.setTierChoice(choice);
    s.wizard.setCustomAmount(text);
    await s.wizard.fundCollateral();
    expect(s.sendToAddress).toHaveBeenCalledWith(expect.any(String), sats);
    expect(s.mn.findCollateral).toHaveBeenCalledWith(expect.any(String), coins);
    expect(s.wizard.getState().activity[1]).toBe(`Funding ${shown} QRVL collateral to NodeAddress001xx… from your wallet…`);
  });

  // 50 and 99.9 are positive numbers below the 100 coin floor; the other texts are not positive
  // numbers at all.
  it.each(['', '50', '99.9', 'abc', '-200', '0'])('refuses custom collateral %j without going busy or asking the node', async (text) => {
    const s = setUp();
    s.wizard.setTierChoice('custom');
    s.wizard.setCustomAmount(text);
    // Drops the states published by the two setters, so the busy check sees only those of
    // fundCollateral. The array is emptied in place because the listener in setUp keeps pushing to
    // this same one.
    s.seen.length = 0;
    await s.wizard.fundCollateral();
    expectFailedAt(s, 0, INVALID_COLLATERAL);
    expect(s.seen.some((st) => st.busy)).toBe(false);
    expect(s.mn.newAddress).not.toHaveBeenCalled();
    expect(s.wizard.getState().activity).toEqual([]);
  });

  const noAddress = 'getnewaddress returned no address.';
  const noOutpoint = 'Could not find the collateral outpoint with the expected amount.';
  // Counts sends that resolved, not sends that were tried. A rejected send is no payment, whereas
  // one that resolves to an empty txid is.
  const payments = (s: Setup) => s.sendToAddress.mock.settledResults.filter((r) => r.type === 'fulfilled').length;
  // Failures after the payment: the retry must wait for that payment instead of paying again.
  it.each<[string, 'before payment' | 'after payment', (s: Setup) => void, string]>([
    ['an empty collateral address', 'before payment', (s) => s.mn.newAddress.mockResolvedValueOnce(''), noAddress],
    ['no collateral address', 'before payment', (s) => s.mn.newAddress.mockResolvedValueOnce(null), noAddress],
    ['a refused getnewaddress', 'before payment', (s) => s.mn.newAddress.mockRejectedValueOnce(new Error('Wallet is locked.')), 'Wallet is locked.'],
    ['a wallet without coins', 'before payment', (s) => s.sendToAddress.mockRejectedValueOnce(new Error('No spendable funds found.')), 'No spendable funds found.'],
    [
      'a short wallet',
      'before payment',
      (s) => s.sendToAddress.mockRejectedValueOnce(new Error('Insufficient funds (including network fee).')),
      'Insufficient funds (including network fee).',
    ],
    ['a send without txid', 'after payment', (s) => s.sendToAddress.mockResolvedValueOnce(''), 'Collateral funding broadcast returned no txid.'],
    ['no outpoint', 'after payment', (s) => s.mn.findCollateral.mockResolvedValueOnce(null), noOutpoint],
    ['an outpoint without txid', 'after payment', (s) => s.mn.findCollateral.mockResolvedValueOnce({ txid: '', vout: 0 }), noOutpoint],
    ['an outpoint without output index', 'after payment', (s) => s.mn.findCollateral.mockResolvedValueOnce({ txid: collateralTxid } as never), noOutpoint],
    ['a refused listunspent', 'after payment', (s) => s.mn.findCollateral.mockRejectedValueOnce(new Error('node busy')), 'node busy'],
  ])('funding fails on %s (%s) and a retry pays once in all', async (_, when, breakIt, error) => {
    const s = setUp();
    breakIt(s);
    await s.wizard.fundCollateral();
    expectFailedAt(s, 0, error);
    expect(s.wizard.getState().collateral).toBeUndefined();
    expect(payments(s)).toBe(when === 'after payment' ? 1 : 0);
    // The fault was queued for a single call, so this second run meets normal answers and can
    // finish.
    await s.wizard.fundCollateral();
    expect(s.wizard.getState()).toMatchObject({ step: 1, error: '', collateral: { txid: collateralTxid, vout: 1 } });
    expect(payments(s)).toBe(1);
    // The retry looks for the collateral where it was paid.
    const [paidTo] = s.sendToAddress.mock.calls.at(-1)!;
    // The last send is the one that counts: after a refused send the retry asks for a new address,
    // and the search must use that one.
    expect(s.mn.findCollateral).toHaveBeenLastCalledWith(paidTo, 1000);
    if (when === 'after payment') {
      // One address and one send over both runs: the retry takes up the remembered payment and
      // does not reach getnewaddress again.
      expect([s.mn.newAddress.mock.calls.length, s.sendToAddress.mock.calls.length]).toEqual([1, 1]);
      expect(s.wizard.getState().activity.filter((line) => line.startsWith('Collateral already paid to NodeAddress001xx… ('))).toHaveLength(1);
    }
  });

  it('pays the amount it paid on a retry, whatever tier is chosen since', async () => {
    const s = setUp();
    s.mn.findCollateral.mockResolvedValueOnce(null);
    await s.wizard.fundCollateral();
    // The choice changes after 1000 coins were paid. Both searches must still ask for 1000,
    // because the remembered payment decides and not the current choice; a search for 10,000 would
    // not match what was sent.
    s.wizard.setTierChoice(10_000);
    await s.wizard.fundCollateral();
    expect(s.mn.findCollateral.mock.calls).toEqual([
      ['NodeAddress001xxxxxxxxxxxxxxxxxxxx', 1000],
      ['NodeAddress001xxxxxxxxxxxxxxxxxxxx', 1000],
    ]);
    expect(payments(s)).toBe(1);
  });

  it('pays anew only in a new start of the wizard', async () => {
    const s = setUp();
    s.mn.findCollateral.mockResolvedValueOnce(null);
    await s.wizard.fundCollateral();
    // The payment is remembered in the state of one wizard only. A second wizard over the same
    // bridge and wallet starts without it, so it requests another address and pays again.
    const again = createMasternodeWizard({ mn: s.mn, sendToAddress: s.sendToAddress });
    await again.fundCollateral();
    expect(again.getState().step).toBe(1);
    expect(payments(s)).toBe(2);
    expect(s.mn.newAddress).toHaveBeenCalledTimes(2);
  });

  // Four ways to miss 64 hex digits: the right length with wrong characters, one digit short, 58
  // digits plus a six-character path that make 64 characters again, and a full txid with a path
  // behind it. The third gets past a check of length alone, the fourth past a check that looks
  // only at the start.
  const badTxids = (good: string): [string, string][] => [
    ['non-hex', 'z'.repeat(64)],
    ['63-digit', good.slice(1)],
    ['path-carrying', `${good.slice(0, 58)}/../..`],
    ['path-carrying (64 hex and more)', `${good}/../../backup`],
  ];

  it.each(badTxids(fundingTxid))('takes a %s funding txid for none: never stored or waited on', async (_, txid) => {
    const s = setUp();
    s.sendToAddress.mockResolvedValueOnce(txid);
    await s.wizard.fundCollateral();
    expectFailedAt(s, 0, BAD_FUNDING_TXID);
    // The payment is kept without a txid. Address and amount must survive, because the retry
    // searches the node by them.
    expect(s.wizard.getState().collateralPayment).toEqual({ address: 'NodeAddress001xxxxxxxxxxxxxxxxxxxx', coins: 1000, sats: 100_000_000_000 });
    expect(s.mn.txConfirmations).not.toHaveBeenCalled();
    expect(s.mn.findCollateral).not.toHaveBeenCalled();
    expect(s.wizard.getState().activity.join('\n')).not.toContain(txid);
    // The payment went out all the same: a retry finds it at the node and pays nothing more.
    await s.wizard.fundCollateral();
    expect(s.wizard.getState()).toMatchObject({ step: 1, collateral: { txid: collateralTxid, vout: 1 } });
    // No confirmation check happens in either run: the first fails right after the payment, and
    // the retry, having no txid to wait on, goes straight to findCollateral.
    expect([payments(s), s.mn.txConfirmations.mock.calls.length]).toEqual([1, 0]);
  });

  it.each(badTxids(collateralTxid))('refuses a %s collateral txid from the node', async (_, txid) => {
    const s = setUp();
    s.mn.findCollateral.mockResolvedValueOnce({ txid, vout: 0 });
    await s.wizard.fundCollateral();
    expectFailedAt(s, 0, BAD_OUTPOINT_TXID);
    expect(s.wizard.getState().collateral).toBeUndefined();
    // Log lines carry only the first 16 characters of a txid, so it is this prefix that would show
    // up if the refused one had been logged.
    expect(s.wizard.getState().activity.join('\n')).not.toContain(txid.slice(0, 16));
  });

  it('does not look for the outpoint when the broadcast gave no txid', async () => {
    const s = setUp();
    s.sendToAddress.mockResolvedValueOnce('');
    await s.wizard.fundCollateral();
    // The empty txid ends this run right after the payment is remembered, so the wait and the
    // search are both left to a retry.
    expect([s.mn.txConfirmations.mock.calls.length, s.mn.findCollateral.mock.calls.length]).toEqual([0, 0]);
  });

  describe('the collateral wait', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('checks at once, then 6 s after each unconfirmed check, counting a refused check as 0', async () => {
      const s = setUp();
      // The first three answers, a rejection, a plain 0 and a record without the field, all count
      // as 0 and give one log line each. The fourth, 2, is at least the 1 required and ends the
      // wait without a line of its own.
      s.mn.txConfirmations
        .mockRejectedValueOnce(new Error('no such tx'))
        .mockResolvedValueOnce({ confirmations: 0 })
        .mockResolvedValueOnce({} as never)
        .mockResolvedValueOnce({ confirmations: 2 });
      // Not awaited yet: the wait sleeps on fake timers, so awaiting here would hang until the
      // clock is moved.
      const done = s.wizard.fundCollateral();
      await vi.advanceTimersByTimeAsync(0);
      expect(s.mn.txConfirmations).toHaveBeenCalledTimes(1);
      // At 5,999 ms there is still only the first check. The next millisecond brings the second,
      // and two more intervals bring the third and fourth.
      await vi.advanceTimersByTimeAsync(COLLATERAL_POLL_MS - 1);
      expect(s.mn.txConfirmations).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(s.mn.txConfirmations).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(2 * COLLATERAL_POLL_MS);
      await done;
      expect(s.mn.txConfirmations).toHaveBeenCalledTimes(4);
      const waits = s.wizard.getState().activity.filter((line) => line.startsWith('Waiting for collateral'));
      expect(waits).toEqual([
        'Waiting for collateral confirmation… (1, 0/1)',
        'Waiting for collateral confirmation… (2, 0/1)',
        'Waiting for collateral confirmation… (3, 0/1)',
      ]);
      expect(s.wizard.getState().step).toBe(1);
    });

    it('waits for the same payment again after it did not confirm in time, paying nothing more', async () => {
      const s = setUp();
      s.mn.txConfirmations.mockResolvedValue({ confirmations: 0 });
      const first = s.wizard.fundCollateral();
      // 300 checks with a 6 s pause after each, the last one included, take 1,800,000 ms, so this
      // advance just reaches the end of the first run.
      await vi.advanceTimersByTimeAsync(COLLATERAL_MAX_CHECKS * COLLATERAL_POLL_MS);
      await first;
      expectFailedAt(s, 0, 'Collateral did not confirm in time.');

      // The one-time answer comes first and the lasting one after it: the retry sees 0, pauses for
      // one interval and then sees 1.
      s.mn.txConfirmations.mockResolvedValueOnce({ confirmations: 0 }).mockResolvedValue({ confirmations: 1 });
      const retry = s.wizard.fundCollateral();
      await vi.advanceTimersByTimeAsync(COLLATERAL_POLL_MS);
      await retry;
      expect(s.wizard.getState()).toMatchObject({ step: 1, error: '', collateral: { txid: collateralTxid, vout: 1 } });
      expect(s.sendToAddress).toHaveBeenCalledTimes(1);
      expect(s.mn.newAddress).toHaveBeenCalledTimes(1);
      // 300 checks from the run that gave up and 2 from the retry.
      expect(s.mn.txConfirmations).toHaveBeenCalledTimes(COLLATERAL_MAX_CHECKS + 2);
      // As a set the checked txids shrink to one, so both runs waited for the same transaction.
      expect(new Set(s.mn.txConfirmations.mock.calls.map(([txid]) => txid))).toEqual(new Set([fundingTxid]));
      // There is a single search because the first run gave up before it got that far.
      expect(s.mn.findCollateral.mock.calls).toEqual([['NodeAddress001xxxxxxxxxxxxxxxxxxxx', 1000]]);
      expect(s.wizard.getState().activity.slice(-4)).toEqual([
        `Collateral already paid to NodeAddress001xx… (tx ${fundingTxid.slice(0, 16)}…); paying nothing more.`,
        'Waiting for collateral confirmation… (1, 0/1)',
        'Collateral confirmed. Locating the exact outpoint (listunspent)…',
        `Collateral outpoint ${collateralTxid.slice(0, 16)}…:1`,
      ]);
    });

    it('gives up after 300 checks, about 30 minutes after the broadcast, keeping the last 80 log lines', async () => {
      const s = setUp();
      s.mn.txConfirmations.mockResolvedValue({ confirmations: 0 });
      const done = s.wizard.fundCollateral();
      // One millisecond before the end all 300 checks are done, but the pause after the last one
      // is still running, so the wizard is still busy.
      await vi.advanceTimersByTimeAsync(COLLATERAL_MAX_CHECKS * COLLATERAL_POLL_MS - 1);
      expect(s.wizard.getState().busy).toBe(true);
      expect(s.mn.txConfirmations).toHaveBeenCalledTimes(300);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expectFailedAt(s, 0, 'Collateral did not confirm in time.');
      expect(s.mn.txConfirmations).toHaveBeenCalledTimes(300);
      expect(s.mn.findCollateral).not.toHaveBeenCalled();
      const log = s.wizard.getState().activity;
      expect(log).toHaveLength(80);
      // Of the 300 waiting lines the log keeps the latest 80, so the oldest one left is number 300
      // − 80 + 1 = 221. Giving up adds no line; it only sets the error.
      expect([log[0], log[79]]).toEqual([
        'Waiting for collateral confirmation… (221, 0/1)',
        'Waiting for collateral confirmation… (300, 0/1)',
      ]);
    });
  });

  // The last column tells whether the key pair was already stored when the step failed. A bad key
  // answer leaves none, while a bad address comes only after the pair was saved.
  it.each<[string, (s: Setup) => void, string, boolean]>([
    ['no key pair', (s) => s.mn.generateBls.mockResolvedValueOnce(null), 'generateblskeypair returned no keys.', false],
    ['a key pair without public key', (s) => s.mn.generateBls.mockResolvedValueOnce({ secret: 'x' }), 'generateblskeypair returned no keys.', false],
    ['a key pair with an empty secret', (s) => s.mn.generateBls.mockResolvedValueOnce({ secret: '', public: 'y' }), 'generateblskeypair returned no keys.', false],
    ['a refused generateblskeypair', (s) => s.mn.generateBls.mockRejectedValueOnce(new Error('BLS unavailable')), 'BLS unavailable', false],
    ['an empty payout address', (s) => s.mn.newAddress.mockResolvedValueOnce('a').mockResolvedValueOnce('b').mockResolvedValueOnce(''), noAddress, true],
    ['no voting address', (s) => s.mn.newAddress.mockResolvedValueOnce('a').mockResolvedValueOnce(undefined), noAddress, true],
  ])('key generation fails on %s, keeping a key pair it already had', async (_, breakIt, error, keptKeys) => {
    const s = setUp();
    await advanceTo(1, s);
    // The fault is queued after advanceTo because funding calls newAddress as well and would
    // otherwise use up the first queued answer.
    breakIt(s);
    await s.wizard.generateOperatorKeys();
    expectFailedAt(s, 1, error);
    expect(s.wizard.getState().operatorKeys).toEqual(keptKeys ? operatorKeys : undefined);
    // The three addresses are stored together, so one that is missing leaves none of them behind,
    // even when 'a' and 'b' had already arrived.
    expect(s.wizard.getState().nodeAddresses).toBeUndefined();
    expect(s.wizard.getState().collateral).toEqual({ txid: collateralTxid, vout: 1 });
  });

  // Besides empty text and a missing port, port 5 and a host name in place of an IP address are
  // refused.
  it.each(['', '203.0.113.7', '203.0.113.7:5', 'node.example:52473'])('refuses the ip:port %j without going busy or asking the node', async (text) => {
    const s = setUp();
    await advanceTo(2, s);
    // Overwrites the valid ip:port that advanceTo had set.
    s.wizard.setIpPort(text);
    s.seen.length = 0;
    await s.wizard.registerMasternode();
    expectFailedAt(s, 2, INVALID_IP_PORT);
    expect(s.seen.some((st) => st.busy)).toBe(false);
    expect(s.mn.register).not.toHaveBeenCalled();
  });

  // The rows settle the order of preference: plain text, then txid, then proTxHash. A record with
  // both therefore yields the b3 value and not the b4 one.
  it.each<[string, unknown, string | undefined]>([
    ['text, used unchanged', proTxHash, proTxHash],
    ['a record with txid', { txid: 'b1'.repeat(32) }, 'b1'.repeat(32)],
    ['a record with only proTxHash', { proTxHash: 'b2'.repeat(32) }, 'b2'.repeat(32)],
    ['a record with both', { txid: 'b3'.repeat(32), proTxHash: 'b4'.repeat(32) }, 'b3'.repeat(32)],
    ['an empty record', {}, undefined],
    ['empty text', '', undefined],
    ['nothing', null, undefined],
  ])('a registration answer of %s', async (_, answer, hash) => {
    const s = setUp();
    await advanceTo(2, s);
    s.mn.register.mockResolvedValueOnce(answer as never);
    await s.wizard.registerMasternode();
    if (hash === undefined) {
      expectFailedAt(s, 2, 'protx_register returned no txid.');
      expect(s.wizard.getState().proTxHash).toBe('');
    } else {
      expect(s.wizard.getState()).toMatchObject({ step: 3, proTxHash: hash });
    }
  });

  it('passes a refused registration on unchanged', async () => {
    const s = setUp();
    await advanceTo(2, s);
    s.mn.register.mockRejectedValueOnce(new Error('bad-protx-collateral'));
    await s.wizard.registerMasternode();
    expectFailedAt(s, 2, 'bad-protx-collateral');
  });

  // The note is preferred to the error, and the error to the fixed text. An answer that is no
  // record at all fails as well.
  it.each<[string, () => Promise<unknown>, string]>([
    ['ok false with note and error', async () => ({ ok: false, note: 'Config is read-only.', error: 'EACCES' }), 'Config is read-only.'],
    ['ok false with error', async () => ({ ok: false, error: 'EACCES' }), 'EACCES'],
    ['ok false alone', async () => ({ ok: false }), 'writeOperatorConf failed.'],
    ['no answer', async () => null, 'writeOperatorConf failed.'],
    ['a refused call', async () => Promise.reject(new Error('Node did not restart.')), 'Node did not restart.'],
  ])('the operator config fails on %s', async (_, answer, error) => {
    const s = setUp();
    await advanceTo(3, s);
    s.mn.writeOperatorConf.mockImplementationOnce(answer as never);
    await s.wizard.writeOperatorConfig();
    expectFailedAt(s, 3, error);
    expect(s.wizard.getState().operatorConfigWritten).toBe(false);
    // The registration made at the step before outlives the failure, so only the config write has
    // to be repeated.
    expect(s.wizard.getState().proTxHash).toBe(proTxHash);
  });

  it('runs a step action only at its own step, never going back', async () => {
    const s = setUp();
    await advanceTo(2, s);
    // Steps 0 and 1 are behind the wizard and step 3 is still ahead, so these three calls return
    // at once without asking the node.
    await s.wizard.fundCollateral();
    await s.wizard.generateOperatorKeys();
    await s.wizard.writeOperatorConfig();
    expect(s.wizard.getState().step).toBe(2);
    // This one call was made by advanceTo.
    expect(s.mn.generateBls).toHaveBeenCalledTimes(1);
    expect(s.mn.writeOperatorConf).not.toHaveBeenCalled();
  });

  describe('node wallet backup', () => {
    // Closing the dialog is not treated as a failure, so its message stays empty. A missing answer
    // does count as one, with no reason to add.
    it.each<[string, () => Promise<unknown>, string]>([
      ['a closed dialog', async () => ({ canceled: true }), ''],
      ['a failure with a reason', async () => ({ ok: false, error: 'disk full' }), 'Backup failed: disk full'],
      ['a failure without reason', async () => ({ ok: false }), 'Backup failed.'],
      ['no answer', async () => undefined, 'Backup failed.'],
      ['a refused call', async () => Promise.reject(new Error('No wallet loaded.')), 'Backup failed: No wallet loaded.'],
    ])('after %s shows its message and logs nothing', async (_, answer, message) => {
      const s = setUp();
      await advanceTo(4, s);
      // The four earlier steps have already filled the log, so its length is compared instead of
      // expecting it to be empty.
      const logged = s.wizard.getState().activity.length;
      s.mn.backupWallet.mockImplementationOnce(answer as never);
      await s.wizard.backupNodeWallet();
      // The backup reports through backupMessage alone; even a refused call leaves the wizard's
      // error empty.
      expect(s.wizard.getState()).toMatchObject({ backupMessage: message, error: '', busy: false, step: 4 });
      expect(s.wizard.getState().activity).toHaveLength(logged);
    });

    it('names where the copy went, clearing an earlier message first', async () => {
      const s = setUp();
      await advanceTo(4, s);
      // A first backup that fails leaves a message behind, which gives the second run something to
      // clear.
      s.mn.backupWallet.mockResolvedValueOnce({ ok: false });
      await s.wizard.backupNodeWallet();
      s.seen.length = 0;
      await s.wizard.backupNodeWallet();
      // The first state of the second run must already be without the old failure text, before the
      // new answer arrives.
      expect(s.seen[0].backupMessage).toBe('');
      expect(s.wizard.getState().backupMessage).toBe(`Saved a copy of the node wallet to ${backupPath}`);
      expect(s.wizard.getState().activity.at(-1)).toBe(`Node wallet backed up to ${backupPath}`);
    });
  });
});
