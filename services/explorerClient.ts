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
import { explorerAnswer, isServiceUnreachable, serviceRequest, type ServiceTarget } from './serviceRequest';

/**
 * A lookup's answer, or why there is none: `unreachable` when its source gave no answer at all
 * (no connection, the time-out, a gateway saying the service is down), false when it answered
 * with nothing usable (not found, or an answer of the wrong shape).
 */
export interface Lookup<T> {
  value: T | null;
  unreachable: boolean;
}

/** The lookups whose "nothing" a page tells apart from "no answer". */
export interface ExplorerLookups {
  blockHash(height: number): Promise<Lookup<string>>;
  block(id: string | number): Promise<Lookup<VerboseBlock>>;
  rawTx(txid: string): Promise<Lookup<VerboseTx>>;
  address(addr: string): Promise<Lookup<AddressSummary>>;
  distribution(): Promise<Lookup<HolderDistribution>>;
}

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
  /** The same lookups as above, telling an unreachable source from one that had nothing. */
  lookup: ExplorerLookups;
}

const jsonReading = explorerAnswer(true);
const textReading = explorerAnswer(false);

const explorerService: ServiceTarget = { name: 'explorer API', base: () => explorerServiceBase };
const chainSource: ServiceTarget = { name: 'wallet service', base: () => walletServiceBaseAtLoad };

function get(target: ServiceTarget, path: string, json: boolean): Promise<unknown> {
  return serviceRequest(target, path, {}, explorerTimeoutMs, json ? jsonReading : textReading);
}

/** One plain GET with the explorer time-out: parsed JSON, or the raw text when `json` is false. */
export function fetchWithTimeout(url: string, json = true): Promise<unknown> {
  return get({ name: 'explorer API', base: () => url }, '', json);
}

export function fetchWalletServiceJson(path: string): Promise<unknown> {
  return get(chainSource, path, true);
}

/** The trimmed text as a decimal number (empty reads as 0), null when it is not a finite number. */
export async function fetchExplorerNumber(path: string): Promise<number | null> {
  const text = String(await get(explorerService, path, false));
  return text.trim() === '' ? 0 : parseDecimalText(text);
}

/** The answer read by `read`; a failed request gives null, marked unreachable when nothing answered. */
async function looked<T>(request: Promise<unknown>, read: (answer: unknown) => T | null): Promise<Lookup<T>> {
  let answer: unknown;
  try {
    answer = await request;
  } catch (e) {
    return { value: null, unreachable: isServiceUnreachable(e) };
  }
  return { value: read(answer), unreachable: false };
}

const valueOf = async <T,>(lookup: Promise<Lookup<T>>): Promise<T | null> => (await lookup).value;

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
  const explorerJson = (path: string) => nullOnFailure(get(explorerService, path, true));
  const lookup: ExplorerLookups = {
    blockHash: (height) =>
      looked(fetchWalletServiceJson(`/block/${enc(Number(height))}`), (a) => asBlockHash(asRecord(a)?.hash)),
    block: (id) => looked(fetchWalletServiceJson(`/block/${enc(id)}`), readVerboseBlock),
    rawTx: (txid) => looked(fetchWalletServiceJson(`/tx/${enc(txid)}`), readVerboseTx),
    address: (addr) => looked(get(explorerService, `/ext/getaddress/${enc(addr)}`, true), readAddressSummary),
    distribution: () => looked(get(explorerService, '/ext/getdistribution', true), readHolderDistribution),
  };
  return {
    blockCount: async () => (await chainInfo()).blocks ?? null,
    difficulty: async () => (await chainInfo()).difficulty ?? null,
    connectionCount: async () => (await chainInfo()).connections ?? null,
    moneySupply: () => fetchExplorerNumber('/ext/getmoneysupply'),
    masternodeCount: async () => readMasternodeCount(await explorerJson('/api/getmasternodecount')),
    lastTxs: async (n = 10) => readLatestTxs(await explorerJson('/ext/getlasttxs/0/0'), n),
    blockHash: (height) => valueOf(lookup.blockHash(height)),
    block: (id) => valueOf(lookup.block(id)),
    rawTx: (txid) => valueOf(lookup.rawTx(txid)),
    extTx: async (txid) => readExplorerTx(await explorerJson(`/ext/gettx/${enc(txid)}`)),
    address: (addr) => valueOf(lookup.address(addr)),
    balance: (addr) => fetchExplorerNumber(`/ext/getbalance/${enc(addr)}`),
    distribution: () => valueOf(lookup.distribution()),
    lookup,
  };
}

/**
 * The node answers chain data; the explorer service's own operations answer nothing without a call.
 * A failed node call is no answer: the node also refuses unknown blocks and transactions that way.
 */
export function createBridgeExplorerClient(call: (method: string, params?: unknown[]) => Promise<unknown>): ExplorerClient {
  const answered = async <T,>(value: Promise<T | null>): Promise<Lookup<T>> => ({ value: await value, unreachable: false });
  const client: Omit<ExplorerClient, 'lookup'> = {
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
  return {
    ...client,
    lookup: {
      blockHash: (height) => answered(client.blockHash(height)),
      block: (id) => answered(client.block(id)),
      rawTx: (txid) => answered(client.rawTx(txid)),
      address: (addr) => answered(client.address(addr)),
      distribution: () => answered(client.distribution()),
    },
  };
}

export const explorerClient: ExplorerClient = bridgeExplorerAtLoad
  ? createBridgeExplorerClient(callBridgeExplorer)
  : createHttpExplorerClient();
