import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { networkParams, type NetworkId, type NetworkParams } from '../../chain/networkParams';
import { generateRecoveryPhrase, isValidRecoveryPhrase, phraseToSeed } from '../../chain/recoveryPhrase';
import { rootKeyFromSeed } from '../../chain/rootKey';
import { defaultNetworkId } from '../../services/buildFlags';
import { decryptPhrase, encryptPhrase } from '../keys/encryptedPhrase';
import {
  deleteWalletRecord,
  loadWalletRecord,
  recordHasWallet,
  saveWalletRecord,
  usedChangeOf,
  usedReceiveOf,
  walletLabel,
  type WalletRecord,
} from './walletRecord';
import { addressChains, type AddressChains, type AddressRecord } from '../keys/addressRecord';
import { addressSetOf, deriveInSlices, type WalletAddresses } from './addressSet';
import { disableBiometricUnlock } from '../keys/biometricUnlock';
import { minPasswordLength } from '../keys/newPassword';
import { afterNextPaint } from '../common/afterNextPaint';

/** What every wallet and staking screen gets from `useWallet`. */
export interface WalletContext {
  /** A stored record with an encrypted phrase exists. */
  hasWallet: boolean;
  /** Phrase, seed and HD root are held. */
  unlocked: boolean;
  net: NetworkParams;
  networkId: NetworkId;
  /** Receive addresses handed out so far (at least 1); the newest has index usedReceive − 1. */
  usedReceive: number;
  /** Change addresses used so far; the next change output goes to index usedChange. */
  usedChange: number;
  /** A new phrase of 24 words when asked for 24, else 12; stores nothing. */
  createDraftMnemonic(words?: number): string;
  /** Encrypts and stores the phrase (replacing any stored wallet) and unlocks. */
  commitWallet(phrase: string, password: string): Promise<WalletRecord>;
  unlock(password: string): Promise<true>;
  lock(): void;
  /** Throws the storage error when the record cannot be written; nothing changes then. */
  switchNetwork(networkId: NetworkId): void;
  deriveReceive(index: number): AddressRecord;
  deriveChange(index: number): AddressRecord;
  /** Throws the storage error when the record cannot be written. */
  bumpReceive(): void;
  /** Throws the storage error when the record cannot be written. */
  bumpChange(): void;
  verifyPassword(password: string): Promise<boolean>;
  revealMnemonic(): string | null;
  /** Throws the storage error when the record cannot be deleted; the wallet then stays. */
  removeWallet(): void;
  /** A copy of the 64-byte seed, or null while locked. */
  getSeed(): Uint8Array | null;
}

/**
 * The network part of the wallet context. It changes only with the network, so screens that show
 * nothing of the keys (the top bar, the overview) read it here and stay as they are on unlock and lock.
 */
export type WalletNetwork = Pick<WalletContext, 'net' | 'networkId' | 'switchNetwork'>;

/** Five minutes without mouse press, key press, touch or scroll lock the wallet. */
export const idleLockMs = 300000;
const idleEvents = ['mousedown', 'keydown', 'touchstart', 'scroll'] as const;

interface KeyMaterial {
  phrase: string;
  seed: Uint8Array;
  /** The HD root's account chains for one network, and the records taken from them; the root is made on first use. */
  chains: AddressChains;
}

const Context = createContext<WalletContext | null>(null);
const NetworkContext = createContext<WalletNetwork | null>(null);
const AddressSetContext = createContext<WalletAddresses | null>(null);

function asNetworkId(id: unknown): NetworkId | null {
  return id === 'mainnet' || id === 'testnet' ? id : null;
}

function keysFor(phrase: string, seed: Uint8Array, id: NetworkId): KeyMaterial {
  const net = networkParams(id);
  return { phrase, seed, chains: addressChains(() => rootKeyFromSeed(seed, net), net) };
}

/** Writes the stored record back with some members replaced; null when none is stored. A failed write throws. */
function rewriteStored(change: (stored: WalletRecord) => Partial<WalletRecord>): WalletRecord | null {
  const stored = loadWalletRecord();
  if (!stored) return null;
  const next = { ...stored, ...change(stored) };
  saveWalletRecord(next);
  return next;
}

export function WalletProvider({ children }: { children: ReactNode }) {
  const [record, setRecord] = useState<WalletRecord | null>(() => loadWalletRecord());
  const [networkId, setNetworkId] = useState<NetworkId>(() => asNetworkId(record?.networkId) ?? defaultNetworkId);
  const [keys, setKeys] = useState<KeyMaterial | null>(null);
  // The latest values for operations that run outside a render (timers, events, awaited calls).
  const networkIdRef = useRef(networkId);
  const keysRef = useRef(keys);
  networkIdRef.current = networkId;
  keysRef.current = keys;

  const unlocked = keys !== null;
  const net = useMemo(() => networkParams(networkId), [networkId]);

  const lock = useCallback(() => {
    keysRef.current?.seed.fill(0);
    keysRef.current = null;
    setKeys(null);
  }, []);

  const take = useCallback((material: KeyMaterial) => {
    const old = keysRef.current;
    if (old && old.seed !== material.seed) old.seed.fill(0);
    keysRef.current = material;
    setKeys(material);
  }, []);

  // Idle lock: one pending timer, restarted by any watched input while unlocked.
  useEffect(() => {
    if (!unlocked) return;
    let timer = window.setTimeout(lock, idleLockMs);
    const restart = () => {
      window.clearTimeout(timer);
      timer = window.setTimeout(lock, idleLockMs);
    };
    const opts: AddEventListenerOptions = { passive: true, capture: true };
    for (const name of idleEvents) window.addEventListener(name, restart, opts);
    return () => {
      window.clearTimeout(timer);
      for (const name of idleEvents) window.removeEventListener(name, restart, opts);
    };
  }, [unlocked, lock]);

  // Leaving, reloading or closing the page locks; a visibility change alone does not.
  useEffect(() => {
    window.addEventListener('pagehide', lock);
    return () => {
      window.removeEventListener('pagehide', lock);
      keysRef.current?.seed.fill(0);
      keysRef.current = null;
    };
  }, [lock]);

  const createDraftMnemonic = useCallback((words = 12) => generateRecoveryPhrase(words === 24 ? 256 : 128), []);

  const commitWallet = useCallback(
    async (phrase: string, password: string) => {
      const normalised = String(phrase ?? '').trim().toLowerCase();
      if (!isValidRecoveryPhrase(normalised)) throw new Error('Invalid recovery phrase.');
      if (!password || password.length < minPasswordLength) throw new Error('Password must be at least 8 characters.');
      // The two stretchings are independent, so they run side by side.
      const [enc, seed] = await Promise.all([encryptPhrase(normalised, password), phraseToSeed(normalised)]);
      const id = networkIdRef.current;
      const next: WalletRecord = { v: 1, enc, networkId: id, label: walletLabel, usedReceive: 1, usedChange: 0, createdAt: Date.now() };
      const material = keysFor(normalised, seed, id);
      saveWalletRecord(next);
      setRecord(next);
      void disableBiometricUnlock();
      take(material);
      return next;
    },
    [take],
  );

  const unlock = useCallback(
    async (password: string): Promise<true> => {
      const stored = loadWalletRecord();
      if (!recordHasWallet(stored)) throw new Error('No wallet on this device.');
      let phrase: string;
      try {
        phrase = await decryptPhrase(stored.enc, password);
      } catch {
        throw new Error('Wrong password.');
      }
      // The seed is stretched off the page's thread while the phrase is checked here; the check waits
      // one turn so that the stretching has been handed over before it runs.
      const seed = phraseToSeed(phrase);
      await null;
      if (!isValidRecoveryPhrase(phrase)) {
        void seed.then((s) => s.fill(0), () => undefined);
        throw new Error('Corrupted wallet data.');
      }
      // Root and shown network must agree, so take the record's network as the one shown.
      const id = asNetworkId(stored.networkId) ?? networkIdRef.current;
      const material = keysFor(phrase, await seed, id);
      setRecord(stored);
      networkIdRef.current = id;
      setNetworkId(id);
      take(material);
      return true;
    },
    [take],
  );

  const switchNetwork = useCallback(
    (nextId: NetworkId) => {
      const id = asNetworkId(nextId) ?? 'mainnet';
      const current = keysRef.current;
      const material = current ? keysFor(current.phrase, current.seed, id) : null;
      // Write first: a failed write leaves network, record and keys as they were.
      const next = rewriteStored(() => ({ networkId: id }));
      networkIdRef.current = id;
      setNetworkId(id);
      if (next) setRecord(next);
      if (material) take(material);
    },
    [take],
  );

  const deriveReceive = useCallback(
    (index: number) => {
      if (!keys) throw new Error('Wallet is locked.');
      return keys.chains.record(index, false);
    },
    [keys],
  );

  const deriveChange = useCallback(
    (index: number) => {
      if (!keys) throw new Error('Wallet is locked.');
      return keys.chains.record(index, true);
    },
    [keys],
  );

  const bumpReceive = useCallback(() => {
    const next = rewriteStored((stored) => ({ usedReceive: usedReceiveOf(stored) + 1 }));
    if (next) setRecord(next);
  }, []);

  const bumpChange = useCallback(() => {
    const next = rewriteStored((stored) => ({ usedChange: usedChangeOf(stored) + 1 }));
    if (next) setRecord(next);
  }, []);

  const verifyPassword = useCallback(async (password: string) => {
    const stored = loadWalletRecord();
    if (!recordHasWallet(stored) || !password) return false;
    try {
      return isValidRecoveryPhrase(await decryptPhrase(stored.enc, password));
    } catch {
      return false;
    }
  }, []);

  const revealMnemonic = useCallback(() => keysRef.current?.phrase ?? null, []);

  const getSeed = useCallback(() => {
    const seed = keysRef.current?.seed;
    return seed ? seed.slice() : null;
  }, []);

  const removeWallet = useCallback(() => {
    deleteWalletRecord();
    void disableBiometricUnlock();
    setRecord(null);
    lock();
  }, [lock]);

  const usedReceive = usedReceiveOf(record);
  const usedChange = usedChangeOf(record);
  // The chains whose records the set may take. New keys (an unlock, a network switch) paint their
  // first frame before the records are derived; a lock empties the set at once and lets go of the
  // records, keys and all.
  // The records are made in short slices, so the page answers input meanwhile.
  const [readyChains, setReadyChains] = useState<AddressChains | null>(null);
  const counters = useRef({ usedReceive, usedChange });
  counters.current = { usedReceive, usedChange };
  useEffect(() => {
    if (!keys) return;
    let cancel = afterNextPaint(() => {
      const { usedReceive: receive, usedChange: change } = counters.current;
      cancel = deriveInSlices(keys.chains, receive, change, () => setReadyChains(keys.chains));
    });
    return () => {
      cancel();
      setReadyChains(null);
    };
  }, [keys]);
  const chains = keys && readyChains === keys.chains ? keys.chains : null;
  // One set for every screen: new lists only when the keys (unlock, lock, network) or a counter change.
  const addressSet = useMemo(() => addressSetOf(chains, usedReceive, usedChange), [chains, usedReceive, usedChange]);

  const value = useMemo<WalletContext>(
    () => ({
      hasWallet: recordHasWallet(record),
      unlocked,
      net,
      networkId,
      usedReceive,
      usedChange,
      createDraftMnemonic,
      commitWallet,
      unlock,
      lock,
      switchNetwork,
      deriveReceive,
      deriveChange,
      bumpReceive,
      bumpChange,
      verifyPassword,
      revealMnemonic,
      removeWallet,
      getSeed,
    }),
    [record, unlocked, net, networkId, usedReceive, usedChange, createDraftMnemonic, commitWallet, unlock, lock, switchNetwork, deriveReceive, deriveChange, bumpReceive, bumpChange, verifyPassword, revealMnemonic, removeWallet, getSeed],
  );

  const network = useMemo<WalletNetwork>(() => ({ net, networkId, switchNetwork }), [net, networkId, switchNetwork]);

  return (
    <Context.Provider value={value}>
      <NetworkContext.Provider value={network}>
        <AddressSetContext.Provider value={addressSet}>{children}</AddressSetContext.Provider>
      </NetworkContext.Provider>
    </Context.Provider>
  );
}

export function useWallet(): WalletContext {
  const ctx = useContext(Context);
  if (!ctx) throw new Error('useWallet must be used within WalletProvider');
  return ctx;
}

/** The network the wallet shows and its switch; unchanged by unlocking or locking. */
export function useWalletNetwork(): WalletNetwork {
  const network = useContext(NetworkContext);
  if (!network) throw new Error('useWallet must be used within WalletProvider');
  return network;
}

/** The address set the provider derived; `useWalletAddresses` hands it to the screens. */
export function useWalletAddressSet(): WalletAddresses {
  const set = useContext(AddressSetContext);
  if (!set) throw new Error('useWallet must be used within WalletProvider');
  return set;
}
