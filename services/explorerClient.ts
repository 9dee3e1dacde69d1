/**
 * The explorer data client: HTTP over the explorer and wallet services, or the desktop bridge's node
 * RPC. Data failures give null (the empty list for the latest transactions); only the two plain-text
 * numbers pass request errors on.
 */
import { parseDecimalText } from '../chain/decimalText';
import { isHex64 } from '../chain/hex64';
import { asCount, asRecord, nullOnFailure } from './answerShape';
import { readDesktopBridge, type BridgeExplorer } from './desktopBridge';
import { readChainInfo } from './walletAnswers';
import {
  readAddressSummary,
  readExplorerTx,
  readHolderDistribution,
  readLatestTxs,
  readMasternodeCount,
  readVerboseBlock,
  readVerboseTx,
} from './explorerAnswers';
import { explorerServiceBase, walletServiceBaseAtLoad } from './serviceBases';
import type {
  AddressSummary,
  ExplorerTx,
  HolderDistribution,
  LatestTx,
  MasternodeCount,
  VerboseBlock,
  VerboseTx,
} from './serviceTypes';
import { explorerTimeoutMs } from './siteConstants';
import { explorerAnswer, serviceRequest } from './serviceRequest';

export interface ExplorerClient {
  blockCount(): Promise<number | null>;
  difficulty(): Promise<number | null>;
  connectionCount(): Promise<number | null>;
  /** Request errors reach the caller. */
  moneySupply(): Promise<number | null>;
  masternodeCount(): Promise<MasternodeCount | null>;
  lastTxs(n?: number): Promise<LatestTx[]>;
  blockHash(height: number): Promise<string | null>;
  block(id: string | number): Promise<VerboseBlock | null>;
  rawTx(txid: string): Promise<VerboseTx | null>;
  extTx(txid: string): Promise<ExplorerTx | null>;
  address(addr: string): Promise<AddressSummary | null>;
  /** Request errors reach the caller. */
  balance(addr: string): Promise<number | null>;
  distribution(): Promise<HolderDistribution | null>;
}

/** One plain GET with the explorer time-out: parsed JSON, or the raw text when `json` is false. */
export function fetchWithTimeout(url: string, json = true): Promise<unknown> {
  return serviceRequest(() => url, {}, explorerTimeoutMs, json ? jsonReading : textReading);
}

const jsonReading = explorerAnswer(true);
const textReading = explorerAnswer(false);

export function fetchWalletServiceJson(path: string): Promise<unknown> {
  return fetchWithTimeout(walletServiceBaseAtLoad + path);
}

/** The trimmed text as a decimal number (empty reads as 0), null when it is not a finite number. */
export async function fetchExplorerNumber(path: string): Promise<number | null> {
  const text = String(await fetchWithTimeout(explorerServiceBase + path, false));
  return text.trim() === '' ? 0 : parseDecimalText(text);
}

const bridgeExplorerAtLoad: BridgeExplorer | undefined = (() => {
  const fn: unknown = readDesktopBridge()?.explorer;
  return typeof fn === 'function' ? (fn as BridgeExplorer) : undefined;
})();

/** The node's answer, or null when the bridge has no explorer or the call fails. */
export async function callBridgeExplorer(method: string, params: unknown[] = []): Promise<unknown> {
  if (!bridgeExplorerAtLoad) return null;
  try {
    const call = bridgeExplorerAtLoad;
    return await call(method, params);
  } catch {
    return null;
  }
}

const enc = (value: string | number): string => encodeURIComponent(String(value));

function asBlockHash(value: unknown): string | null {
  return isHex64(value) ? value : null;
}

export function createHttpExplorerClient(): ExplorerClient {
  const chainInfo = async () => readChainInfo(await nullOnFailure(fetchWalletServiceJson('/chain-info')));
  const explorerJson = (path: string) => nullOnFailure(fetchWithTimeout(explorerServiceBase + path));
  return {
    blockCount: async () => (await chainInfo()).blocks ?? null,
    difficulty: async () => (await chainInfo()).difficulty ?? null,
    connectionCount: async () => (await chainInfo()).connections ?? null,
    moneySupply: () => fetchExplorerNumber('/ext/getmoneysupply'),
    masternodeCount: async () => readMasternodeCount(await explorerJson('/api/getmasternodecount')),
    lastTxs: async (n = 10) => readLatestTxs(await explorerJson('/ext/getlasttxs/0/0'), n),
    blockHash: async (height) =>
      asBlockHash(asRecord(await nullOnFailure(fetchWalletServiceJson(`/block/${enc(Number(height))}`)))?.hash),
    block: async (id) => readVerboseBlock(await nullOnFailure(fetchWalletServiceJson(`/block/${enc(id)}`))),
    rawTx: async (txid) => readVerboseTx(await nullOnFailure(fetchWalletServiceJson(`/tx/${enc(txid)}`))),
    extTx: async (txid) => readExplorerTx(await explorerJson(`/ext/gettx/${enc(txid)}`)),
    address: async (addr) => readAddressSummary(await explorerJson(`/ext/getaddress/${enc(addr)}`)),
    balance: (addr) => fetchExplorerNumber(`/ext/getbalance/${enc(addr)}`),
    distribution: async () => readHolderDistribution(await explorerJson('/ext/getdistribution')),
  };
}

/** The node answers chain data; the explorer service's own operations answer nothing without a call. */
export function createBridgeExplorerClient(call: (method: string, params?: unknown[]) => Promise<unknown>): ExplorerClient {
  return {
    blockCount: async () => asCount(await call('getblockcount')),
    difficulty: async () => asCount(asRecord(await call('getblockchaininfo'))?.difficulty),
    connectionCount: async () => asCount(await call('getconnectioncount')),
    moneySupply: async () => null,
    masternodeCount: async () => {
      const list = await call('protx_list', ['valid_only']);
      if (!Array.isArray(list)) return null;
      const n = list.length;
      return { total: n, stable: n, enabled: n, inqueue: 0, ipv4: 0, ipv6: 0, onion: 0 };
    },
    lastTxs: async () => [],
    blockHash: async (height) => asBlockHash(await call('getblockhash', [Number(height)])),
    block: async (id) => readVerboseBlock(await call('getblock', [id, 1])),
    rawTx: async (txid) => readVerboseTx(await call('getrawtransaction', [txid, 1])),
    extTx: async () => null,
    address: async () => null,
    balance: async () => null,
    distribution: async () => null,
  };
}

export const explorerClient: ExplorerClient = bridgeExplorerAtLoad
  ? createBridgeExplorerClient(callBridgeExplorer)
  : createHttpExplorerClient();
