/*
 * Tests the screens a user meets before a wallet exists: the welcome choice, the creation flow and
 * recovery from a phrase. The wallet context is a fake, but its draft phrases come from the real
 * generator, so lengths and checksums are genuine. Commits are mocked and often held open by a
 * deferred promise, which lets a test look at the busy state before it settles the outcome. Many
 * checks compare exact texts, so a change of wording in a screen has to be made here too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { generateRecoveryPhrase } from '../../chain/recoveryPhrase';
import type { WalletContext } from '../frame/WalletProvider';
import { fakeWalletContext } from '../testSupport/fakeWalletContext';
import { deferred } from '../testSupport/deferred';

/**
 * Hoisted together with the mock that uses it. The context is looked up at each useWallet call, so
 * a test may replace ctx.current or one of its functions before rendering.
 */
const ctx = vi.hoisted(() => ({ current: null as unknown as WalletContext }));
vi.mock('../frame/WalletProvider', () => ({ useWallet: () => ctx.current }));

/**
 * Imported only once the mock is set up, so all three screens share the fake wallet.
 */
const { WelcomeScreen } = await import('./WelcomeScreen');
const { CreateWalletFlow } = await import('./CreateWalletFlow');
const { RecoverWallet } = await import('./RecoverWallet');

/**
 * Fixed phrases with a correct checksum. The last word differs from the rest because it carries
 * the checksum, so repeating "abandon" to the end would not do.
 */
const valid12 = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const valid24 = `${'abandon '.repeat(23)}art`;

beforeEach(() => {
  // A request for 24 words asks the generator for 256 bits, anything else for 128, which gives 12
  // words. A flow that passed on the wrong length would therefore show the wrong number of words.
  ctx.current = fakeWalletContext({
    hasWallet: false,
    unlocked: false,
    createDraftMnemonic: vi.fn((words?: number) => generateRecoveryPhrase(words === 24 ? 256 : 128)),
  });
});

// Unmounts what a test rendered, so queries in the next one do not find leftovers.
afterEach(cleanup);

const button = (name: string) => screen.getByRole('button', { name });
const disabled = (el: HTMLElement) => (el as HTMLButtonElement).disabled;
/**
 * Words in page order, as shown: while the phrase is hidden this returns the dots.
 */
const shownWords = () => screen.getAllByTestId('phrase-word').map((w) => w.textContent);

describe('WelcomeScreen', () => {
  it('shows its texts and swaps itself for the chosen flow', async () => {
    const user = userEvent.setup();
    const { container, unmount } = render(<WelcomeScreen />);
    expect(screen.getByRole('heading', { name: 'Quarvel Wallet' })).toBeTruthy();
    expect(container.textContent).toContain(
      'Shielded (private) and transparent payments. Your keys are created and stored encrypted in this browser — never on a server.',
    );
    await user.click(button('Create new wallet'));
    expect(screen.getByRole('heading', { name: 'Create a new wallet' })).toBeTruthy();
    // The choice lives in the mounted screen, so a fresh render is needed to get back to the two
    // buttons.
    unmount();
    render(<WelcomeScreen />);
    await user.click(button('Recover existing'));
    expect(screen.getByRole('heading', { name: 'Recover wallet' })).toBeTruthy();
  });
});

describe('CreateWalletFlow', () => {
  // Goes from the first step to the password step and returns the generated words, so that a test
  // can compare them with what gets committed.
  async function toPasswordStep(user: ReturnType<typeof userEvent.setup>) {
    await user.click(button('Generate phrase'));
    // Read while the grid is on the page, as the confirm step needs the words after it has gone.
    const words = shownWords() as string[];
    await user.click(button("I've written it down"));
    for (const field of screen.getAllByLabelText(/^Word #/)) {
      // The positions asked for vary between runs, so they are taken from the labels. Labels count
      // from 1 and the array from 0: "Word #5" gives n = 5 and types words[4].
      const n = Number(/#(\d+)/.exec((field as HTMLInputElement).labels![0].textContent!)![1]);
      await user.type(field, words[n - 1]);
    }
    await user.click(button('Confirm'));
    return words;
  }

  it('walks the steps with their texts; the word count chosen is the one generated', async () => {
    const user = userEvent.setup();
    const { container } = render(<CreateWalletFlow />);
    for (const label of ['Generate', 'Back up phrase', 'Confirm', 'Set password']) expect(screen.getByText(label)).toBeTruthy();
    expect(container.textContent).toContain('Choose a recovery phrase length, then generate. The phrase is created entirely in your browser.');
    // Pressing the chosen option again keeps it chosen.
    await user.click(button('24 words'));
    await user.click(button('24 words'));
    expect(button('24 words').getAttribute('aria-pressed')).toBe('true');
    await user.click(button('Generate phrase'));
    expect(ctx.current.createDraftMnemonic).toHaveBeenLastCalledWith(24);
    expect(shownWords()).toHaveLength(24);

    // The query finds the bold sentence as an element of its own, which shows that only this part
    // is emphasised.
    expect(screen.getByText('Write this phrase down and store it offline.').tagName).toBe('B');
    // textContent joins the text of nested elements, so a passage broken up by bold type can still
    // be compared whole.
    expect(container.textContent).toContain(
      'Write this phrase down and store it offline. It is the ONLY way to recover your funds. We cannot recover it for you. Anyone with this phrase can spend your coins.',
    );
    expect(container.textContent).toContain('Never type this phrase into any website or share it. Quarvel staff will never ask for it.');

    await user.click(button("I've written it down"));
    expect(container.textContent).toContain('Confirm you saved the phrase by re-entering these words.');
    expect(screen.getAllByLabelText(/^Word #\d+$/)).toHaveLength(3);
    for (const field of screen.getAllByLabelText(/^Word #/)) expect(field.getAttribute('autocomplete')).toBe('off');
  });

  it('copies only while revealed; regenerating and going back make new phrases of the chosen length', async () => {
    const user = userEvent.setup();
    render(<CreateWalletFlow />);
    await user.click(button('Generate phrase'));
    const first = shownWords();
    await user.click(button('Copy'));
    expect(await navigator.clipboard.readText()).toBe(first.join(' '));
    await user.click(button('Hide'));
    expect(shownWords().every((w) => w === '••••••')).toBe(true);
    // Hiding removes the copy button altogether rather than disabling it.
    expect(screen.queryByRole('button', { name: 'Copy' })).toBeNull();
    await user.click(button('Regenerate'));
    const second = shownWords();
    // No length was chosen in this test, so the default of 12 applies to the new phrase as well.
    expect(second).toHaveLength(12);
    expect(second).not.toEqual(first);
    expect(disabled(button("I've written it down"))).toBe(false);
    await user.click(button('Back'));
    await user.click(button('Generate phrase'));
    expect(shownWords()).not.toEqual(second);
  });

  it('checks the password, shows "Encrypting…" while committing and keeps the fields after a failure', async () => {
    const user = userEvent.setup();
    const onDone = vi.fn();
    const pending = deferred<never>();
    // The first commit stays open until the test rejects it; later ones succeed, which allows a
    // retry in the same rendering.
    ctx.current.commitWallet = vi.fn().mockReturnValueOnce(pending.promise).mockResolvedValue({});
    const { container } = render(<CreateWalletFlow onDone={onDone} />);
    const words = await toPasswordStep(user);

    expect(screen.getByText('not').tagName).toBe('B');
    expect(container.textContent).toContain(
      "Set a password to encrypt the wallet on this device. You'll need it each time you unlock. It is not your recovery phrase and cannot recover funds on its own.",
    );
    const password = screen.getByLabelText('Password (min 8 chars)');
    const confirm = screen.getByLabelText('Confirm password');
    expect(password.getAttribute('type')).toBe('password');
    expect(confirm.getAttribute('type')).toBe('password');

    // Seven characters in both fields: they agree, so only the length can be refused.
    await user.type(password, '1234567');
    await user.type(confirm, '1234567');
    await user.click(button('Create wallet'));
    expect(screen.getByRole('alert').textContent).toContain('Password must be at least 8 characters.');
    // Typing appends, so this field now holds 12345678 against 1234567 in the other. The length
    // passes and the difference is reported.
    await user.type(password, '8');
    await user.click(button('Create wallet'));
    expect(screen.getByRole('alert').textContent).toContain('Passwords do not match.');
    // Both refusals have to come before the wallet is touched.
    expect(ctx.current.commitWallet).not.toHaveBeenCalled();

    // The eighth character makes the fields equal, and the next press is the first to reach the
    // commit.
    await user.type(confirm, '8');
    await user.click(button('Create wallet'));
    expect(ctx.current.commitWallet).toHaveBeenCalledWith(words.join(' '), '12345678');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(disabled(button('Encrypting…'))).toBe(true);
    // Going back is blocked as well while the commit runs.
    expect(disabled(button('Back'))).toBe(true);
    // Rejected only now, after the busy state has been checked. The message of the storage error
    // has to reach the alert.
    pending.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    expect((await screen.findByRole('alert')).textContent).toContain('The quota has been exceeded.');
    expect(disabled(button('Create wallet'))).toBe(false);
    // The fields keep their content, so the retry below needs no typing.
    expect((password as HTMLInputElement).value).toBe('12345678');
    expect((confirm as HTMLInputElement).value).toBe('12345678');
    expect(onDone).not.toHaveBeenCalled();

    await user.click(button('Create wallet'));
    expect(ctx.current.commitWallet).toHaveBeenCalledTimes(2);
    // Called for the successful second attempt only; the failed one was checked just above.
    expect(onDone).toHaveBeenCalledOnce();
  });
});

describe('RecoverWallet', () => {
  it('shows its texts and a masked pair of password fields', () => {
    const { container } = render(<RecoverWallet />);
    expect(screen.getByRole('heading', { name: 'Recover wallet' })).toBeTruthy();
    expect(container.textContent).toContain('Enter your 12 or 24-word recovery phrase. It stays in this browser — encrypted locally, never sent anywhere.');
    const field = screen.getByLabelText('Recovery phrase');
    expect(field.getAttribute('placeholder')).toBe('word1 word2 word3 …');
    expect(field.getAttribute('spellcheck')).toBe('false');
    expect(field.getAttribute('autocomplete')).toBe('off');
    expect(screen.getByLabelText('New password (min 8 chars)').getAttribute('type')).toBe('password');
    expect(screen.getByLabelText('Confirm password').getAttribute('type')).toBe('password');
  });

  // Each row gives a name, the text entered, the expected hint and whether the form may be
  // submitted. Capitals and mixed white space must not matter, while the last row keeps the count
  // at 24 and fails on the foreign word alone.
  it.each([
    ['nothing', '', 'Separate words with spaces', false],
    ['only blanks', '  \n\t ', 'Separate words with spaces', false],
    ['eleven words', valid12.split(' ').slice(0, 11).join(' '), '11 words · invalid / incomplete', false],
    ['twelve words in capitals, tabs and line breaks', `\n ${valid12.toUpperCase().replace(/ /g, ' \t\n ')}  `, '12 words · valid checksum', true],
    ['24 words with double blanks', valid24.replace(/ /g, '  '), '24 words · valid checksum', true],
    ['24 words with one foreign word', valid24.replace(/^abandon/, 'quarvel'), '24 words · invalid / incomplete', false],
  ])('counts %s', async (_n, typed, helper, valid) => {
    const user = userEvent.setup();
    render(<RecoverWallet />);
    const field = screen.getByLabelText('Recovery phrase');
    // Pasting delivers the whole text, line breaks included, in one change. With nothing to enter,
    // the field is left untouched.
    if (typed) {
      await user.click(field);
      await user.paste(typed);
    }
    expect(screen.getByText(helper)).toBeTruthy();
    // The field is marked invalid only once there are words to judge: eleven words give "true",
    // blanks alone give "false" although the button stays disabled.
    expect(field.getAttribute('aria-invalid')).toBe(String(!valid && helper !== 'Separate words with spaces'));
    expect(disabled(button('Recover wallet'))).toBe(!valid);
  });

  // The second pair differs only in the case of its last letter, so the comparison has to be
  // exact.
  it.each([
    ['a short password', 'short', 'short', 'Password must be at least 8 characters.'],
    ['differing fields', 'long enough', 'long enougH', 'Passwords do not match.'],
  ])('refuses %s without committing', async (_n, password, confirm, message) => {
    const user = userEvent.setup();
    render(<RecoverWallet />);
    await user.click(screen.getByLabelText('Recovery phrase'));
    // A valid phrase is needed first, or the disabled button would keep the password checks from
    // running.
    await user.paste(valid12);
    await user.type(screen.getByLabelText('New password (min 8 chars)'), password);
    await user.type(screen.getByLabelText('Confirm password'), confirm);
    await user.click(button('Recover wallet'));
    expect(screen.getByRole('alert').textContent).toContain(message);
    expect(ctx.current.commitWallet).not.toHaveBeenCalled();
  });

  it('commits the normalised phrase, reading "Encrypting…" meanwhile, and shows a failure unchanged', async () => {
    const user = userEvent.setup();
    const onDone = vi.fn();
    const pending = deferred<never>();
    ctx.current.commitWallet = vi.fn(() => pending.promise);
    render(<RecoverWallet onDone={onDone} />);
    await user.click(screen.getByLabelText('Recovery phrase'));
    // Entered in capitals with blank lines between the words; the commit below must still get the
    // plain lower-case phrase with single spaces.
    await user.paste(`  ${valid12.toUpperCase().replace(/ /g, '\n\n')} `);
    await user.type(screen.getByLabelText('New password (min 8 chars)'), 'long enough');
    await user.type(screen.getByLabelText('Confirm password'), 'long enough');
    await user.click(button('Recover wallet'));
    expect(ctx.current.commitWallet).toHaveBeenCalledWith(valid12, 'long enough');
    expect(disabled(button('Encrypting…'))).toBe(true);
    pending.reject(new Error('WebCrypto unavailable — a secure (https/localhost) context is required.'));
    expect((await screen.findByRole('alert')).textContent).toContain('WebCrypto unavailable — a secure (https/localhost) context is required.');
    expect(disabled(button('Recover wallet'))).toBe(false);
    // The phrase stays after a failure, so it need not be entered again.
    expect((screen.getByLabelText('Recovery phrase') as HTMLInputElement).value).not.toBe('');
    expect(onDone).not.toHaveBeenCalled();
  });
});
