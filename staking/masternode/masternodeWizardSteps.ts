/**
 * The masternode wizard's actions over the desktop bridge's `mn` member. The node's wallet receives
 * the collateral, signs the registration and keeps the operator configuration; this only sequences
 * the calls, checks their answers and records what happened in the activity log.
 */
import type { MasternodeBridge } from '../../services/desktopBridge';
import { isHex64 } from '../../chain/hex64';
import { errorMessage } from '../../wallet/common/errorMessage';
import { isRecord } from '../../services/answerShape';
import { collateralAmount, isValidIpPort } from './masternodeInputs';
import type { TierChoiceValue } from './masternodeTiers';
import { appendActivity, initialWizardState, type CollateralPayment, type WizardState } from './masternodeWizardState';

export const COLLATERAL_CONFIRMATIONS = 1;
export const COLLATERAL_POLL_MS = 6000;
/**
 * 300 checks with a 6,000 ms pause after each add up to 1,800 s, so the wait gives up after about
 * 30 minutes, plus the time the node takes to answer.
 */
export const COLLATERAL_MAX_CHECKS = 300;

export const INVALID_COLLATERAL = 'Enter a valid collateral amount — at least 100 QRVL (the Shade tier floor).';
export const INVALID_IP_PORT = 'Enter a reachable ip:port (IPv4/IPv6).';
export const NO_FUNDING_TXID = 'Collateral funding broadcast returned no txid.';
export const BAD_FUNDING_TXID =
  'Collateral funding broadcast returned a txid that is not 64 hex digits. The payment is remembered: running this step again pays nothing more.';
export const NO_OUTPOINT = 'Could not find the collateral outpoint with the expected amount.';
export const BAD_OUTPOINT_TXID = 'The node named a collateral outpoint whose txid is not 64 hex digits.';

export interface MasternodeWizardDeps {
  mn: MasternodeBridge;
  /** The page wallet's transparent send (fee, change, broadcast); resolves to the txid. */
  sendToAddress(address: string, amountSats: number): Promise<string>;
}

export interface MasternodeWizardSteps {
  getState(): WizardState;
  /**
   * Listeners get no argument and read getState() themselves; the returned function unsubscribes.
   */
  subscribe(listener: () => void): () => void;
  setTierChoice(choice: TierChoiceValue): void;
  setCustomAmount(text: string): void;
  setIpPort(text: string): void;
  logActivity(message: string): void;
  /** Shows an answer of the status poll. */
  setStatus(status: unknown): void;
  /**
   * This and the three step actions after it resolve even when the step fails; the outcome is in
   * step, busy and error of the state.
   */
  fundCollateral(): Promise<void>;
  generateOperatorKeys(): Promise<void>;
  registerMasternode(): Promise<void>;
  writeOperatorConfig(): Promise<void>;
  backupNodeWallet(): Promise<void>;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Empty text becomes undefined so that callers can chain fallbacks with ??, which would stop at an
 * empty string.
 */
function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function newAddressOf(answer: unknown): string {
  const address = nonEmptyText(answer);
  if (address === undefined) throw new Error('getnewaddress returned no address.');
  return address;
}

/**
 * One wizard per opening of the screen. Its actions are plain async functions, so the collateral
 * wait runs on to its end after the screen has gone; nothing listens to what it finds then.
 */
export function createMasternodeWizard(deps: MasternodeWizardDeps): MasternodeWizardSteps {
  const { mn } = deps;
  // Replaced on each update and not changed in place, so the shared initialWizardState stays as it
  // is for the next wizard.
  let state: WizardState = initialWizardState;
  // Being a Set, it holds a function subscribed twice only once, and a single unsubscribe removes
  // it.
  const listeners = new Set<() => void>();

  // All state changes pass through here. Listeners run synchronously once the new state is in
  // place, so getState() inside a listener already returns it.
  const update = (patch: Partial<WizardState>) => {
    state = { ...state, ...patch };
    for (const listener of listeners) listener();
  };
  const logActivity = (message: string) => update({ activity: appendActivity(state.activity, message) });

  // Each action belongs to one step and moves the wizard one step on when it succeeds; a failure
  // keeps the step and everything already learnt.
  async function runStep(step: number, action: () => Promise<void>): Promise<void> {
    // No await lies between this check and setting busy, so a second click during an action finds
    // busy set and does nothing.
    if (state.step !== step || state.busy) return;
    update({ error: '', busy: true });
    try {
      await action();
      // Step and busy change in one update, so no listener sees the next step while the wizard is
      // still busy.
      update({ step: step + 1, busy: false });
    } catch (e) {
      update({ error: errorMessage(e), busy: false });
    }
  }

  // Does not reject: a refused call or an answer without a number counts as 0, so a passing node
  // error costs one check instead of ending the whole wait.
  async function confirmationsOf(txid: string): Promise<number> {
    try {
      const answer: unknown = await mn.txConfirmations(txid);
      const confirmations = isRecord(answer) ? answer.confirmations : undefined;
      return typeof confirmations === 'number' && !Number.isNaN(confirmations) ? confirmations : 0;
    } catch {
      return 0;
    }
  }

  async function waitForConfirmation(txid: string): Promise<void> {
    for (let check = 1; check <= COLLATERAL_MAX_CHECKS; check++) {
      const confirmations = await confirmationsOf(txid);
      if (confirmations >= COLLATERAL_CONFIRMATIONS) return;
      logActivity(`Waiting for collateral confirmation… (${check}, ${confirmations}/${COLLATERAL_CONFIRMATIONS})`);
      // The pause follows the last check too, so the error comes one interval after check 300.
      await delay(COLLATERAL_POLL_MS);
    }
    throw new Error('Collateral did not confirm in time.');
  }

  // Once the send has resolved the coins are out: the payment is remembered before anything else
  // can fail, so that a retry waits for it and never pays a second collateral.
  async function payCollateral(coins: number, sats: number): Promise<CollateralPayment> {
    logActivity('Requesting a fresh collateral address from your node (getnewaddress)…');
    // Without an address this throws before anything is sent or remembered, so a retry starts over
    // with a new request.
    const address = newAddressOf(await mn.newAddress());
    logActivity(`Funding ${coins} QRVL collateral to ${address.slice(0, 16)}… from your wallet…`);
    const answer: unknown = await deps.sendToAddress(address, sats);
    // A txid that is not 64 hex digits is left out, but address and amount are kept: they are what
    // a retry needs to find the output.
    const payment: CollateralPayment = isHex64(answer) ? { address, coins, sats, txid: answer } : { address, coins, sats };
    update({ collateralPayment: payment });
    // Thrown only after the payment is stored. An empty or non-text answer counts as no txid; any
    // other unusable text counts as a bad one.
    if (payment.txid === undefined) throw new Error(nonEmptyText(answer) === undefined ? NO_FUNDING_TXID : BAD_FUNDING_TXID);
    logActivity(`Collateral funding tx ${payment.txid.slice(0, 16)}… broadcast. Waiting for a confirmation…`);
    return payment;
  }

  async function fundCollateral(): Promise<void> {
    // Repeats the check of runStep, because the amount check below would otherwise write an error
    // into the state while a step is running or after this one is done.
    if (state.step !== 0 || state.busy) return;
    const amount = collateralAmount(state.tierChoice, state.customAmount);
    const toPay = amount.valid && amount.coins !== undefined && amount.sats !== undefined ? { coins: amount.coins, sats: amount.sats } : undefined;
    // An invalid amount matters only while nothing has been paid. After the payment a retry goes
    // on, even if the custom amount has since been changed to 'abc'.
    if (state.collateralPayment === undefined && toPay === undefined) {
      update({ error: INVALID_COLLATERAL });
      return;
    }
    await runStep(0, async () => {
      let payment = state.collateralPayment;
      if (payment === undefined) {
        // The check before runStep already returned in this case; the line lets TypeScript treat
        // toPay as defined.
        if (toPay === undefined) throw new Error(INVALID_COLLATERAL);
        payment = await payCollateral(toPay.coins, toPay.sats);
      } else {
        const which = payment.txid === undefined ? 'its txid is unknown' : `tx ${payment.txid.slice(0, 16)}…`;
        logActivity(`Collateral already paid to ${payment.address.slice(0, 16)}… (${which}); paying nothing more.`);
      }
      // Without a usable txid there is nothing to wait on; the node finds the output once it confirms.
      if (payment.txid !== undefined) await waitForConfirmation(payment.txid);

      logActivity(
        payment.txid === undefined
          ? 'Locating the collateral outpoint (listunspent)…'
          : 'Collateral confirmed. Locating the exact outpoint (listunspent)…',
      );
      // Searches by the remembered address and amount: if 1000 was paid and 10,000 chosen
      // afterwards, it still looks for 1000.
      const found: unknown = await mn.findCollateral(payment.address, payment.coins);
      const txid = isRecord(found) ? nonEmptyText(found.txid) : undefined;
      const vout = isRecord(found) ? found.vout : undefined;
      // Output index 0 is valid, so the test is on type and range and not on truthiness.
      if (txid === undefined || typeof vout !== 'number' || !Number.isInteger(vout) || vout < 0) throw new Error(NO_OUTPOINT);
      // Checked before the log line and the update, so a malformed txid reaches neither.
      if (!isHex64(txid)) throw new Error(BAD_OUTPOINT_TXID);
      logActivity(`Collateral outpoint ${txid.slice(0, 16)}…:${vout}`);
      update({ collateral: { txid, vout } });
    });
  }

  function generateOperatorKeys(): Promise<void> {
    return runStep(1, async () => {
      logActivity('Generating operator BLS keypair (generateblskeypair)…');
      const keys: unknown = await mn.generateBls();
      const secret = isRecord(keys) ? nonEmptyText(keys.secret) : undefined;
      const pub = isRecord(keys) ? nonEmptyText(keys.public) : undefined;
      if (secret === undefined || pub === undefined) throw new Error('generateblskeypair returned no keys.');
      // Saved before the addresses are requested, so a failure there leaves this pair in the
      // state. A retry still runs the whole action and replaces it with a new pair.
      update({ operatorKeys: { secret, public: pub } });
      logActivity('Deriving owner / voting / payout addresses (getnewaddress)…');
      const owner = newAddressOf(await mn.newAddress());
      const voting = newAddressOf(await mn.newAddress());
      const payout = newAddressOf(await mn.newAddress());
      // Stored only once all three have arrived, so the state holds either a full set or none.
      update({ nodeAddresses: { owner, voting, payout } });
      logActivity('BLS keypair + addresses ready. (operator secret stays on this machine)');
    });
  }

  async function registerMasternode(): Promise<void> {
    if (state.step !== 2 || state.busy) return;
    if (!isValidIpPort(state.ipPort)) {
      update({ error: INVALID_IP_PORT });
      return;
    }
    // Taken before the node is asked, so editing the field during the call does not change what is
    // registered.
    const ipPort = state.ipPort.trim();
    await runStep(2, async () => {
      const { collateral, operatorKeys, nodeAddresses } = state;
      // Earlier steps leave these behind before the wizard can get here.
      if (!collateral || !operatorKeys || !nodeAddresses) throw new Error('The earlier steps are not complete.');
      logActivity('protx_register (node-wallet-signed)…');
      const answer: unknown = await mn.register({
        collateralHash: collateral.txid,
        collateralIndex: collateral.vout,
        ipPort,
        ownerAddr: nodeAddresses.owner,
        operatorPub: operatorKeys.public,
        votingAddr: nodeAddresses.voting,
        payoutAddr: nodeAddresses.payout,
        operatorReward: 0,
      });
      // The answer may be plain text or a record. In a record txid wins over proTxHash, and an
      // empty value falls through to the next.
      const hash =
        nonEmptyText(answer) ?? (isRecord(answer) ? (nonEmptyText(answer.txid) ?? nonEmptyText(answer.proTxHash)) : undefined);
      if (hash === undefined) throw new Error('protx_register returned no txid.');
      update({ proTxHash: hash });
      logActivity(`ProRegTx submitted: ${hash.slice(0, 16)}…`);
    });
  }

  function writeOperatorConfig(): Promise<void> {
    return runStep(3, async () => {
      const secret = state.operatorKeys?.secret;
      if (secret === undefined) throw new Error('The earlier steps are not complete.');
      logActivity('Writing operator BLS secret to the node config + restarting…');
      const answer: unknown = await mn.writeOperatorConf({ blsSecret: secret });
      // In a record only an explicit ok: false counts as failure; one without ok is taken as
      // success.
      if (!isRecord(answer) || answer.ok === false) {
        const reason = isRecord(answer) ? (nonEmptyText(answer.note) ?? nonEmptyText(answer.error)) : undefined;
        throw new Error(reason ?? 'writeOperatorConf failed.');
      }
      update({ operatorConfigWritten: true });
      logActivity('Operator config written; node restarting to serve the masternode.');
    });
  }

  // Not tied to busy or the error: the backup has its own line under its button.
  async function backupNodeWallet(): Promise<void> {
    update({ backupMessage: '' });
    let answer: unknown;
    try {
      answer = await mn.backupWallet();
    } catch (e) {
      update({ backupMessage: `Backup failed: ${errorMessage(e)}` });
      return;
    }
    // Tested before ok, so a closed dialog leaves the message cleared above and does not show a
    // failure.
    if (isRecord(answer) && answer.canceled) return;
    if (!isRecord(answer) || answer.ok === false) {
      const reason = isRecord(answer) ? nonEmptyText(answer.error) : undefined;
      update({ backupMessage: reason === undefined ? 'Backup failed.' : `Backup failed: ${reason}` });
      return;
    }
    // Without the fallback a missing path would appear in the message as the word undefined.
    const path = String(answer.path ?? '');
    update({ backupMessage: `Saved a copy of the node wallet to ${path}` });
    logActivity(`Node wallet backed up to ${path}`);
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setTierChoice: (tierChoice) => update({ tierChoice }),
    setCustomAmount: (customAmount) => update({ customAmount }),
    setIpPort: (ipPort) => update({ ipPort }),
    logActivity,
    setStatus: (status) => update({ status }),
    fundCollateral,
    generateOperatorKeys,
    registerMasternode,
    writeOperatorConfig,
    backupNodeWallet,
  };
}
