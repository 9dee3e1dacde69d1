/**
 * The explorer client's answers read into their checked shapes, once, where they arrive. The
 * accepted answer of each operation keeps its rule (a block must have a hash, a transaction a
 * txid, …); a field of the wrong kind reads as absent, which the pages show as "n/a" or "—".
 */
import { asCount, asList, asRecord, type AnswerRecord } from './answerShape';
import type {
  AddressHistoryItem,
  AddressSummary,
  ExplorerTx,
  ExplorerTxEntry,
  HolderDistribution,
  HolderTier,
  LatestTx,
  MasternodeCount,
  TxInput,
  TxOutput,
  VerboseBlock,
  VerboseTx,
} from './serviceTypes';

const present = (value: unknown): boolean => value !== undefined && value !== null;

/** A number, or numeric text as its number; else absent. */
const count = (value: unknown): number | undefined => asCount(value) ?? undefined;

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** The list's record entries, each read by `read`; absent when the field is no list. */
function listOf<T>(value: unknown, read: (entry: AnswerRecord) => T): T[] | undefined {
  return Array.isArray(value) ? value.map((e) => read(asRecord(e) ?? {})) : undefined;
}

/** The node's verbose block; null without a hash. Its transactions become their ids. */
export function readVerboseBlock(answer: unknown): VerboseBlock | null {
  const r = asRecord(answer);
  const hash = text(r?.hash);
  if (!r || hash === undefined) return null;
  return {
    hash,
    height: count(r.height),
    time: count(r.time),
    confirmations: count(r.confirmations),
    size: count(r.size),
    difficulty: count(r.difficulty),
    nonce: count(r.nonce),
    version: count(r.version),
    bits: text(r.bits),
    merkleroot: text(r.merkleroot),
    finalsaplingroot: text(r.finalsaplingroot),
    chainlock: r.chainlock ? true : undefined,
    previousblockhash: text(r.previousblockhash),
    nextblockhash: text(r.nextblockhash),
    tx: Array.isArray(r.tx) ? r.tx.map((e) => (typeof e === 'string' ? e : (text(asRecord(e)?.txid) ?? ''))) : undefined,
  };
}

function readTxInput(e: AnswerRecord): TxInput {
  return { coinbase: typeof e.coinbase === 'string' ? e.coinbase : undefined, txid: text(e.txid), vout: count(e.vout) };
}

function readTxOutput(e: AnswerRecord): TxOutput {
  const script = asRecord(e.scriptPubKey);
  const addresses = Array.isArray(script?.addresses) ? script.addresses.filter((a): a is string => typeof a === 'string') : undefined;
  return {
    value: count(e.value),
    n: count(e.n),
    satoshis: count(e.satoshis),
    scriptPubKey: script ? { addresses, type: text(script.type), hex: text(script.hex) } : undefined,
  };
}

/** The node's verbose transaction; null without a txid. */
export function readVerboseTx(answer: unknown): VerboseTx | null {
  const r = asRecord(answer);
  const txid = text(r?.txid);
  if (!r || txid === undefined) return null;
  return {
    txid,
    hex: text(r.hex),
    confirmations: count(r.confirmations),
    blockhash: text(r.blockhash),
    time: count(r.time),
    blocktime: count(r.blocktime),
    height: count(r.height),
    blockheight: count(r.blockheight),
    vin: listOf(r.vin, readTxInput),
    vout: listOf(r.vout, readTxOutput),
    shieldedSpends: Array.isArray(r.vShieldedSpend) ? r.vShieldedSpend.length : undefined,
    shieldedOutputs: Array.isArray(r.vShieldedOutput) ? r.vShieldedOutput.length : undefined,
    joinsplits: Array.isArray(r.vjoinsplit) ? r.vjoinsplit.length : undefined,
    valueBalance: typeof r.valueBalance === 'number' || typeof r.valueBalance === 'string' ? r.valueBalance : undefined,
  };
}

function readExplorerTxEntry(e: AnswerRecord): ExplorerTxEntry {
  return { addresses: typeof e.addresses === 'string' ? e.addresses : '', amount: count(e.amount) ?? 0 };
}

/** The explorer service's extended transaction; null without `tx`. */
export function readExplorerTx(answer: unknown): ExplorerTx | null {
  const r = asRecord(answer);
  if (!r || !present(r.tx)) return null;
  const tx = asRecord(r.tx) ?? {};
  return {
    confirmations: count(r.confirmations),
    tx: {
      txid: text(tx.txid),
      blockhash: text(tx.blockhash),
      blockindex: count(tx.blockindex),
      timestamp: count(tx.timestamp),
      total: count(tx.total),
      vin: listOf(tx.vin, readExplorerTxEntry),
      vout: listOf(tx.vout, readExplorerTxEntry),
    },
  };
}

function readHistoryItem(e: AnswerRecord): AddressHistoryItem {
  return { addresses: typeof e.addresses === 'string' ? e.addresses : '', type: typeof e.type === 'string' ? e.type : '' };
}

/** An address summary; null without `address`. */
export function readAddressSummary(answer: unknown): AddressSummary | null {
  const r = asRecord(answer);
  if (!r || !present(r.address)) return null;
  return {
    address: String(r.address),
    balance: count(r.balance),
    received: count(r.received),
    sent: count(r.sent),
    last_txs: listOf(r.last_txs, readHistoryItem),
  };
}

/** The holder distribution; null without `supply`. Every record field besides it is a tier. */
export function readHolderDistribution(answer: unknown): HolderDistribution | null {
  const r = asRecord(answer);
  if (!r || !present(r.supply)) return null;
  const tiers: Record<string, HolderTier> = {};
  for (const [key, value] of Object.entries(r)) {
    const tier = key === 'supply' ? null : asRecord(value);
    if (tier) tiers[key] = { total: count(tier.total), percent: count(tier.percent) };
  }
  return { supply: asCount(r.supply), tiers };
}

function readLatestTx(e: AnswerRecord): LatestTx {
  return {
    txid: text(e.txid) ?? '',
    blockhash: text(e.blockhash),
    blockindex: count(e.blockindex),
    recipients: count(e.recipients),
    amount: count(e.amount),
    timestamp: count(e.timestamp),
  };
}

/** The first `n` of the latest transactions; anything but a list is none. */
export function readLatestTxs(answer: unknown, n: number): LatestTx[] {
  return asList(answer)
    .slice(0, Math.max(0, n))
    .map((e) => readLatestTx(asRecord(e) ?? {}));
}

/** Any object is a count; its figures read as numbers. */
export function readMasternodeCount(answer: unknown): MasternodeCount | null {
  const r = asRecord(answer);
  if (!r) return null;
  return {
    total: count(r.total),
    stable: count(r.stable),
    enabled: count(r.enabled),
    inqueue: count(r.inqueue),
    ipv4: count(r.ipv4),
    ipv6: count(r.ipv6),
    onion: count(r.onion),
  };
}
