/*
 * Drives the rendered wizard through its visible controls and checks what the user sees against
 * what the stubbed bridge and send were asked to do. The component reads both through module
 * mocks, so a test changes behaviour by queuing answers on the stub before it clicks. Each test
 * starts at the first step, and helpers walk it forward by pressing the real buttons. Time moves
 * only when a test advances the fake clock, so waits and polls happen at known moments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { MasternodeBridge } from '../../services/desktopBridge';
import { deferred } from '../../wallet/testSupport/deferred';
import { backupPath, collateralTxid, fundingTxid, operatorKeys, proTxHash, stubMasternodeBridge } from '../testSupport/stubMasternodeBridge';

/**
 * Mock factories are hoisted above the imports and run before ordinary constants exist, so the
 * objects they close over must be made in vi.hoisted. They are mutable holders: a test swaps
 * bridge.mn without touching the mock.
 */
const { bridge, send } = vi.hoisted(() => ({
  bridge: { mn: undefined as MasternodeBridge | undefined },
  send: { sendToAddress: vi.fn() },
}));
vi.mock('../../services/buildFlags', () => ({
  // A getter, because the component reads this export on each render. A plain property would keep
  // the undefined that bridge.mn holds when the factory runs, and each test would then see only
  // the notice.
  get masternodeBridge() {
    return bridge.mn;
  },
}));
// The same object comes back on every render, so the wizard's effect that tracks a changed send
// runs once per mount here.
vi.mock('../../wallet/send/useTransparentSend', () => ({ useTransparentSend: () => send }));

import { MasternodeWizard } from './MasternodeWizard';

const ip = '[2001:db8::1]:52473';
let mn: ReturnType<typeof stubMasternodeBridge>;

// Fake timers throughout: the wizard's waits and polls are timers, and the queries below are synchronous.
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * getByRole throws when no button has the name. While an action runs the label is "Working…", so a
 * lookup by the usual label fails until the action ends.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * The current step is read from the class MUI puts on the active label, since the step number
 * itself is not rendered as such.
 */
const activeStep = () => document.querySelector('.MuiStepLabel-label.Mui-active')?.textContent;
/**
 * An empty log still has one child, the placeholder line, so the result is then ['No activity
 * yet.'] and not an empty array.
 */
const logLines = () => [...screen.getByTestId('masternode-activity').children].map((line) => line.textContent);

/**
 * The flush lets the promise chain behind the button settle and its state reach the DOM. Work that
 * waits on a later timer stays pending until the test advances the clock.
 */
async function click(name: string) {
  fireEvent.click(button(name));
  await flush();
}

function typeInto(label: string, text: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

/**
 * The MUI select opens on mousedown, not on click, and its options exist only while the list is
 * open, so the order of these two events matters.
 */
async function chooseTier(label: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Tier / collateral' }));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: label }));
  await flush();
}

/**
 * Needs a freshly rendered wizard at its first step. The argument is both the number of moves made
 * and the zero-based step reached: reachStep(2) funds and makes keys, then stands at Register. If
 * a stubbed call fails in the last move, the wizard stays one step short.
 */
async function reachStep(step: number) {
  const moves = [
    () => click('Fund collateral'),
    () => click('Generate operator BLS key & addresses'),
    async () => {
      // The address has to be typed first, because the register button is disabled until the text
      // passes the format check.
      typeInto('Masternode IP:port (IPv4 or IPv6)', ip);
      await click('Register masternode');
    },
    () => click('Write operator config & restart node'),
  ];
  // One move at a time: each button is rendered only after the move before it has finished, so
  // running them together would fail to find the later ones.
  for (const move of moves.slice(0, step)) await move();
}

describe('MasternodeWizard', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A new stub for each test, so call counts and answers queued with the Once variants cannot
    // leak into the next.
    mn = stubMasternodeBridge();
    bridge.mn = mn;
    // This mock is created once for the whole module, so it has to be reset by hand. The reset
    // also drops the resolved value, which is why it is set again.
    send.sendToAddress.mockReset().mockResolvedValue(fundingTxid);
  });
  afterEach(() => {
    // Unmounting comes before the real timers return, so that a poll still running is stopped on
    // the same fake clock that scheduled it.
    cleanup();
    vi.useRealTimers();
  });

  it('shows only its notice when the bridge has no masternode member', () => {
    bridge.mn = undefined;
    render(<MasternodeWizard />);
    expect(screen.getByRole('alert').textContent).toBe('The masternode wizard requires the Quarvel desktop full-node bridge.');
    expect(screen.queryByText('Create Masternode')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('opens at the first step with the 1,000 QRVL tier and an empty log', () => {
    render(<MasternodeWizard />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Create Masternode');
    expect(screen.getByText('Desktop · full node')).toBeTruthy();
    expect([...document.querySelectorAll('.MuiStepLabel-label')].map((l) => l.textContent)).toEqual([
      'Tier & collateral',
      'Keys',
      'Register',
      'Operator config',
      'Activation',
    ]);
    expect(activeStep()).toBe('Tier & collateral');
    expect(screen.getByRole('combobox', { name: 'Tier / collateral' }).textContent).toBe('Specter — 1,000 QRVL (weight 1)');
    expect(screen.getByTestId('tier-note').innerHTML).toBe(
      '<b>Specter</b> tier · block-reward weight <b>1</b> · collateral 1,000 QRVL<br>Flat within tier — extra collateral here only raises your jackpot odds.',
    );
    // The sentence prints the plain number, "1000", while the tier note above it uses the grouped
    // format, "1,000".
    expect(
      screen.getByText('Your wallet sends exactly 1000 QRVL to a fresh node address and waits for one confirmation before registering.'),
    ).toBeTruthy();
    expect(button('Fund collateral').disabled).toBe(false);
    expect(logLines()).toEqual(['No activity yet.']);
  });

  it('judges a custom collateral as it is typed', async () => {
    render(<MasternodeWizard />);
    await chooseTier('Custom…');
    // Choosing custom leaves the text empty, which gives no amount: a dash in the sentence, no
    // tier note and a disabled button, but not yet an error.
    expect(screen.getByText(/Your wallet sends exactly — QRVL/)).toBeTruthy();
    expect(screen.queryByTestId('tier-note')).toBeNull();
    expect(button('Fund collateral').disabled).toBe(true);

    const field = screen.getByLabelText('Custom collateral (QRVL)');
    // Below the Shade floor no tier is named: the field says what the smallest masternode needs.
    for (const below of ['50', '0', '-5']) {
      typeInto('Custom collateral (QRVL)', below);
      expect(field.getAttribute('aria-invalid')).toBe('true');
      expect(screen.getByText('Below the smallest tier: a masternode needs at least 100 QRVL.')).toBeTruthy();
      expect(screen.queryByText(/is the Shade tier/)).toBeNull();
      expect(screen.queryByTestId('tier-note')).toBeNull();
      expect(button('Fund collateral').disabled).toBe(true);
    }

    // The floor itself counts as valid, so exactly 100 clears the error and enables funding.
    typeInto('Custom collateral (QRVL)', '100');
    expect(field.getAttribute('aria-invalid')).toBe('false');
    expect(screen.getByText('100–999 QRVL is the Shade tier (earns transaction fees only).')).toBeTruthy();
    expect(screen.getByTestId('tier-note').innerHTML).toBe(
      "<b>Shade</b> tier · collateral 100 QRVL<br>Earns a share of every block's <b>transaction fees</b> — no block reward, no jackpot.",
    );
    expect(button('Fund collateral').disabled).toBe(false);

    typeInto('Custom collateral (QRVL)', '1234.5');
    expect(screen.queryByText(/is the Shade tier/)).toBeNull();
    expect(screen.getByTestId('tier-note').textContent).toMatch(/^Specter tier · block-reward weight 1 · collateral 1,234\.5 QRVL/);
    await click('Fund collateral');
    // The payment is made in the smallest unit: 1234.5 × 100,000,000 = 123,450,000,000. The search
    // for the outpoint on the next line takes coins instead, so mixing the two units would fail
    // here.
    expect(send.sendToAddress).toHaveBeenCalledWith(expect.any(String), 123_450_000_000);
    expect(mn.findCollateral).toHaveBeenCalledWith(expect.any(String), 1234.5);
  });

  it('reads "Working…" with a progress bar while an action runs, and clears the last error', async () => {
    const address = deferred<string>();
    // The first attempt fails at once and the second hangs until the test resolves it, which holds
    // the wizard in its busy state long enough to inspect.
    mn.newAddress.mockRejectedValueOnce(new Error('Wallet is locked.')).mockReturnValueOnce(address.promise);
    render(<MasternodeWizard />);
    await click('Fund collateral');
    expect(screen.getByRole('alert').textContent).toBe('Wallet is locked.');
    fireEvent.click(button('Fund collateral'));
    await flush();
    expect(button('Working…').disabled).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The old error has to go when the new run starts, not when it succeeds; the second address is
    // still pending at this point.
    expect(screen.queryByRole('alert')).toBeNull();
    address.resolve('NodeAddressXYZ');
    await flush();
    expect(activeStep()).toBe('Keys');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('after a failure that came after the payment, says so, fixes the amount and pays nothing on the retry', async () => {
    // The null answer arrives after sendToAddress has resolved, so the step fails with the money
    // already sent. The next call falls back to the stub's usual answer.
    mn.findCollateral.mockResolvedValueOnce(null);
    render(<MasternodeWizard />);
    await click('Fund collateral');
    expect(screen.getByRole('alert').textContent).toBe('Could not find the collateral outpoint with the expected amount.');
    const note = screen.getByTestId('collateral-paid');
    expect(note.textContent).toBe(
      `Your wallet has paid 1000 QRVL to NodeAddress001xxxxxxxxxxxxxxxxxxxx. Running this step again waits for that payment — nothing more is paid.${fundingTxid}`,
    );
    expect(screen.queryByText(/Your wallet sends exactly/)).toBeNull();
    // Once paid, the tier can no longer be changed, otherwise the retry could search for an amount
    // that was never sent.
    expect(screen.getByRole('combobox', { name: 'Tier / collateral' }).getAttribute('aria-disabled')).toBe('true');

    await click('Fund collateral');
    expect(activeStep()).toBe('Keys');
    // The key assertion: two runs of the step, one payment. The calls below show the retry
    // searching for the same address and amount as the first run.
    expect(send.sendToAddress).toHaveBeenCalledTimes(1);
    expect(mn.findCollateral.mock.calls).toEqual([
      ['NodeAddress001xxxxxxxxxxxxxxxxxxxx', 1000],
      ['NodeAddress001xxxxxxxxxxxxxxxxxxxx', 1000],
    ]);
  });

  it('walks through the steps, showing what each step needs from the one before', async () => {
    render(<MasternodeWizard />);
    await reachStep(1);
    expect(screen.getByRole('heading', { name: 'Step 2 — Operator keys' })).toBeTruthy();
    // The caption and its value are adjacent siblings, so the value is read as the caption's next
    // element. The outpoint is the transaction id, a colon and the output index, here 1.
    expect(screen.getByText('Collateral outpoint').nextElementSibling?.textContent).toBe(`${collateralTxid}:1`);

    await click('Generate operator BLS key & addresses');
    expect(activeStep()).toBe('Register');
    expect(screen.getByText('Operator BLS public').nextElementSibling?.textContent).toBe(operatorKeys.public);
    const field = screen.getByLabelText('Masternode IP:port (IPv4 or IPv6)');
    expect(field.getAttribute('placeholder')).toBe('[2001:db8::1]:52473');
    expect(button('Register masternode').disabled).toBe(true);
    // An address without a port: the field shows an error and the button stays disabled, whereas
    // the empty field before it was disabled without an error.
    typeInto('Masternode IP:port (IPv4 or IPv6)', '203.0.113.7');
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByText('Format ip:port')).toBeTruthy();
    expect(button('Register masternode').disabled).toBe(true);
    typeInto('Masternode IP:port (IPv4 or IPv6)', ip);
    expect(screen.queryByText('Format ip:port')).toBeNull();

    await click('Register masternode');
    expect(activeStep()).toBe('Operator config');
    expect(screen.getByText('ProRegTx').nextElementSibling?.textContent).toBe(proTxHash);
    expect(
      screen.getByText('Operator BLS secret (also written into this node — keep it if running the MN elsewhere)').nextElementSibling
        ?.textContent,
    ).toBe(operatorKeys.secret);
    const note = screen.getByText(/The operator BLS secret will be written/);
    expect([...note.querySelectorAll('code')].map((c) => c.textContent)).toEqual([
      'masternodeblsprivkey=<secret>',
      'externalip',
      'port',
      'masternode=1',
    ]);
    expect(note.textContent).toBe(
      'The operator BLS secret will be written to the node config (mnoperatorprivatekey) and the node restarted so it serves this masternode. If you run the masternode on a different host instead, put masternodeblsprivkey=<secret> + externalip + port + masternode=1 in that node\'s config.',
    );

    await click('Write operator config & restart node');
    expect(activeStep()).toBe('Activation');
    expect(screen.getByText('Operator config written. Waiting for the network to enable your masternode…')).toBeTruthy();
    // The secret is displayed on the operator config step, but it must not be copied into the
    // activity log.
    expect(logLines().join('\n')).not.toContain(operatorKeys.secret);
  });

  it('keeps the stepper, the inputs and the earlier results when a step fails, and shows its error above the card', async () => {
    mn.register.mockResolvedValueOnce({});
    render(<MasternodeWizard />);
    // Asks for three moves, but the third gets a reply with no txid, so the wizard is left at
    // Register with the typed address kept.
    await reachStep(3);
    expect(screen.getByRole('alert').textContent).toBe('protx_register returned no txid.');
    expect(activeStep()).toBe('Register');
    expect((screen.getByLabelText('Masternode IP:port (IPv4 or IPv6)') as HTMLInputElement).value).toBe(ip);
    expect(screen.getByText(operatorKeys.public)).toBeTruthy();
    const alert = screen.getByRole('alert');
    const card = screen.getByRole('heading', { name: 'Step 3 — Register' }).closest('.MuiCard-root')!;
    // The bit is set when the card follows the alert in document order, which is how "above the
    // card" is tested without layout.
    expect(alert.compareDocumentPosition(card) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    await click('Register masternode');
    expect(screen.queryByText('protx_register returned no txid.')).toBeNull();
    expect(activeStep()).toBe('Operator config');
  });

  it('polls the status every 10 s at the last step, shown as JSON, until it closes', async () => {
    const pending = { state: 'unregistered' };
    const first = deferred<typeof pending>();
    // Three phases: the first poll hangs so the placeholder can be seen, the second is pending,
    // and later ones report a registered masternode.
    mn.status.mockReturnValueOnce(first.promise).mockResolvedValueOnce(pending).mockResolvedValue({ proTxHash, confirmations: 2 });
    const view = render(<MasternodeWizard />);
    await reachStep(4);
    expect(mn.status).toHaveBeenCalledWith(proTxHash);
    expect(screen.getByTestId('masternode-status').textContent).toBe('polling…');
    first.resolve(pending);
    await flush();
    expect(screen.getByTestId('masternode-status').textContent).toBe('{\n  "state": "unregistered"\n}');
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    // One poll on entering the step, one at 10 s and one at 20 s.
    expect(mn.status).toHaveBeenCalledTimes(3);
    expect(logLines().slice(-3)).toEqual(['status poll: pending…', 'status poll: pending…', 'status poll: registered…']);
    expect(JSON.parse(screen.getByTestId('masternode-status').textContent!)).toEqual({ proTxHash, confirmations: 2 });

    view.unmount();
    // A minute would hold six more polls, so an unchanged count proves that unmounting stopped
    // them.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(mn.status).toHaveBeenCalledTimes(3);
  });

  // Each row is a case name, the bridge's answer and the message expected; null means that no
  // message may appear, as when the user cancels the dialog.
  it.each<[string, () => Promise<unknown>, string | null]>([
    ['a saved copy', async () => ({ ok: true, path: backupPath }), `Saved a copy of the node wallet to ${backupPath}`],
    ['a closed dialog', async () => ({ canceled: true }), null],
    ['a failed copy', async () => ({ ok: false, error: 'disk full' }), 'Backup failed: disk full'],
  ])('backs up the node wallet at the last step: %s', async (_, answer, message) => {
    mn.backupWallet.mockImplementationOnce(answer as never);
    render(<MasternodeWizard />);
    await reachStep(4);
    await click('Back up node wallet');
    const warning = screen.getByText(/Your collateral now sits in this node's wallet/).closest('[role="note"]')!;
    expect(warning.textContent).toContain(
      "Your collateral now sits in this node's wallet. Back up its wallet file and keep the copy safe — it's what lets you reclaim the collateral if this machine is ever lost.",
    );
    // The search stays inside the warning because the step has another caption, the one over the
    // status box, which would otherwise match.
    if (message) expect(within(warning as HTMLElement).getByText(message)).toBeTruthy();
    else expect(warning.querySelector('.MuiTypography-caption')).toBeNull();
  });

  it('lets a collateral wait run on after the wizard closes, and opens afresh at the first step', async () => {
    // Two unconfirmed answers keep the wait going past the unmount; the third check gets the
    // stub's usual answer and ends it.
    mn.txConfirmations.mockResolvedValueOnce({ confirmations: 0 }).mockResolvedValueOnce({ confirmations: 0 });
    const view = render(<MasternodeWizard />);
    await chooseTier('Wraith — 10,000 QRVL (weight 3)');
    await click('Fund collateral');
    expect(logLines().at(-1)).toBe('Waiting for collateral confirmation… (1, 0/1)');
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(12_000));
    expect(mn.txConfirmations).toHaveBeenCalledTimes(3);
    // This call comes after the confirmation wait, so it shows that the funding step went on to
    // its next stage with nothing mounted.
    expect(mn.findCollateral).toHaveBeenCalledWith(expect.any(String), 10_000);

    // A second mount builds its own wizard, so neither the Wraith choice nor the log of the first
    // one carries over.
    render(<MasternodeWizard />);
    expect(activeStep()).toBe('Tier & collateral');
    expect(screen.getByRole('combobox', { name: 'Tier / collateral' }).textContent).toBe('Specter — 1,000 QRVL (weight 1)');
    expect(logLines()).toEqual(['No activity yet.']);
  });
});
