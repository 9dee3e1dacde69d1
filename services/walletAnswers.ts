/**
 * The wallet service's answers read into their checked shapes, once, where they arrive (over HTTP
 * or from the desktop bridge). A field of the wrong kind reads as absent. An output is only an
 * output with a 64-hex txid, an index, and an amount that is a whole number of satoshis: ids end
 * up in requests and links, and amounts in signatures.
 */
import { isHex64 } from '../chain/hex64';
import { asCount, asRecord, isRecord, type AnswerRecord } from './answerShape';
import type {
  AddressBalance,
  AddressHistoryEntry,
  AddressUtxo,
  BroadcastResult,
  ChainInfo,
  ScanResult,
  ScanUtxo,
  ServiceInfo,
  ServiceTx,
  ServiceTxOutput,
  ShieldBlock,
  ShieldBlockTx,
  ShieldDataPage,
  ShieldInfo,
} from './serviceTypes';

/** An answer that cannot be read at all, as opposed to a request that failed. */
export class UnreadableAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableAnswerError';
  }
}

export function isUnreadableAnswer(error: unknown): error is UnreadableAnswerError {
  return error instanceof UnreadableAnswerError;
}

const absent = (value: unknown): boolean => value === undefined || value === null;

/** A whole number from 0 up (numeric text included); else undefined. */
function whole(value: unknown): number | undefined {
  const n = asCount(value);
  return n !== null && Number.isSafeInteger(n) && n >= 0 ? n : undefined;
}

function signedWhole(value: unknown): number | undefined {
  const n = asCount(value);
  return n !== null && Number.isSafeInteger(n) ? n : undefined;
}

const count = (value: unknown): number | undefined => asCount(value) ?? undefined;

/** Non-empty hex text of whole bytes; else undefined. */
function hexText(value: unknown): string | undefined {
  return typeof value === 'string' && value.length % 2 === 0 && /^[0-9a-fA-F]+$/.test(value) ? value : undefined;
}

/** An amount that is missing counts 0; one of the wrong kind makes the entry unreadable. */
function amountOr0(value: unknown, read: (v: unknown) => number | undefined): number | undefined {
  return absent(value) ? 0 : read(value);
}

const notNull = <T>(value: T | null): value is T => value !== null;

function readAddressUtxo(e: AnswerRecord): AddressUtxo | null {
  const vout = whole(e.vout);
  const satoshis = amountOr0(e.satoshis, whole);
  if (!isHex64(e.txid) || vout === undefined || satoshis === undefined) return null;
  return { txid: e.txid, vout, satoshis, height: whole(e.height), scriptPubKey: hexText(e.scriptPubKey) ?? '' };
}

function readScanUtxo(e: AnswerRecord): ScanUtxo | null {
  const utxo = readAddressUtxo(e);
  return utxo && { address: typeof e.address === 'string' ? e.address : '', ...utxo };
}

/** A missing list is empty; anything but a list of records cannot be read. */
function recordList(value: unknown, what: string): AnswerRecord[] {
  if (absent(value)) return [];
  if (!Array.isArray(value) || !value.every(isRecord)) throw new UnreadableAnswerError(`Bad response from wallet-api (${what} not a list of records)`);
  return value;
}

function readBalances(value: unknown): ReadonlyMap<string, number> {
  const balances = new Map<string, number>();
  for (const [address, amount] of Object.entries(asRecord(value) ?? {})) {
    const sats = whole(amount);
    if (sats !== undefined) balances.set(address, sats);
  }
  return balances;
}

/**
 * A scan by addresses or by scripts. Throws `UnreadableAnswerError` for an answer that is no
 * object or whose outputs are no list of records; unreadable outputs in a readable list are left out.
 */
export function readScanResult(answer: unknown): ScanResult {
  const r = asRecord(answer);
  if (r === null) throw new UnreadableAnswerError('Bad response from wallet-api (no scan result)');
  return {
    utxos: recordList(r.utxos, 'scan outputs').map(readScanUtxo).filter(notNull),
    height: whole(r.height),
    balanceByAddress: readBalances(r.balanceByAddress),
  };
}

/** The "/utxos/<address>" answer: a list of outputs; an empty answer is none. */
export function readAddressUtxos(answer: unknown): AddressUtxo[] {
  return recordList(answer, 'outputs').map(readAddressUtxo).filter(notNull);
}

function readHistoryEntry(e: AnswerRecord): AddressHistoryEntry | null {
  const satoshis = amountOr0(e.satoshis, signedWhole);
  if (!isHex64(e.txid) || satoshis === undefined) return null;
  return { txid: e.txid, index: whole(e.index), satoshis, height: whole(e.height), blockindex: whole(e.blockindex) };
}

/** The "/history/<address>" answer: a list of entries; an empty answer is none. */
export function readAddressHistory(answer: unknown): AddressHistoryEntry[] {
  return recordList(answer, 'history').map(readHistoryEntry).filter(notNull);
}

/** An address's figures; unreadable ones are 0. */
export function readAddressBalance(address: string, answer: unknown): AddressBalance {
  const r = asRecord(answer);
  return { address, balance: whole(r?.balance) ?? 0, received: whole(r?.received) ?? 0 };
}

function readTxOutput(entry: unknown): ServiceTxOutput {
  const e = asRecord(entry) ?? {};
  const script = asRecord(e.scriptPubKey);
  return { satoshis: whole(e.satoshis), scriptPubKey: script ? { hex: hexText(script.hex) } : undefined };
}

/** A transaction; an answer that is no object has no fields. Outputs keep their places. */
export function readServiceTx(answer: unknown): ServiceTx {
  const r = asRecord(answer) ?? {};
  return {
    hex: hexText(r.hex),
    txid: isHex64(r.txid) ? r.txid : undefined,
    blocktime: count(r.blocktime),
    time: count(r.time),
    height: whole(r.height),
    blockheight: whole(r.blockheight),
    vout: Array.isArray(r.vout) ? r.vout.map(readTxOutput) : [],
  };
}

/** The service information; the fee rate is taken only as a finite number, as quoted. */
export function readServiceInfo(answer: unknown): ServiceInfo {
  const r = asRecord(answer) ?? {};
  const rate = r.feerateSatsPerByte;
  return { blocks: whole(r.blocks), feerateSatsPerByte: typeof rate === 'number' && Number.isFinite(rate) ? rate : undefined };
}

/** The chain information: counts from numbers or numeric text, the difficulty from a number only. */
export function readChainInfo(answer: unknown): ChainInfo {
  const r = asRecord(answer) ?? {};
  const d = r.difficulty;
  return { blocks: count(r.blocks), difficulty: typeof d === 'number' && Number.isFinite(d) ? d : undefined, connections: count(r.connections) };
}

/** The broadcast answer's fields; its txid only when it is 64-hex. */
export function readBroadcastResult(answer: unknown): BroadcastResult {
  const fields = asRecord(answer) ?? {};
  return { ...fields, txid: isHex64(fields.txid) ? fields.txid : undefined };
}

/** Shield heights and times: whole numbers from 0 up, given as numbers; else undefined. */
function shieldFigure(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}

/** The "/shield-info" answer; an answer that is no object has no fields. */
export function readShieldInfo(answer: unknown): ShieldInfo {
  const r = asRecord(answer) ?? {};
  return {
    tipHeight: shieldFigure(r.tipHeight),
    startBlock: shieldFigure(r.startBlock),
    saplingRoot: isHex64(r.saplingRoot) ? r.saplingRoot : undefined,
  };
}

const unreadableShieldData = (what: string) => new UnreadableAnswerError(`Bad response from wallet-api (${what})`);

function readShieldTx(entry: unknown, height: number): ShieldBlockTx {
  const t = asRecord(entry);
  const hex = hexText(t?.hex);
  if (hex === undefined || !isHex64(t?.txid)) throw unreadableShieldData(`shield block ${height} holds a transaction without hex or txid`);
  return { hex, txid: t.txid };
}

function readShieldBlock(entry: unknown): ShieldBlock {
  const b = asRecord(entry);
  const height = shieldFigure(b?.height);
  if (b === null || height === undefined) throw unreadableShieldData('shield block without a height');
  const txs: unknown = absent(b.txs) ? [] : b.txs;
  if (!Array.isArray(txs)) throw unreadableShieldData(`shield block ${height} transactions not a list`);
  return { height, time: shieldFigure(b.time), txs: txs.map((t) => readShieldTx(t, height)) };
}

/**
 * A "/shield-data" page. No list of blocks reads as none; but a listed block or transaction that
 * cannot be read fails the whole page with `UnreadableAnswerError`: scanning the page without it
 * would put the wallet's commitment tree out of step with the chain's for good.
 */
export function readShieldDataPage(answer: unknown): ShieldDataPage {
  const r = asRecord(answer) ?? {};
  return {
    blocks: Array.isArray(r.blocks) ? r.blocks.map(readShieldBlock) : [],
    scannedTo: shieldFigure(r.scannedTo),
    done: r.done === true,
  };
}
