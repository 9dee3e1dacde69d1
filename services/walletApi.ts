/** The wallet-service client: HTTP, or the desktop bridge's `walletApi` when the bridge offers one. */
import { asList, asRecord } from './answerShape';
import { readDesktopBridge, type BridgeWalletApi } from './desktopBridge';
import { walletServiceBase } from './serviceBases';
import { readVaultState } from './vaultAnswer';
import { jsonBody, serviceJsonAnswer, serviceRequest, type ServiceRequestOptions } from './serviceRequest';
import type {
  AddressBalance,
  AddressHistoryEntry,
  AddressUtxo,
  BroadcastResult,
  ScanResult,
  ScanUtxo,
  ServiceInfo,
  ServiceTx,
  ShieldDataPage,
  ShieldInfo,
  VaultState,
} from './serviceTypes';

export const walletApiTimeoutMs = 12000;
const claimTimeoutMs = 30000;
const shieldDataTimeoutMs = 60000;

/** Answers are null when the service sends an empty body; callers check the shape they read. */
export interface WalletApi {
  /** The base requests go to now ("ipc://quarvel" in the desktop build). */
  base(): string;
  scan(addresses: string[]): Promise<ScanResult | null>;
  scanRaw(scripts: string[]): Promise<ScanResult | null>;
  utxos(address: string): Promise<AddressUtxo[] | null>;
  balance(address: string): Promise<AddressBalance | null>;
  history(address: string, limit?: number): Promise<AddressHistoryEntry[] | null>;
  tx(txid: string): Promise<ServiceTx | null>;
  info(): Promise<ServiceInfo | null>;
  broadcast(rawtx: string): Promise<BroadcastResult | null>;
  /** Not offered by the desktop build. */
  faucet?(address: string): Promise<unknown>;
  vault(): Promise<VaultState>;
  shieldInfo(): Promise<ShieldInfo | null>;
  shieldData(startBlock: number, endBlock?: number): Promise<ShieldDataPage | null>;
}

const walletApiAnswer = serviceJsonAnswer({ badResponse: 'Bad response from wallet-api', httpStatus: 'wallet-api HTTP' });

export function walletApiRequest<T = unknown>(path: string, options: ServiceRequestOptions = {}): Promise<T | null> {
  return serviceRequest(() => walletServiceBase() + path, options, walletApiTimeoutMs, walletApiAnswer) as Promise<T | null>;
}

const enc = (value: string | number): string => encodeURIComponent(String(value));

export function createHttpWalletApi(): WalletApi {
  return {
    base: () => walletServiceBase(),
    scan: (addresses) => walletApiRequest<ScanResult>('/scan', jsonBody({ addresses })),
    scanRaw: (scripts) => walletApiRequest<ScanResult>('/scan-raw', jsonBody({ scripts })),
    utxos: (address) => walletApiRequest<AddressUtxo[]>(`/utxos/${enc(address)}`),
    balance: (address) => walletApiRequest<AddressBalance>(`/balance/${enc(address)}`),
    history: (address, limit = 50) =>
      walletApiRequest<AddressHistoryEntry[]>(`/history/${enc(address)}?limit=${Number(limit)}`),
    tx: (txid) => walletApiRequest<ServiceTx>(`/tx/${enc(txid)}`),
    info: () => walletApiRequest<ServiceInfo>('/info'),
    broadcast: (rawtx) => walletApiRequest<BroadcastResult>('/broadcast', jsonBody({ rawtx })),
    faucet: (address) => walletApiRequest('/faucet', { ...jsonBody({ address }), timeoutMs: claimTimeoutMs }),
    vault: async () => readVaultState(await walletApiRequest('/vault')),
    shieldInfo: () => walletApiRequest<ShieldInfo>('/shield-info'),
    shieldData: (startBlock, endBlock) =>
      walletApiRequest<ShieldDataPage>(
        `/shield-data?startBlock=${enc(startBlock)}` +
          (endBlock === undefined || endBlock === null ? '' : `&endBlock=${enc(endBlock)}`),
        { timeoutMs: shieldDataTimeoutMs },
      ),
  };
}

// A scan answer that is empty or not an object counts as no outputs.
function scanUtxos(answer: unknown): ScanUtxo[] {
  return asList<ScanUtxo>(asRecord(answer)?.utxos).filter((u) => asRecord(u) !== null);
}

const isUnconfirmed = (height: unknown): boolean => !height;

export function createBridgeWalletApi(bridge: BridgeWalletApi): WalletApi {
  return {
    base: () => 'ipc://quarvel',
    scan: async (addresses) => bridge.scan(addresses),
    scanRaw: async (scripts) => bridge.scanRaw(scripts),
    utxos: async (address) =>
      scanUtxos(await bridge.scan([address])).map(({ txid, vout, satoshis, height, scriptPubKey }) => ({
        txid,
        vout,
        satoshis,
        height,
        scriptPubKey,
      })),
    balance: async (address) => {
      const byAddress = asRecord(asRecord(await bridge.scan([address]))?.balanceByAddress);
      const entry = byAddress && Object.prototype.hasOwnProperty.call(byAddress, address) ? byAddress[address] : 0;
      const amount = typeof entry === 'number' && Number.isFinite(entry) ? entry : 0;
      return { address, balance: amount, received: amount };
    },
    history: async (address, limit = 50) => {
      const entries = scanUtxos(await bridge.scan([address])).map((u) => ({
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
        if (ua || ub) return ua === ub ? 0 : ua ? -1 : 1;
        return Number(b.height) - Number(a.height);
      });
      return entries.slice(0, Math.max(0, limit));
    },
    tx: async (txid) => bridge.tx(txid),
    info: async () => bridge.info(),
    broadcast: async (rawtx) => bridge.broadcast(rawtx),
    vault: async () => readVaultState(await bridge.vault()),
    shieldInfo: async () => bridge.shieldInfo(),
    shieldData: async (startBlock, endBlock) => bridge.shieldData(startBlock, endBlock),
  };
}

function pickWalletApi(): WalletApi {
  const bridgeApi: unknown = readDesktopBridge()?.walletApi;
  return bridgeApi !== null && typeof bridgeApi === 'object'
    ? createBridgeWalletApi(bridgeApi as BridgeWalletApi)
    : createHttpWalletApi();
}

export const walletApi: WalletApi = pickWalletApi();
