/** The wallet-service client: HTTP, or the desktop bridge's `walletApi` when the bridge offers one. */
import { readDesktopBridge, type BridgeWalletApi } from './desktopBridge';
import { walletServiceBase } from './serviceBases';
import { readVaultState } from './vaultAnswer';
import { jsonBody, serviceJsonAnswer, serviceRequest, type ServiceRequestOptions } from './serviceRequest';
import {
  readAddressBalance,
  readAddressHistory,
  readAddressUtxos,
  readBroadcastResult,
  readScanResult,
  readServiceInfo,
  readServiceTx,
  readShieldDataPage,
  readShieldInfo,
} from './walletAnswers';
import type {
  AddressBalance,
  AddressHistoryEntry,
  AddressUtxo,
  BroadcastResult,
  ScanResult,
  ServiceInfo,
  ServiceTx,
  ShieldDataPage,
  ShieldInfo,
  VaultState,
} from './serviceTypes';

/**
 * Handed to `serviceRequest` with each HTTP call; calls that need longer put their own `timeoutMs`
 * in the options. The bridge calls get no time limit here.
 */
export const walletApiTimeoutMs = 12000;
const claimTimeoutMs = 30000;
const shieldDataTimeoutMs = 60000;

/**
 * Answers arrive read into their checked shapes (services/walletAnswers.ts). A scan, output list,
 * history or shield data page whose answer cannot be read fails with `UnreadableAnswerError`; the
 * other answers read an empty or odd answer as one without fields.
 */
export interface WalletApi {
  /** The base requests go to now ("ipc://quarvel" in the desktop build). */
  base(): string;
  scan(addresses: string[]): Promise<ScanResult>;
  scanRaw(scripts: string[]): Promise<ScanResult>;
  utxos(address: string): Promise<AddressUtxo[]>;
  balance(address: string): Promise<AddressBalance>;
  history(address: string, limit?: number): Promise<AddressHistoryEntry[]>;
  tx(txid: string): Promise<ServiceTx>;
  info(): Promise<ServiceInfo>;
  broadcast(rawtx: string): Promise<BroadcastResult>;
  /** Not offered by the desktop build. */
  faucet?(address: string): Promise<unknown>;
  vault(): Promise<VaultState>;
  shieldInfo(): Promise<ShieldInfo>;
  shieldData(startBlock: number, endBlock?: number): Promise<ShieldDataPage>;
}

const walletApiAnswer = serviceJsonAnswer({ badResponse: 'Bad response from wallet-api', httpStatus: 'wallet-api HTTP' });

const walletService = { name: 'wallet service', base: walletServiceBase };

/**
 * The cast is unchecked: `T` is the caller's claim, and null is a possible answer. The methods
 * below leave `T` unknown and pass the answer through a reader; `faucet` alone returns it as it
 * came.
 */
export function walletApiRequest<T = unknown>(path: string, options: ServiceRequestOptions = {}): Promise<T | null> {
  return serviceRequest(walletService, path, options, walletApiTimeoutMs, walletApiAnswer) as Promise<T | null>;
}

/**
 * Keeps a value inside its own path or query part: an address holding "/" goes out as "%2F" and
 * cannot add a path segment.
 */
const enc = (value: string | number): string => encodeURIComponent(String(value));

export function createHttpWalletApi(): WalletApi {
  return {
    base: () => walletServiceBase(),
    scan: async (addresses) => readScanResult(await walletApiRequest('/scan', jsonBody({ addresses }))),
    scanRaw: async (scripts) => readScanResult(await walletApiRequest('/scan-raw', jsonBody({ scripts }))),
    utxos: async (address) => readAddressUtxos(await walletApiRequest(`/utxos/${enc(address)}`)),
    balance: async (address) => readAddressBalance(address, await walletApiRequest(`/balance/${enc(address)}`)),
    history: async (address, limit = 50) =>
      readAddressHistory(await walletApiRequest(`/history/${enc(address)}?limit=${Number(limit)}`)),
    tx: async (txid) => readServiceTx(await walletApiRequest(`/tx/${enc(txid)}`)),
    info: async () => readServiceInfo(await walletApiRequest('/info')),
    broadcast: async (rawtx) => readBroadcastResult(await walletApiRequest('/broadcast', jsonBody({ rawtx }))),
    faucet: (address) => walletApiRequest('/faucet', { ...jsonBody({ address }), timeoutMs: claimTimeoutMs }),
    vault: async () => readVaultState(await walletApiRequest('/vault')),
    shieldInfo: async () => readShieldInfo(await walletApiRequest('/shield-info')),
    // `startBlock` 100 alone gives "?startBlock=100"; with `endBlock` 0 it gives
    // "?startBlock=100&endBlock=0". The test is for undefined and null rather than falsiness, so
    // block 0 survives as an end.
    shieldData: async (startBlock, endBlock) =>
      readShieldDataPage(
        await walletApiRequest(
          `/shield-data?startBlock=${enc(startBlock)}` +
            (endBlock === undefined || endBlock === null ? '' : `&endBlock=${enc(endBlock)}`),
          { timeoutMs: shieldDataTimeoutMs },
        ),
      ),
  };
}

/**
 * Height 0 and a missing height both count as unconfirmed.
 */
const isUnconfirmed = (height: number | undefined): boolean => !height;

/**
 * Balance, outputs and history are not asked of the bridge separately: each runs a fresh scan of
 * the one address and is computed from its result. No `faucet` is defined, so callers must test
 * for it before calling.
 */
export function createBridgeWalletApi(bridge: BridgeWalletApi): WalletApi {
  // An unreadable scan fails the operations computed from it: it is no proof of an empty address.
  const scanOf = async (address: string): Promise<ScanResult> => readScanResult(await bridge.scan([address]));
  return {
    base: () => 'ipc://quarvel',
    scan: async (addresses) => readScanResult(await bridge.scan(addresses)),
    scanRaw: async (scripts) => readScanResult(await bridge.scanRaw(scripts)),
    // Copies five named fields, so anything else a scan output carries stays out of the result.
    utxos: async (address) =>
      (await scanOf(address)).utxos.map(({ txid, vout, satoshis, height, scriptPubKey }) => ({
        txid,
        vout,
        satoshis,
        height,
        scriptPubKey,
      })),
    balance: async (address) => {
      // The lookup uses the address exactly as given. One absent from a readable scan has balance
      // 0, while an unreadable scan has already thrown in `scanOf`.
      const amount = (await scanOf(address)).balanceByAddress.get(address) ?? 0;
      return { address, balance: amount, received: amount };
    },
    history: async (address, limit = 50) => {
      const entries = (await scanOf(address)).utxos.map((u) => ({
        txid: u.txid,
        index: u.vout,
        satoshis: u.satoshis,
        height: u.height,
        blockindex: 0,
      }));
      // Unconfirmed first, then highest first; sort is stable for equal heights.
      entries.sort((a, b) => {
        const ua = isUnconfirmed(a.height);
        const ub = isUnconfirmed(b.height);
        // Heights 120, 0 and 340 come out as 0, 340, 120: an unconfirmed entry beats a confirmed
        // one, and two unconfirmed ones tie and keep the scan's order.
        if (ua || ub) return ua === ub ? 0 : ua ? -1 : 1;
        return Number(b.height) - Number(a.height);
      });
      // A negative limit is raised to 0 and gives an empty list; `slice(0, -5)` would instead drop
      // the last five entries and return the rest.
      return entries.slice(0, Math.max(0, limit));
    },
    tx: async (txid) => readServiceTx(await bridge.tx(txid)),
    info: async () => readServiceInfo(await bridge.info()),
    broadcast: async (rawtx) => readBroadcastResult(await bridge.broadcast(rawtx)),
    vault: async () => readVaultState(await bridge.vault()),
    shieldInfo: async () => readShieldInfo(await bridge.shieldInfo()),
    shieldData: async (startBlock, endBlock) => readShieldDataPage(await bridge.shieldData(startBlock, endBlock)),
  };
}

function pickWalletApi(): WalletApi {
  // null is ruled out by name because `typeof null` is also 'object'. Passing this test does not
  // prove the methods exist; one that is missing shows up only when it is called.
  const bridgeApi: unknown = readDesktopBridge()?.walletApi;
  return bridgeApi !== null && typeof bridgeApi === 'object'
    ? createBridgeWalletApi(bridgeApi as BridgeWalletApi)
    : createHttpWalletApi();
}

/**
 * Chosen once, when the module is first imported. A bridge installed after that is not noticed, so
 * it must be in place before this import runs.
 */
export const walletApi: WalletApi = pickWalletApi();
