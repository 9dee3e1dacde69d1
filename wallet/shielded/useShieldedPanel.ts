/**
 * The shielded panel's state and work: one engine and one address derivation per opening. An
 * opening ends when the network or the lock state changes or the panel closes; what an ended
 * opening's engine or derivation delivers later is dropped, and its engine is let go.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { walletApi } from '../../services/walletApi';
import { errorMessage } from '../common/errorMessage';
import { useLatestAnswer } from '../../services/useLatestAnswer';
import { useWallet } from '../frame/WalletProvider';
import { deriveShieldAddress } from './deriveShieldAddress';
import { endShieldInstance } from './shieldLibrary';
import { isTestnetCoinType } from './shieldAddresses';
import { ShieldEngine } from './ShieldEngine';
import type { ShieldHistoryEntry } from './shieldHistory';
import { idleSync, positiveSats, recipientError, reviewCheck, shieldPrefixOf, unexpectedPrefixError, type SendMode, type SyncStatus } from './shieldPanelRules';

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
  const [sending, setSending] = useState(false);
  const [proofProgress, setProofProgress] = useState(0);
  const [sendError, setSendError] = useState('');
  const [sentTxid, setSentTxid] = useState('');
  const [reviewOpen, setReviewOpen] = useState(false);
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

  const derive = useCallback(async () => {
    const isLive = live.current;
    const chainPrefix = shieldPrefixOf(netRef.current);
    setAddressError('');
    setDeriving(true);
    const seed = getSeedRef.current();
    try {
      if (!seed) throw new Error('Wallet is locked.');
      const { address: derived, shield } = await deriveShieldAddress({ seed, coinType: netRef.current.coinType, accountIndex: 0 });
      endShieldInstance(shield);
      if (!derived.startsWith(`${chainPrefix}1`)) throw new Error(unexpectedPrefixError(derived, chainPrefix));
      if (isLive()) setAddress(derived);
    } catch (e) {
      if (isLive()) setAddressError(messageOr(e, 'Failed to derive shield address.'));
    } finally {
      if (isLive()) setDeriving(false);
    }
  }, []);

  const scan = useCallback(async () => {
    const isLive = live.current;
    const seed = getSeedRef.current();
    if (!seed) return;
    const current = netRef.current;
    setSync((s) => ({ ...s, active: true, error: '' }));
    try {
      let tipHeight = 0;
      let startBlock = 0;
      try {
        const info = await walletApi.shieldInfo();
        tipHeight = info.tipHeight ?? 0;
        startBlock = info.startBlock ?? 0;
      } catch {
        // The engine's own sync asks again and reports the failure.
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
    setSending(false);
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
  }, [net.id, unlocked, beginOpening, derive, scan]);

  function setMode(next: SendMode) {
    setModeState(next);
    setRecipient('');
    setSendError('');
  }

  function openReview() {
    setSendError('');
    const checked = reviewCheck(mode, recipient, amount, balance, net);
    if ('error' in checked) setSendError(checked.error);
    else setReviewOpen(true);
  }

  async function send() {
    const isLive = live.current;
    setReviewOpen(false);
    setSendError('');
    setSentTxid('');
    setProofProgress(0);
    const engine = engineRef.current;
    if (!engine || !engineReady) return setSendError('Shield wallet not ready — wait for the scan to finish.');
    const badRecipient = recipientError(mode, recipient, net);
    if (badRecipient) return setSendError(badRecipient);
    const amountSats = positiveSats(amount);
    if (amountSats === null) return setSendError('Enter a positive amount.');
    if (amountSats > balance) return setSendError('Amount exceeds your shielded balance (need amount + fee).');
    const seed = getSeed();
    if (!seed) return setSendError('Wallet is locked.');
    setSending(true);
    try {
      const request = {
        seed,
        toAddress: recipient.trim(),
        amountSats,
        onProgress: ({ progress }: { progress: number }) => {
          if (isLive()) setProofProgress(progress);
        },
      };
      const { txid } = await (mode === 'transparent' ? engine.createUnshield(request) : engine.createSpend(request));
      if (!isLive()) return;
      setSentTxid(txid);
      setRecipient('');
      setAmount('');
      setBalance(engine.getBalance());
      setPending(engine.getPendingBalance());
      setHistory([...engine.getHistory()]);
    } catch (e) {
      if (isLive()) setSendError(messageOr(e, 'Failed to send shielded transaction.'));
    } finally {
      if (isLive()) {
        setSending(false);
        setProofProgress(0);
      }
    }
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
    sending,
    proofProgress,
    sendError,
    sentTxid,
    reviewOpen,
    mode,
    derive: () => void derive(),
    rescan: () => void scan(),
    setRecipient,
    setAmount,
    setMode,
    openReview,
    closeReview: () => setReviewOpen(false),
    send: () => void send(),
    clearSendError: () => setSendError(''),
    clearSentTxid: () => setSentTxid(''),
  };
}

export type ShieldedPanelModel = ReturnType<typeof useShieldedPanel>;
