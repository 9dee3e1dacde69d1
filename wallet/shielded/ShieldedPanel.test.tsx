/*
 * Drives the rendered shielded panel as a user would, against a fake wallet library, a fake chain
 * service and a replaced wallet context. A test puts payments into the fake service, renders with
 * show, waits for the scan to end with synced, then acts on the form and reads the page back. The
 * service, the api mocks and the context holder are shared by the whole module, so beforeEach
 * rebuilds the database, the library's instance list and the service answers. Payments must be
 * added after the service is installed and before the scan that should find them. Several tests
 * hold an answer back with a deferred promise, to look at the page in between or to deliver the
 * answer too late.
 */
import { ServiceUnreachableError } from '../../services/serviceRequest';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { IDBFactory } from 'fake-indexeddb';
import { networkParams } from '../../chain/networkParams';
import type { BroadcastResult, ShieldDataPage, ShieldInfo } from '../../services/serviceTypes';
import type { WalletContext } from '../frame/WalletProvider';
import { deferred } from '../testSupport/deferred';
import { fakeWalletContext } from '../testSupport/fakeWalletContext';
import { FakeShieldWallet, fakeExtfvk, fakeShieldAddress, fakeShieldTx, fakeTxid } from '../testSupport/fakeShieldLibrary';
import { fakeShieldService, type FakeShieldService } from '../testSupport/fakeShieldService';
import { toChainShieldAddress } from './shieldAddresses';
import { readScanState, scanStateId } from './scanStateStore';
import { isSynced, scanPercent } from './shieldPanelRules';

/**
 * Vitest lifts the mock factories above the imports, so whatever they refer to has to be lifted
 * too. Ordinary constants would not be initialised yet when the panel's modules load.
 */
const api = vi.hoisted(() => ({
  shieldInfo: vi.fn<() => Promise<ShieldInfo | null>>(),
  shieldData: vi.fn<(start: number) => Promise<ShieldDataPage | null>>(),
  broadcast: vi.fn<(hex: string) => Promise<BroadcastResult | null>>(),
}));
/**
 * A holder object instead of a plain value: the mocked hook reads current at each render, so a
 * test changes the wallet or the network by assigning here and rendering again.
 */
const ctx = vi.hoisted(() => ({ current: null as unknown as WalletContext }));
vi.mock('../../services/walletApi', () => ({ walletApi: api }));
vi.mock('../../sapling/index', () => import('../testSupport/fakeShieldLibrary'));
vi.mock('../frame/WalletProvider', () => ({ useWallet: () => ctx.current }));

import { ShieldedPanel } from './ShieldedPanel';

const seed = new Uint8Array(64).fill(5);
const myFvk = fakeExtfvk(seed, 119);
/**
 * The mainnet address at index 0 for this seed, which is what the panel is expected to show on
 * opening. The false arguments choose mainnet; the refused address in the review cases is built
 * with true.
 */
const myAddress = toChainShieldAddress(fakeShieldAddress(myFvk, 0, false), false);
const theirAddress = toChainShieldAddress(fakeShieldAddress(fakeExtfvk(new Uint8Array(64).fill(6), 119), 0, false), false);
const transparentPayee = 'Nea26sn2H7giUjhLbr5Y7UT2AhJW4NHD9q';
/**
 * One QRVL in satoshis. Values handed to pay are in satoshis, while the page and the form use
 * QRVL, so 25,000,000 appears as 0.25.
 */
const coin = 100_000_000;
const dustRefusal = 'An unshield must send at least 546 satoshis (0.00000546 QRVL): the network refuses smaller transparent outputs.';

let service: FakeShieldService;

/**
 * Installs a fake service as the default answer behind the api mocks and remembers it for pay.
 * One-off answers that a test queues on the mocks are used up first; calls after that reach this
 * service.
 */
function serve(s: FakeShieldService) {
  service = s;
  api.shieldInfo.mockImplementation(() => s.shieldInfo());
  api.shieldData.mockImplementation((start) => s.shieldData(start));
}

/**
 * Adds a payment to the test wallet at a block height of the current service and returns its txid.
 * Payments at the same height are appended, not replaced. Call it after serve, because a newly
 * served service does not carry over earlier payments.
 */
function pay(height: number, value: number): string {
  const hex = fakeShieldTx({ outputs: [{ to: myFvk, value }] });
  service.txs.set(height, [...(service.txs.get(height) ?? []), { hex, txid: fakeTxid(hex) }]);
  return fakeTxid(hex);
}

/**
 * A wallet context whose getSeed returns a new copy on each call, so code that overwrites the
 * bytes it received cannot change the shared seed. Overrides are spread last and therefore win.
 */
function wallet(over: Partial<WalletContext> = {}): WalletContext {
  return fakeWalletContext({ getSeed: vi.fn(() => seed.slice()), ...over });
}

/**
 * The context has to be in place before render, because the mocked hook reads it during the first
 * render. Passing nothing gives an unlocked wallet on the default network.
 */
function show(context = wallet()) {
  ctx.current = context;
  const user = userEvent.setup();
  const view = render(
    <MemoryRouter>
      <ShieldedPanel />
    </MemoryRouter>,
  );
  return { user, view };
}

async function synced() {
  await screen.findByText('Synced');
}

const balanceText = () => screen.getByTestId('shield-balance').textContent;
/**
 * A string name must match in full, so looking for "Send shielded" fails while the button reads
 * "Sending…", and the unshield mode needs its own label.
 */
const sendButton = (name = 'Send shielded') => screen.getByRole('button', { name });

/**
 * Replaces both fields, whatever they held. The recipient is found by the start of its label
 * because the rest changes with the mode, as in "Recipient shield address" and "Recipient
 * transparent address".
 */
async function fill(user: ReturnType<typeof userEvent.setup>, recipient: string, amount: string) {
  const to = screen.getByRole('textbox', { name: /^Recipient/ });
  await user.clear(to);
  if (recipient) await user.type(to, recipient);
  const amountField = screen.getByRole('textbox', { name: 'Amount' });
  await user.clear(amountField);
  if (amount) await user.type(amountField, amount);
}

beforeEach(() => {
  // A new factory means an empty database, so no scan state is carried from one test to the next.
  // Within one test the database stays, which the tests that open the panel twice depend on.
  globalThis.indexedDB = new IDBFactory();
  FakeShieldWallet.reset();
  // The reset also drops one-off answers that an earlier test queued but never used. Broadcast
  // succeeds with an empty object, so a txid shown after a send cannot have come from the
  // service's answer.
  api.broadcast.mockReset().mockImplementation(async () => ({}));
  api.shieldInfo.mockReset();
  api.shieldData.mockReset();
  // The chain ends at block 40, so the heights that the tests pay at, from 2 to 31, lie within the
  // scan.
  serve(fakeShieldService({ tip: 40 }));
});
afterEach(() => {
  cleanup();
  // A test that fails half-way must not leave its spies to the next one.
  vi.restoreAllMocks();
});

// The rows fix the edges of the two rules. 990 of 1000 is 99 percent, and 2000 of 1000 is capped
// at 100. A tip of 0 gives 100 once the engine is ready and 0 before, but never counts as synced.
// Synced needs a ready engine, a known tip that has been reached, and no error, so a full 100
// percent alone is not enough.
describe('scan figures', () => {
  it.each([
    [{ scanned: 990, tip: 1000 }, true, 99, false],
    [{ scanned: 1000, tip: 1000 }, true, 100, true],
    [{ scanned: 2000, tip: 1000 }, true, 100, true],
    [{ scanned: 0, tip: 0 }, true, 100, false],
    [{ scanned: 0, tip: 0 }, false, 0, false],
    [{ scanned: 1000, tip: 1000 }, false, 100, false],
    [{ scanned: 1000, tip: 1000, error: 'Failed to fetch' }, true, 100, false],
  ])('%o, engine ready %s: percent %d, synced %s', (s, ready, percent, done) => {
    // The case is spread last, so a row that brings its own error replaces the empty default.
    const sync = { active: false, error: '', ...s };
    expect(scanPercent(sync, ready)).toBe(percent);
    expect(isSynced(sync, ready)).toBe(done);
  });
});

describe('ShieldedPanel', () => {
  it('opens with the banner, derives the address, scans, and lists the history newest first', async () => {
    const older = pay(3, 25_000_000);
    const newer = pay(30, 50_000_000);
    // A payment of one satoshi whose txid is empty. It is written straight into the service
    // because pay always fills in a txid. Its row must show a dash and carry no link, yet still
    // count in the balance: 0.25 + 0.5 + 0.00000001 = 0.75000001.
    service.txs.set(31, [{ hex: fakeShieldTx({ outputs: [{ to: myFvk, value: 1 }] }), txid: '' }]);
    show();
    expect(screen.getByText('Shielded (Sapling)')).toBeTruthy();
    expect([...document.querySelectorAll('b')].map((b) => b.textContent)).toContain('entirely in your browser');
    // This text is only there until the derivation answers, so it is looked for before the first
    // await.
    expect(screen.getByText('Deriving your shield address…')).toBeTruthy();
    expect(await screen.findByTestId('shield-address')).toHaveProperty('textContent', myAddress);
    expect(screen.getByText('Shield address (account 0)')).toBeTruthy();
    await synced();
    expect(balanceText()).toBe('0.75000001 QRVL');
    // The first row holds the column headings and is cut off, which leaves the payments at indexes
    // 0 to 2, newest first.
    const rows = within(screen.getByRole('table', { name: 'Shielded history' })).getAllByRole('row').slice(1);
    // The txid cell also holds the block line that phones show in place of the Block column.
    const txText = (cell: Element) => cell.querySelector('a')?.textContent ?? cell.firstChild?.textContent;
    expect(rows.map((r) => [...r.querySelectorAll('td')].map((c, i) => (i === 1 ? txText(c) : c.textContent)))).toEqual([
      ['Received', '—', '31', '+0.00000001 QRVL'],
      ['Received', `${newer.slice(0, 10)}…${newer.slice(-6)}`, '30', '+0.5 QRVL'],
      ['Received', `${older.slice(0, 10)}…${older.slice(-6)}`, '3', '+0.25 QRVL'],
    ]);
    expect(within(rows[1]).getByRole('link').getAttribute('href')).toBe(`/tx/${newer}`);
    expect(within(rows[0]).queryByRole('link')).toBeNull();
    // The derivation's own instance is ended at once; the engine's lives on.
    const [first, second] = FakeShieldWallet.instances;
    // Sorted because the test does not care which of the two instances was created first, only
    // that exactly one of them has been ended.
    expect([first.terminated, second.terminated].sort()).toEqual([false, true]);
    expect(screen.queryByRole('progressbar', { name: 'Scan progress' })).toBeNull();
  });

  it('shows the scan under way: chip percentage, progress caption, and the disabled button', async () => {
    serve(fakeShieldService({ tip: 1000, pageSize: 990 }));
    const page = deferred<ShieldDataPage>();
    // The two one-off answers are used in order: the first page really comes from the service and
    // covers 990 blocks, the second is held open. The scan therefore rests at 990 of 1000, which
    // is the 99% looked for below.
    api.shieldData.mockImplementationOnce((start) => service.shieldData(start)).mockReturnValueOnce(page.promise);
    show();
    expect(await screen.findByText('Syncing… 99%')).toBeTruthy();
    expect(screen.getByText('Scanned block 990 / 1,000')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Scanning' })).toHaveProperty('disabled', true);
    expect(screen.getByText('Scanning for shielded notes…')).toBeTruthy();
    page.resolve({ blocks: [], scannedTo: 1000, done: true });
    await synced();
    expect(screen.getByText('No shielded transactions yet.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Rescan' })).toHaveProperty('disabled', false);
  });

  it('shows the tip it was told and no percentage of nothing before the first page answers', async () => {
    serve(fakeShieldService({ tip: 1000, pageSize: 1000 }));
    const page = deferred<ShieldDataPage>();
    // Holding the very first page leaves the scan with a known tip of 1000 and nothing scanned, so
    // the caption reads 0 / 1,000 and the chip 0%.
    api.shieldData.mockReturnValueOnce(page.promise);
    show();
    expect(await screen.findByText('Scanned block 0 / 1,000')).toBeTruthy();
    expect(screen.getByText('Syncing… 0%')).toBeTruthy();
    page.resolve({ blocks: [], scannedTo: 1000, done: true });
    await synced();
  });

  it('does not call a wallet synced whose last scan failed', async () => {
    const { user } = show();
    await synced();
    // The first scan has already reached the tip, so the figures alone would still say synced. The
    // rejection has to take that word away and leave the chip at "Idle".
    api.shieldInfo.mockRejectedValue(new Error('Failed to fetch'));
    await user.click(screen.getByRole('button', { name: 'Rescan' }));
    expect(await screen.findByText('Failed to fetch')).toBeTruthy();
    expect(screen.getByText('Idle')).toBeTruthy();
    expect(screen.queryByText('Synced')).toBeNull();
  });

  it('ends the scan at once with the sentence of a service that gave no answer, keeping the engine', async () => {
    const unreached = 'The wallet service at /wallet-api did not answer within 12 seconds.';
    api.shieldInfo.mockRejectedValue(new ServiceUnreachableError(unreached, true));
    show();
    // The panel's library worker takes its time on a busy machine.
    expect(await screen.findByText(unreached, {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText('The scan did not finish, so shielded transactions may be missing here.')).toBeTruthy();
    // An empty history after a failed scan proves nothing, so the page must not claim that there
    // are no transactions.
    expect(screen.queryByText('No shielded transactions yet.')).toBeNull();
    // Asked once: the sync would have asked the same service again and waited again.
    expect(api.shieldInfo).toHaveBeenCalledTimes(1);
    // The engine's state is stored even though no scan ran. With no tip to go by, its birthday is
    // 0, so a later scan leaves no early block out.
    const saved = await readScanState(scanStateId({ network: 'mainnet', coinType: 119, accountIndex: 0, extfvk: myFvk }));
    expect(saved).toMatchObject({ birthday: 0 });
  });

  it('creates and saves the engine when /shield-info cannot be reached; a later Rescan scans from the start', async () => {
    api.shieldInfo.mockRejectedValue(new Error('Failed to fetch'));
    const { user } = show();
    expect(await screen.findByText('Failed to fetch')).toBeTruthy();
    expect(screen.getByText('Idle')).toBeTruthy();
    const saved = await readScanState(scanStateId({ network: 'mainnet', coinType: 119, accountIndex: 0, extfvk: myFvk }));
    expect(saved).toMatchObject({ birthday: 0, network: 'mainnet' });
    // The service becomes reachable again, and a payment is placed in block 2. It can only be
    // found if the rescan begins at the chain's start and not at the tip.
    api.shieldInfo.mockImplementation(() => service.shieldInfo());
    pay(2, 1000);
    await user.click(screen.getByRole('button', { name: 'Rescan' }));
    await synced();
    // The first page is asked for from block 1, the one after birthday 0. The 1000 satoshis in
    // block 2 then show as 0.00001 QRVL.
    expect(service.asked[0]).toBe(1);
    expect(screen.queryByText('Failed to fetch')).toBeNull();
    expect(balanceText()).toBe('0.00001 QRVL');
  });

  it('shows pending change in the balance but not in what is available, and refuses to review any amount', async () => {
    // Half a coin is reported as pending while nothing spendable exists. The balance counts it and
    // the available figure does not, so even 0.0001 has to be refused.
    vi.spyOn(FakeShieldWallet.prototype, 'getPendingBalance').mockReturnValue(coin / 2);
    const { user } = show();
    await synced();
    expect(balanceText()).toBe('0.5 QRVL');
    expect(screen.getByText('includes 0.5 QRVL pending change')).toBeTruthy();
    expect(screen.getByText(/^Available: 0 QRVL · a network fee/)).toBeTruthy();
    await fill(user, theirAddress, '0.0001');
    await user.click(sendButton());
    expect(screen.getByRole('alert').textContent).toBe('Amount plus network fee exceeds your shielded balance.');
    vi.restoreAllMocks();
  });

  // Each row breaks one rule: a malformed recipient, a testnet address on mainnet, a shield
  // address in transparent mode, then amounts that are not positive numbers. The last two sit just
  // over a limit. With a balance of 1 QRVL and a fee of 0.0001, 0.99990001 needs 1.00000001, one
  // satoshi too many; 545 satoshis is one below the smallest unshield.
  it.each([
    ['shield', 'not-an-address', '0.1', 'Enter a valid qrv… shield address.'],
    ['shield', toChainShieldAddress(fakeShieldAddress(myFvk, 0, true), true), '0.1', 'Enter a valid qrv… shield address.'],
    ['transparent', theirAddress, '0.1', 'Enter a valid transparent Quarvel Mainnet address.'],
    ['shield', theirAddress, '1.2.3', 'Enter a positive amount.'],
    ['shield', theirAddress, '0', 'Enter a positive amount.'],
    ['shield', theirAddress, '.', 'Enter a positive amount.'],
    ['transparent', transparentPayee, '0.99990001', 'Amount plus network fee exceeds your shielded balance.'],
    ['transparent', transparentPayee, '0.00000545', dustRefusal],
  ])('review check in mode %s refuses %s / %s', async (mode, recipient, amount, message) => {
    pay(2, coin);
    const { user } = show();
    await synced();
    if (mode === 'transparent') await user.click(screen.getByRole('button', { name: 'To transparent (unshield)' }));
    await fill(user, recipient, amount);
    await user.click(sendButton(mode === 'shield' ? 'Send shielded' : 'Unshield to transparent'));
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('reviews an amount whose satoshis plus the fee equal the balance, and cancels', async () => {
    pay(2, coin);
    const { user } = show();
    await synced();
    // 99,990,000 satoshis plus a fee of 10,000 make exactly the 100,000,000 held, so the limit
    // itself is allowed. The two leading spaces check that the recipient is trimmed before it is
    // judged and shown.
    await fill(user, `  ${theirAddress}`, '0.9999');
    await user.click(sendButton());
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Review shielded send')).toBeTruthy();
    expect(within(dialog).getByText(`  ${theirAddress}`.trim())).toBeTruthy();
    expect(within(dialog).getByText('0.9999 QRVL')).toBeTruthy();
    expect(within(dialog).getByText('0.0001 QRVL')).toBeTruthy();
    expect(within(dialog).getByText('1 QRVL')).toBeTruthy();
    expect(within(dialog).getByText(/^Private send — amount, sender, and receiver stay hidden\./)).toBeTruthy();
    expect(within(dialog).queryByText(/development proofs/)).toBeNull();
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(api.broadcast).not.toHaveBeenCalled();
  });

  it('says in review that the transaction reveals its keys when the pages serve the development chain', async () => {
    pay(2, coin);
    // Undone in the finally block because afterEach restores spies but not stubbed globals. Left
    // in place, the setting would put the development warning into later reviews.
    vi.stubGlobal('__QUARVEL_CONFIG__', { developmentChain: true });
    try {
      const { user } = show();
      await synced();
      await user.click(screen.getByRole('button', { name: 'To transparent (unshield)' }));
      // 546 satoshis is the smallest unshield accepted, the other side of the 545 refused above.
      await fill(user, transparentPayee, '0.00000546');
      await user.click(sendButton('Unshield to transparent'));
      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByText(/^This transaction carries development proofs: they reveal its keys to the development chain/)).toBeTruthy();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('switching the toggle keeps the amount, clears the recipient and the error, and changes the texts', async () => {
    const { user } = show();
    await synced();
    await fill(user, 'xyz', '0.5');
    await user.click(sendButton());
    expect(screen.getByRole('alert')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'To transparent (unshield)' }));
    expect(screen.getByRole('textbox', { name: 'Recipient transparent address' })).toHaveProperty('value', '');
    expect(screen.getByRole('textbox', { name: 'Recipient transparent address' }).getAttribute('placeholder')).toBe('N…');
    expect(screen.getByRole('textbox', { name: 'Amount' })).toHaveProperty('value', '0.5');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText(/moves funds to a public transparent address/)).toBeTruthy();
    // Pressing the mode that is already chosen must leave it chosen, since the form needs one of
    // the two.
    await user.click(screen.getByRole('button', { name: 'To transparent (unshield)' }));
    expect(screen.getByRole('button', { name: 'To transparent (unshield)' }).getAttribute('aria-pressed')).toBe('true');
    // Typing goes on at the end of "0.5". The letters, the comma and the minus are dropped and
    // only the 1 is kept, which gives 0.51.
    await user.type(screen.getByRole('textbox', { name: 'Amount' }), 'a,b-1');
    expect(screen.getByRole('textbox', { name: 'Amount' })).toHaveProperty('value', '0.51');
  });

  it('sends: progress while building, then the txid link, cleared fields, and balance with pending change', async () => {
    pay(2, coin);
    const { user } = show();
    await synced();
    // The derivation's instance has been ended by now, so the one still alive is the engine's,
    // which builds the transaction.
    const shield = FakeShieldWallet.instances.find((i) => !i.terminated)!;
    const build = deferred<void>();
    // The build waits on this promise, which keeps the panel in its sending state long enough to
    // check the texts and the disabled fields.
    shield.buildGate = build.promise;
    await fill(user, theirAddress, '0.3');
    await user.click(sendButton());
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Send now' }));
    expect(await screen.findByText('Building shielded transaction (loading proving parameters)…')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: 'Sending…' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('textbox', { name: 'Amount' })).toHaveProperty('disabled', true);
    shield.proofProgress = 0.42;
    // The wait is raised from the library's default of one second, so the new progress figure has
    // more time to reach the page.
    expect(await screen.findByText('Generating zk-proof… 42%', {}, { timeout: 2000 })).toBeTruthy();
    build.resolve();
    const done = await screen.findByText('Shielded transaction broadcast');
    // The expected txid is worked out from the hex that was actually handed to broadcast, so the
    // link must belong to the transaction that was sent.
    const txid = api.broadcast.mock.calls[0][0] && fakeTxid(api.broadcast.mock.calls[0][0]);
    expect(within(done.closest('[role="status"]') as HTMLElement).getByRole('link').getAttribute('href')).toBe(`/tx/${txid}`);
    expect(screen.getByRole('textbox', { name: 'Amount' })).toHaveProperty('value', '');
    expect(screen.getByRole('textbox', { name: 'Recipient shield address' })).toHaveProperty('value', '');
    // The single note of 1 QRVL is spent whole: 1 - 0.3 - 0.0001 leaves 0.6999, which comes back
    // as change. It counts in the balance but is pending, so nothing is available.
    expect(balanceText()).toBe('0.6999 QRVL');
    expect(screen.getByText('includes 0.6999 QRVL pending change')).toBeTruthy();
    expect(screen.getByText(/^Available: 0 QRVL/)).toBeTruthy();
    // The history uses the typographic minus sign U+2212, so a plain hyphen would not match.
    expect(screen.getByText('\u22120.3 QRVL')).toBeTruthy();
  });

  it('keeps the fields and shows the engine text when the broadcast is refused', async () => {
    pay(2, coin);
    api.broadcast.mockRejectedValueOnce(new Error('bad-sapling-binding-sig'));
    const { user } = show();
    await synced();
    await user.click(screen.getByRole('button', { name: 'To transparent (unshield)' }));
    await fill(user, transparentPayee, '0.2');
    await user.click(sendButton('Unshield to transparent'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Review unshield')).toBeTruthy();
    expect(within(dialog).getByText(/^Unshielding makes this amount public on-chain\./)).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Send now' }));
    // Only this one broadcast is refused. The form must keep both values and enable its button
    // again, so that the user can retry without typing anything twice.
    expect((await screen.findByRole('alert')).textContent).toBe('Broadcast rejected: bad-sapling-binding-sig');
    expect(screen.getByRole('textbox', { name: 'Recipient transparent address' })).toHaveProperty('value', transparentPayee);
    expect(screen.getByRole('textbox', { name: 'Amount' })).toHaveProperty('value', '0.2');
    expect(screen.getByRole('button', { name: 'Unshield to transparent' })).toHaveProperty('disabled', false);
  });

  it('keeps a sent txid beside a later review complaint; each alert closes on its own', async () => {
    pay(2, coin);
    const { user } = show();
    await synced();
    await fill(user, theirAddress, '0.3');
    await user.click(sendButton());
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Send now' }));
    await screen.findByText('Shielded transaction broadcast');
    // An open modal hides the rest of the page from role queries, so the form's fields cannot be
    // found until the dialog has gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await fill(user, theirAddress, '5');
    await user.click(sendButton());
    // Only the complaint is an alert; the sent txid is a status beside it.
    const alerts = () => screen.queryAllByRole('alert').map((a) => a.textContent);
    const successAlert = screen.getByText('Shielded transaction broadcast').closest('[role="status"]') as HTMLElement;
    expect(alerts()).toEqual(['Amount plus network fee exceeds your shielded balance.']);
    await user.click(within(successAlert).getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Shielded transaction broadcast')).toBeNull();
    expect(alerts()).toEqual(['Amount plus network fee exceeds your shielded balance.']);
    await user.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Amount' })).toHaveProperty('value', '5');
  });

  it('lets a send under way finish when the network changes, without its answer reaching the new opening', async () => {
    pay(2, coin);
    const { user, view } = show();
    await synced();
    const shield = FakeShieldWallet.instances.find((i) => !i.terminated)!;
    const build = deferred<void>();
    shield.buildGate = build.promise;
    await fill(user, theirAddress, '0.3');
    await user.click(sendButton());
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Send now' }));
    // The send has to be under way before the network changes, otherwise there would be nothing
    // left to finish.
    await screen.findByRole('button', { name: 'Sending…' });
    // Assigning the context does not render anything by itself; the rerender below makes the panel
    // see the new network.
    ctx.current = wallet({ net: networkParams('testnet'), networkId: 'testnet' });
    view.rerender(
      <MemoryRouter>
        <ShieldedPanel />
      </MemoryRouter>,
    );
    await synced();
    expect(screen.queryByRole('button', { name: 'Sending…' })).toBeNull();
    await act(async () => build.resolve());
    await waitFor(() => expect(api.broadcast).toHaveBeenCalledTimes(1));
    // The old engine is ended only after its send has gone out. Ending it when the network changed
    // would have cut off a transaction that the user had confirmed.
    await waitFor(() => expect(shield.terminated).toBe(true));
    expect(screen.queryByText('Shielded transaction broadcast')).toBeNull();
    // A finished send clears the amount, so 0.3 still standing here shows that the old send's
    // result did not touch the new opening's form.
    expect(screen.getByRole('textbox', { name: 'Amount' })).toHaveProperty('value', '0.3');
    expect(screen.getByText('No shielded transactions yet.')).toBeTruthy();
  });

  it('refuses a derived address with an unexpected prefix, and Retry derives again', async () => {
    const wrong = fakeShieldAddress(myFvk, 0, true);
    // Only the first derivation gets the testnet address. The retry reaches the real fake method
    // and receives a mainnet one.
    const spy = vi.spyOn(FakeShieldWallet.prototype, 'nextAddress').mockResolvedValueOnce(wrong);
    const { user } = show();
    expect(await screen.findByText(`Unexpected shield address prefix (got "${wrong.slice(0, 16)}…", expected "qrv1…").`)).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByTestId('shield-address');
    spy.mockRestore();
  });

  it('shows the next diversified address on each press of "New address", and a later opening goes on from there', async () => {
    const { user, view } = show();
    await synced();
    const shown = async () => (await screen.findByTestId('shield-address')).textContent!;
    const seen = [await shown()];
    expect(seen[0]).toBe(myAddress);
    for (let press = 1; press <= 3; press++) {
      await user.click(screen.getByRole('button', { name: 'New address' }));
      // Wait for the address to change before reading it; the old one is still on the page right
      // after the click and would be recorded twice.
      await waitFor(() => expect(screen.getByTestId('shield-address').textContent).not.toBe(seen[press - 1]));
      seen.push(await shown());
    }
    const expected = [0, 1, 2, 3].map((i) => toChainShieldAddress(fakeShieldAddress(myFvk, i, false), false));
    expect(seen).toEqual(expected);
    view.unmount();
    const { user: again } = show();
    // The second opening works on the same database. It shows the address at index 0 again, but
    // the next press gives index 4, because 1 to 3 were already handed out.
    await synced();
    expect(await shown()).toBe(myAddress);
    await again.click(screen.getByRole('button', { name: 'New address' }));
    await waitFor(() => expect(screen.getByTestId('shield-address').textContent).toBe(toChainShieldAddress(fakeShieldAddress(myFvk, 4, false), false)));
  });

  it('asks for the address with a button when the wallet gives no seed, and says it is locked', async () => {
    // The first two requests for the seed get null and later ones a copy, so the opening finds a
    // locked wallet and the retry an unlocked one.
    const getSeed = vi.fn((): Uint8Array | null => seed.slice()).mockReturnValueOnce(null).mockReturnValueOnce(null);
    const { user } = show(wallet({ getSeed }));
    expect(await screen.findByText('Wallet is locked.')).toBeTruthy();
    expect(screen.getByText('Idle')).toBeTruthy();
    expect(api.shieldInfo).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByTestId('shield-address');
  });

  it('drops what an ended opening delivers late, and ends its instances once they have settled', async () => {
    const lateAddress = deferred<void>();
    // Taken before the spy is installed. Read inside the replacement, it would be the spy itself
    // and call itself without end.
    const nextAddress = FakeShieldWallet.prototype.nextAddress;
    // A plain function and not an arrow, since it needs the instance as this. Mainnet instances
    // wait for the held promise while testnet ones answer at once, so only the first opening is
    // late.
    vi.spyOn(FakeShieldWallet.prototype, 'nextAddress').mockImplementation(async function (this: FakeShieldWallet) {
      if (!this.isTestnet) await lateAddress.promise;
      return nextAddress.call(this);
    });
    const latePage = deferred<ShieldDataPage>();
    api.shieldData.mockReturnValueOnce(latePage.promise);
    const { view } = show();
    // The first opening must have taken the held page before the network changes. Otherwise the
    // testnet opening would receive that one-off answer and never finish its scan.
    await waitFor(() => expect(api.shieldData).toHaveBeenCalledTimes(1));
    // The network changes while the first opening's derivation and sync still wait.
    ctx.current = wallet({ net: networkParams('testnet'), networkId: 'testnet' });
    view.rerender(
      <MemoryRouter>
        <ShieldedPanel />
      </MemoryRouter>,
    );
    await synced();
    const testnetAddress = toChainShieldAddress(fakeShieldAddress(fakeExtfvk(seed, 1), 0, true), true);
    expect(screen.getByTestId('shield-address').textContent).toBe(testnetAddress);
    const hex = fakeShieldTx({ outputs: [{ to: myFvk, value: coin }] });
    // Both late answers arrive together, and the page carries a payment of 1 QRVL to the mainnet
    // key. If either got through, the address or the zero balance checked below would change.
    await act(async () => {
      lateAddress.resolve();
      latePage.resolve({ blocks: [{ height: 1, time: 1, txs: [{ hex, txid: fakeTxid(hex) }] }], scannedTo: 40, done: true });
    });
    expect(screen.getByTestId('shield-address').textContent).toBe(testnetAddress);
    expect(balanceText()).toBe('0 QRVL');
    expect(screen.getByText('No shielded transactions yet.')).toBeTruthy();
    expect(screen.getByText('Synced')).toBeTruthy();
    await waitFor(() => expect(FakeShieldWallet.instances.filter((i) => !i.terminated).map((i) => i.isTestnet)).toEqual([true]));
    vi.restoreAllMocks();
  });

  it('cancels the sync and ends the engine when the panel closes', async () => {
    serve(fakeShieldService({ tip: 100, pageSize: 10 }));
    const page = deferred<ShieldDataPage>();
    api.shieldData.mockReturnValueOnce(page.promise);
    const { view } = show();
    await screen.findByText(/^Syncing/);
    // Picks the engine's instance by the calls it has recorded, scanning or saving, because the
    // derivation's instance ends on its own and would prove nothing.
    const engineShield = () => FakeShieldWallet.instances.find((i) => i.calls.includes('handleBlocks') || i.calls.includes('saveState'));
    await waitFor(() => expect(api.shieldData).toHaveBeenCalledTimes(1));
    view.unmount();
    // The answer says that the scan is not done, so a sync still running would ask for the next
    // page. The call count staying at one shows that it stopped.
    await act(async () => page.resolve({ blocks: [], scannedTo: 10, done: false }));
    await waitFor(() => expect(engineShield()?.terminated).toBe(true));
    expect(api.shieldData).toHaveBeenCalledTimes(1);
  });
});
