/*
 * Checks how the transaction page merges two mocked sources, the decoded transaction (`rawTx`) and
 * the explorer service's record (`extTx`). Tests let one, both or neither answer, then read the
 * summary rows, input and output lists, and links. Further cases cover shielded transactions,
 * hostile text in service data, and an answer that arrives after the page has moved on. Mocks must
 * be set before `renderAt`, since mounting starts the load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';

const client = vi.hoisted(() => ({ rawTx: vi.fn(), extTx: vi.fn() }));
vi.mock('../../services/explorerClient', () => ({ explorerClient: client }));

import { payments } from 'bitcoinjs-lib';
import { mainnetParams, toScriptNetwork } from '../../chain/networkParams';
import { TransactionPage } from './TransactionPage';

/**
 * Each id repeats one hex letter to the full 64 characters, so it is well-formed and easy to tell
 * apart in a link.
 */
const txid = 'e'.repeat(64);
const blockA = 'a'.repeat(64);
const blockB = 'b'.repeat(64);
/**
 * Encoded from a fixed 20-byte hash with the app's own network parameters, so the page accepts it
 * as a real address and links it.
 */
const address = payments.p2pkh({ hash: new Uint8Array(20).fill(9), network: toScriptNetwork(mainnetParams) }).address!;
/**
 * Formats in the locale of the test run, so the expected texts do not depend on the machine's
 * decimal separator.
 */
const loc = (n: number, digits = 8) => n.toLocaleString(undefined, { maximumFractionDigits: digits });

function renderAt(id = txid) {
  const router = createMemoryRouter([{ path: '/tx/:txid', element: <TransactionPage /> }], { initialEntries: [`/tx/${id}`] });
  return { router, ...render(<RouterProvider router={router} />) };
}

/** The value of one summary row, by its label. */
function row(label: string): HTMLElement | null {
  // Limited to `div` elements, and the value is taken from the label's next sibling. A row that is
  // not rendered gives null, which the tests use to check its absence.
  const el = screen.queryByText(label, { selector: 'div' });
  return el ? (el.nextElementSibling as HTMLElement) : null;
}

/**
 * The subtitle reads "Loading…" until both requests have settled, so its disappearance means the
 * page has its final data.
 */
async function loaded() {
  await waitFor(() => expect(screen.queryByText('Loading…')).toBeNull());
}

// By default neither source knows the transaction, so a test sets only the source it is about.
beforeEach(() => {
  client.rawTx.mockReset().mockResolvedValue(null);
  client.extTx.mockReset().mockResolvedValue(null);
});
afterEach(cleanup);

describe('TransactionPage', () => {
  it('shows a transaction only the wallet service knows', async () => {
    client.rawTx.mockResolvedValue({
      txid,
      confirmations: 4,
      blockhash: blockA,
      time: 1_700_000_000,
      vin: [{ coinbase: '03ab' }, { txid: 'f'.repeat(64), vout: 1 }, {}],
      vout: [
        { value: 1.5, scriptPubKey: { addresses: [address], type: 'pubkeyhash' } },
        { value: 0, scriptPubKey: { addresses: [], type: 'nulldata' } },
        { value: 0.25, scriptPubKey: {} },
      ],
    });
    renderAt();
    await loaded();
    expect(row('Confirmations')?.textContent).toBe('4');
    // This decoded transaction carries no height, and the row is left out rather than shown with a
    // dash.
    expect(row('Height')).toBeNull();
    // The sum of the output values: 1.5 + 0 + 0.25 = 1.75.
    expect(row('Transparent value')?.textContent).toBe(`${loc(1.75)} QRVL`);
    expect(screen.getByText('Inputs (3)')).toBeTruthy();
    expect(screen.getByText('Coinbase (newly minted)')).toBeTruthy();
    expect(screen.getByText('vout #1')).toBeTruthy();
    // The empty third input has neither a coinbase nor a txid, so it is named by its position,
    // counted from zero.
    expect(screen.getByText('Input #2')).toBeTruthy();
    expect(screen.getByText('Outputs (3)')).toBeTruthy();
    expect(screen.getByText('nulldata')).toBeTruthy();
    expect(screen.getByText('non-standard output')).toBeTruthy();
    expect(screen.getByRole('link', { name: `${address.slice(0, 16)}…${address.slice(-10)}` }).getAttribute('href')).toBe(`/address/${address}`);
    expect(within(row('Block')!).getByRole('link').getAttribute('href')).toBe(`/block/${blockA}`);
  });

  it('shows a transaction only the explorer service knows', async () => {
    // The explorer's `total` is in hundred-millionths of a coin, unlike the output values of the
    // decoded transaction: 250000000 is shown as 2.5.
    client.extTx.mockResolvedValue({ confirmations: 2, tx: { blockhash: blockB, timestamp: 1_700_000_000, total: 250000000, blockindex: 42 } });
    renderAt();
    await loaded();
    // The privacy chip appears in both the header and the summary, so a query for a single match
    // would throw.
    expect(screen.getAllByText('TRANSPARENT').length).toBeGreaterThan(0);
    expect(screen.queryByText('SHIELDED')).toBeNull();
    expect(screen.getByText('Inputs (0)')).toBeTruthy();
    expect(screen.getByText('No transparent inputs.')).toBeTruthy();
    expect(screen.getByText('Outputs (0)')).toBeTruthy();
    expect(screen.getByText('No transparent outputs.')).toBeTruthy();
    expect(row('Height')?.textContent).toBe('42');
    expect(row('Transparent value')?.textContent).toBe(`${loc(2.5)} QRVL`);
  });

  it('takes confirmations from the explorer service and block and time from the decoded transaction', async () => {
    // The two sources disagree on purpose in confirmations, block and time, so each expected value
    // shows which source won.
    client.rawTx.mockResolvedValue({ txid, confirmations: 1, blockhash: blockA, time: 1_600_000_000, vout: [] });
    client.extTx.mockResolvedValue({ confirmations: 9, tx: { blockhash: blockB, timestamp: 1_700_000_000, blockindex: 3 } });
    renderAt();
    await loaded();
    expect(row('Confirmations')?.textContent).toBe('9');
    expect(within(row('Block')!).getByRole('link').getAttribute('href')).toBe(`/block/${blockA}`);
    // Service times are in seconds and `Date` takes milliseconds, hence the three extra zeros.
    expect(row('Timestamp')?.textContent).toContain(new Date(1_600_000_000_000).toLocaleString());
  });

  it('shows a transaction shielded only by its value balance with 8 fraction digits', async () => {
    // With no inputs, outputs or shielded parts listed, the non-zero value balance is the only
    // sign that the transaction is shielded.
    client.rawTx.mockResolvedValue({ txid, vin: [], vout: [], valueBalance: -1.23456789 });
    renderAt();
    await loaded();
    expect(screen.getByText('SHIELDED TRANSACTION')).toBeTruthy();
    expect(screen.getByText(/0 shielded spend\(s\), 0 shielded output\(s\)/)).toBeTruthy();
    expect(row('Sapling valueBalance')?.textContent).toBe(`${loc(-1.23456789)} QRVL`);
    expect(screen.getByText('Inputs are shielded (Sapling spends) and not publicly visible.')).toBeTruthy();
    expect(screen.getByText('Outputs are shielded (Sapling outputs) and not publicly visible.')).toBeTruthy();
  });

  it('warns only when neither source knows the transaction', async () => {
    renderAt();
    await screen.findByText('Transaction not found, or the explorer is unreachable.');
    // The summary is still rendered below the warning, with placeholders for the unknown values.
    expect(row('Block')?.textContent).toBe('—');
    expect(row('Confirmations')?.textContent).toBe('n/a');
  });

  it('shows service text as text, ids only when well-formed, and direction controls escaped', async () => {
    // U+202E reverses the direction of the text after it. Placed inside an otherwise valid
    // address, it makes the address malformed, so no link may be made from it.
    const disguised = `${address.slice(0, 8)}\u202E${address.slice(8)}`;
    client.rawTx.mockResolvedValue({
      txid,
      confirmations: -0,
      blockhash: '<img src=x onerror=alert(1)>',
      vin: [{ txid: '../../wallet/send', vout: 0 }],
      vout: [
        { value: 1, scriptPubKey: { addresses: ['../wallet/send?x=<b>', disguised] } },
        { value: 0, scriptPubKey: { addresses: [], type: 'null\u202Edata' } },
      ],
    });
    const { container } = renderAt();
    await loaded();
    expect(container.querySelector('img, b')).toBeNull();
    expect(within(row('Block')!).queryByRole('link')).toBeNull();
    expect(screen.queryAllByRole('link')).toEqual([]);
    expect(container.textContent).not.toMatch(/\u202E|wallet\/send/);
    // The control character is shown by its code, so a reader sees that it was there and it cannot
    // reorder the text.
    expect(screen.getByText('null[U+202E]data')).toBeTruthy();
    expect(row('Confirmations')?.textContent).toBe('—');
  });

  it('drops the answer for a transaction the page has moved away from', async () => {
    let releaseOld: (v: unknown) => void = () => {};
    // Only the first request hangs; the next one, for `other`, gets the resolved value set below.
    client.rawTx.mockImplementationOnce(() => new Promise((r) => (releaseOld = r)));
    const other = 'd'.repeat(64);
    const { router } = renderAt();
    client.rawTx.mockResolvedValue({ txid: other, confirmations: 5, vout: [] });
    // Both addresses match the same route, so the component stays mounted and has to discard the
    // old load itself.
    await act(() => router.navigate(`/tx/${other}`));
    await waitFor(() => expect(row('Confirmations')?.textContent).toBe('5'));
    // The old transaction answers last, with 1 confirmation; the page must keep the 5 of the
    // current one.
    releaseOld({ txid, confirmations: 1, vout: [] });
    await new Promise((r) => setTimeout(r, 10));
    expect(row('Confirmations')?.textContent).toBe('5');
  });
});
