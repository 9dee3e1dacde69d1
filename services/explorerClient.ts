/**
 * The explorer data client: HTTP over the explorer and wallet services, or the desktop bridge's node
 * RPC. Data failures give null (the empty list for the latest transactions); only the two plain-text
 * numbers pass request errors on.
 */
import { parseDecimalText } from '../chain/decimalText';
import { asCount, asRecord } from './answerShape';
import { readDesktopBridge, type BridgeExplorer } from './desktopBridge';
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
export async function fetchWithTimeout(url: string, json = true): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), explorerTimeoutMs);
  try {
    const response = await fetch(url, { signal: controller.signal });
    if (response.status < 200 || response.status > 299) throw new Error(`HTTP ${response.status}`);
    const text = await response.text();
    if (!json) return text;
    const trimmed = text.trim();
    if (trimmed.startsWith('<')) throw new Error('non-JSON response');
    return JSON.parse(trimmed);
  } finally {
    clearTimeout(timer);
  }
}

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
const hash64 = /^[0-9a-fA-F]{64}$/;

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function withField<T>(answer: unknown, field: string): T | null {
  const record = asRecord(answer);
  return record && present(record[field]) ? (record as T) : null;
}

function asBlockHash(value: unknown): string | null {
  return typeof value === 'string' && hash64.test(value) ? value : null;
}

function firstOf<T>(answer: unknown, n: number): T[] {
  return Array.isArray(answer) ? (answer.slice(0, Math.max(0, n)) as T[]) : [];
}

// Failures of the JSON reads become null.
async function orNull(read: () => Promise<unknown>): Promise<unknown> {
  try {
    return await read();
  } catch {
    return null;
  }
}

export function createHttpExplorerClient(): ExplorerClient {
  const chainInfo = () => orNull(() => fetchWalletServiceJson('/chain-info'));
  const explorerJson = (path: string) => orNull(() => fetchWithTimeout(explorerServiceBase + path));
  return {
    blockCount: async () => asCount(asRecord(await chainInfo())?.blocks),
    difficulty: async () => {
      const d = asRecord(await chainInfo())?.difficulty;
      return typeof d === 'number' && Number.isFinite(d) ? d : null;
    },
    connectionCount: async () => asCount(asRecord(await chainInfo())?.connections),
    moneySupply: () => fetchExplorerNumber('/ext/getmoneysupply'),
    masternodeCount: async () => asRecord(await explorerJson('/api/getmasternodecount')) as MasternodeCount | null,
    lastTxs: async (n = 10) => firstOf<LatestTx>(await explorerJson('/ext/getlasttxs/0/0'), n),
    blockHash: async (height) =>
      asBlockHash(asRecord(await orNull(() => fetchWalletServiceJson(`/block/${enc(Number(height))}`)))?.hash),
    block: async (id) => withField<VerboseBlock>(await orNull(() => fetchWalletServiceJson(`/block/${enc(id)}`)), 'hash'),
    rawTx: async (txid) => withField<VerboseTx>(await orNull(() => fetchWalletServiceJson(`/tx/${enc(txid)}`)), 'txid'),
    extTx: async (txid) => withField<ExplorerTx>(await explorerJson(`/ext/gettx/${enc(txid)}`), 'tx'),
    address: async (addr) => withField<AddressSummary>(await explorerJson(`/ext/getaddress/${enc(addr)}`), 'address'),
    balance: (addr) => fetchExplorerNumber(`/ext/getbalance/${enc(addr)}`),
    distribution: async () => withField<HolderDistribution>(await explorerJson('/ext/getdistribution'), 'supply'),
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
    block: async (id) => withField<VerboseBlock>(await call('getblock', [id, 1]), 'hash'),
    rawTx: async (txid) => withField<VerboseTx>(await call('getrawtransaction', [txid, 1]), 'txid'),
    extTx: async () => null,
    address: async () => null,
    balance: async () => null,
    distribution: async () => null,
  };
}

export const explorerClient: ExplorerClient = bridgeExplorerAtLoad
  ? createBridgeExplorerClient(callBridgeExplorer)
  : createHttpExplorerClient();
