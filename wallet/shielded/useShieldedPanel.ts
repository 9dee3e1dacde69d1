/**
 * The shielded panel's state and work: one engine and one address derivation per opening. An
 * opening ends when the network or the lock state changes or the panel closes; what an ended
 * opening's engine or derivation delivers later is dropped, and its engine is let go.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { walletApi } from '../../services/walletApi';
import { isServiceUnreachable } from '../../services/serviceRequest';
import { errorMessage } from '../common/errorMessage';
import { useLatestAnswer } from '../../services/useLatestAnswer';
import { useWallet } from '../frame/WalletProvider';
import { deriveShieldAddress } from './deriveShieldAddress';
import { endShieldInstance } from './shieldLibrary';
import { isTestnetCoinType } from './shieldAddresses';
import { ShieldEngine } from './ShieldEngine';
import type { ShieldHistoryEntry } from './shieldHistory';
import { useBroadcastFlow } from '../broadcast/useBroadcastFlow';
import type { BroadcastOutcome } from '../broadcast/broadcastAnswer';
import { idleSync, positiveSats, recipientError, reviewCheck, shieldPrefixOf, unexpectedPrefixError, unshieldDustError, type SendMode, type ShieldDraft, type SyncStatus } from './shieldPanelRules';

const messageOr = (e: unknown, fallback: string): string => (e instanceof Error ? e.message : errorMessage(e)) || fallback;

export function useShieldedPanel() {
  const { getSeed, net, unlocked } = useWallet();
  const beginOpening = useLatestAnswer('newestBegun');
  const live = useRef<() => boolean>(() => false);
  const engineRef = useRef<ShieldEngine | null>(null);
  // The engine whose init is running, so an opening that ends meanwhile can let it go too.
  const startingRef = useRef<ShieldEngine | null>(null);

  const [address, setAddress] = useState('');
  const [addressError, setAddressError] = useState('');
  const [deriving, setDeriving] = useState(false);
  const [engineReady, setEngineReady] = useState(false);
  const [balance, setBalance] = useState(0);
  const [pending, setPending] = useState(0);
  const [history, setHistory] = useState<ShieldHistoryEntry[]>([]);
  const [sync, setSync] = useState<SyncStatus>(idleSync);
  const [recipient, setRecipient] = useState('');
  const [amount, setAmount] = useState('');
  const [proofProgress, setProofProgress] = useState(0);
  const [mode, setModeState] = useState<SendMode>('shield');

  const prefix = shieldPrefixOf(net);
  // Read at each operation, so only a change of network or lock state starts a new opening.
  const netRef = useRef(net);
  netRef.current = net;
  const getSeedRef = useRef(getSeed);
  getSeedRef.current = getSeed;

  const copyFigures = useCallback((engine: ShieldEngine) => {
    setBalance(engine.getBalance());
    setPending(engine.getPendingBalance());
    setHistory([...engine.getHistory()]);
  }, []);

  const addressRef = useRef(address);
  addressRef.current = address;

  // Shows the address `produce` gives, once it carries the chain's prefix.
  const showAddress = useCallback(async (produce: () => Promise<string>) => {
    const isLive = live.current;
    const chainPrefix = shieldPrefixOf(netRef.current);
    setAddressError('');
    setDeriving(true);
    try {
      const produced = await produce();
      if (!produced.startsWith(`${chainPrefix}1`)) throw new Error(unexpectedPrefixError(produced, chainPrefix));
      if (isLive()) setAddress(produced);
    } catch (e) {
      if (isLive()) setAddressError(messageOr(e, 'Failed to derive shield address.'));
    } finally {
      if (isLive()) setDeriving(false);
    }
  }, []);

  // A fresh instance gives the account's first diversified address, and is ended at once.
  const derive = useCallback(
    () =>
      showAddress(async () => {
        const seed = getSeedRef.current();
        if (!seed) throw new Error('Wallet is locked.');
        const { address: derived, shield } = await deriveShieldAddress({ seed, coinType: netRef.current.coinType, accountIndex: 0 });
        endShieldInstance(shield);
        return derived;
      }),
    [showAddress],
  );

  // Each press shows the wallet's next diversified address, from the engine that keeps the index;
  // until the engine is ready only the first address can be had.
  const newAddress = useCallback(() => {
    const engine = engineRef.current;
    return engine ? showAddress(() => engine.nextAddress(addressRef.current)) : derive();
  }, [showAddress, derive]);

  const scan = useCallback(async () => {
    const isLive = live.current;
    const seed = getSeedRef.current();
    if (!seed) return;
    const current = netRef.current;
    setSync((s) => ({ ...s, active: true, error: '' }));
    try {
      let tipHeight = 0;
      let startBlock = 0;
      let unreached: unknown = null;
      try {
        const info = await walletApi.shieldInfo();
        tipHeight = info.tipHeight ?? 0;
        startBlock = info.startBlock ?? 0;
      } catch (e) {
        // The engine's own sync asks again and reports the failure, unless the service gave no
        // answer at all: asking again would only wait out a second time-out.
        if (isServiceUnreachable(e)) unreached = e;
      }
      if (!isLive()) return;
      let engine = engineRef.current;
      if (!engine) {
        const isTestnet = isTestnetCoinType(current.coinType);
        const made = new ShieldEngine({ network: current.id, coinType: current.coinType, accountIndex: 0, isTestnet });
        startingRef.current = made;
        try {
          await made.init({ seed, tipHeight, startBlock });
        } catch (e) {
          made.drop();
          throw e;
        } finally {
          if (startingRef.current === made) startingRef.current = null;
        }
        if (!isLive()) {
          made.drop();
          return;
        }
        engine = made;
        engineRef.current = made;
        setEngineReady(true);
        copyFigures(made);
      }
      if (unreached) throw unreached;
      // Until the first page is reported the status would read 0 of 0, which the chip shows as 100%.
      const known = { scanned: Math.min(engine.getLastSyncedBlock(), tipHeight), tip: tipHeight };
      if (tipHeight > 0) setSync((s) => (s.tip > 0 ? s : { ...s, ...known }));
      await engine.sync((report) => {
        if (!isLive()) return;
        setSync({ active: true, scanned: report.scanned, tip: report.tip, error: '' });
        setBalance(report.balance);
      });
      if (!isLive()) return;
      copyFigures(engine);
      setSync((s) => ({ ...s, active: false }));
    } catch (e) {
      if (isLive()) setSync((s) => ({ ...s, active: false, error: messageOr(e, 'Sync failed.') }));
    }
  }, [copyFigures]);

  // The engine builds, broadcasts and records the send; the flow only sees its txid.
  async function sendReviewed(draft: ShieldDraft): Promise<BroadcastOutcome> {
    const isLive = live.current;
    setProofProgress(0);
    try {
      const engine = engineRef.current;
      if (!engine || !engineReady) throw new Error('Shield wallet not ready — wait for the scan to finish.');
      const badRecipient = recipientError(draft.mode, draft.recipient, net);
      if (badRecipient) throw new Error(badRecipient);
      const amountSats = positiveSats(draft.amountText);
      if (amountSats === null) throw new Error('Enter a positive amount.');
      const dust = unshieldDustError(draft.mode, amountSats);
      if (dust) throw new Error(dust);
      if (amountSats > balance) throw new Error('Amount exceeds your shielded balance (need amount + fee).');
      const seed = getSeed();
      if (!seed) throw new Error('Wallet is locked.');
      const request = {
        seed,
        toAddress: draft.recipient.trim(),
        amountSats,
        onProgress: ({ progress }: { progress: number }) => {
          if (isLive()) setProofProgress(progress);
        },
      };
      const { txid } = await (draft.mode === 'transparent' ? engine.createUnshield(request) : engine.createSpend(request));
      return { txid };
    } finally {
      if (isLive()) setProofProgress(0);
    }
  }

  const flow = useBroadcastFlow<ShieldDraft>({
    broadcast: sendReviewed,
    onDone: () => {
      setRecipient('');
      setAmount('');
      if (engineRef.current) copyFigures(engineRef.current);
    },
    failureText: (e) => messageOr(e, 'Failed to send shielded transaction.'),
    afterFailure: 'form',
  });
  const abandonSend = flow.abandon;
  useEffect(() => {
    live.current = beginOpening();
    setAddress('');
    setAddressError('');
    setDeriving(false);
    setEngineReady(false);
    setBalance(0);
    setPending(0);
    setHistory([]);
    setSync(idleSync);
    // A send under way runs to its end in its engine, but its answer belongs to the ended opening.
    abandonSend();
    setProofProgress(0);
    if (unlocked) {
      void derive();
      void scan();
    }
    return () => {
      // Ends this opening: late answers are dropped and its engines let go.
      live.current = () => false;
      engineRef.current?.drop();
      startingRef.current?.drop();
      engineRef.current = null;
      startingRef.current = null;
    };
  }, [net.id, unlocked, beginOpening, derive, scan, abandonSend]);

  function setMode(next: SendMode) {
    setModeState(next);
    setRecipient('');
    flow.fail('');
  }

  function openReview() {
    const checked = reviewCheck(mode, recipient, amount, balance, net);
    if ('error' in checked) return flow.fail(checked.error);
    const reviewed: ShieldDraft = { mode, recipient, amountText: amount };
    void flow.review(async () => reviewed);
  }

  return {
    net,
    prefix,
    address,
    addressError,
    deriving,
    engineReady,
    balance,
    pending,
    history,
    sync,
    recipient,
    amount,
    sending: flow.stage === 'broadcasting',
    proofProgress,
    sendError: flow.error,
    sentTxid: flow.outcome?.txid ?? '',
    review: flow.stage === 'review' ? flow.draft : null,
    mode,
    derive: () => void derive(),
    newAddress: () => void newAddress(),
    rescan: () => void scan(),
    setRecipient,
    setAmount,
    setMode,
    openReview,
    closeReview: flow.back,
    send: () => void flow.confirm(),
    clearSendError: () => flow.fail(''),
    clearSentTxid: flow.dismiss,
  };
}

export type ShieldedPanelModel = ReturnType<typeof useShieldedPanel>;
