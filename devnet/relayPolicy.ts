/*
 * Judges a transaction by relay policy, one rule per concern: size, output scripts, scriptSig
 * form, finality, dust and fee. Each rule returns undefined to let the transaction pass or a
 * message that refuses it, and the loops stop at the first offending input or output. The rules
 * share no state and read only what they are passed. Script form and amount are judged apart, so
 * an output has to satisfy both standardOutputsRule and dustRule.
 */
import { opcodes } from 'bitcoinjs-lib';
import { isP2pkhScript } from './scriptInfo';
import { parseColdStakeScript, parsePushes } from './p2cs';
import type { TxRule } from './txRuleTypes';

// What nodes relay, beyond what blocks may hold: a wallet fault that a real network would turn
// away must be turned away here too.

export const maxStandardTxBytes = 100_000;
export const dustLimitSats = 546n;
export const minRelayFeeSatsPerByte = 1n;
/**
 * Counts the whole script: OP_RETURN, OP_PUSHDATA1 and its length byte leave 80 bytes for a single
 * push of data.
 */
export const maxDataCarrierBytes = 83;
/**
 * Lock times below this are block heights, the others are times.
 */
const lockTimeThreshold = 500_000_000;
const finalSequence = 0xffffffff;

const isDataCarrier = (s: Uint8Array) => s.length > 0 && s[0] === opcodes.OP_RETURN;

export const sizeRule: TxRule = ({ size }) =>
  size > maxStandardTxBytes
    ? `The transaction is ${size.toLocaleString('en-US')} bytes; relay policy takes transactions of at most ${maxStandardTxBytes.toLocaleString('en-US')} bytes.`
    : undefined;

/** Output scripts of the forms the wallet writes: P2PKH, P2CS (delegation and vault lock), one small data carrier. */
export const standardOutputsRule: TxRule = ({ tx }) => {
  let dataOutputs = 0;
  for (let i = 0; i < tx.outs.length; i++) {
    const s = tx.outs[i].script;
    if (isP2pkhScript(s) || parseColdStakeScript(s)) continue;
    // A bare OP_RETURN passes too: parsePushes gives an empty list for it, which is truthy.
    if (isDataCarrier(s) && parsePushes(s.subarray(1))) {
      if (s.length > maxDataCarrierBytes) return `Output ${i} is a data output of ${s.length} bytes; relay policy takes data outputs of at most ${maxDataCarrierBytes} bytes.`;
      if (++dataOutputs > 1) return 'The transaction has more than one data output; relay policy takes one.';
      continue;
    }
    return `Output ${i} has a non-standard script; this chain relays P2PKH, P2CS, P2CS-LOF and data outputs of at most ${maxDataCarrierBytes} bytes.`;
  }
  return undefined;
};

/** Why a scriptSig is not a list of minimal data pushes, or nothing. */
export function scriptSigRefusal(s: Uint8Array, index: number): string | undefined {
  const notMinimal = `Input ${index}'s scriptSig pushes data in a longer form than it needs; relay policy takes minimal pushes only.`;
  let i = 0;
  while (i < s.length) {
    const op = s[i++];
    if (op > opcodes.OP_16 || op === opcodes.OP_RESERVED) {
      return `Input ${index}'s scriptSig holds an operation other than a data push; relay policy takes push-only scriptSigs.`;
    }
    if (op > opcodes.OP_PUSHDATA4) continue; // OP_1NEGATE, OP_1 … OP_16
    // For opcodes up to 75 the opcode is itself the length; the OP_PUSHDATA forms replace it
    // below.
    let len = op;
    const width = op === opcodes.OP_PUSHDATA1 ? 1 : op === opcodes.OP_PUSHDATA2 ? 2 : op === opcodes.OP_PUSHDATA4 ? 4 : 0;
    if (width > 0) {
      if (i + width > s.length) return `Input ${index}'s scriptSig is cut short inside a push.`;
      len = 0;
      // Reads the length from its high byte down, so 00 01 gives 256. Multiplying instead of
      // shifting keeps a four-byte length from turning negative.
      for (let k = width - 1; k >= 0; k--) len = len * 256 + s[i + k];
      i += width;
    }
    if (i + len > s.length) return `Input ${index}'s scriptSig is cut short inside a push.`;
    const first = s[i];
    i += len;
    if (len === 0 && op !== opcodes.OP_0) return notMinimal;
    if (len === 1 && ((first >= 1 && first <= 16) || first === 0x81)) return notMinimal;
    // OP_PUSHDATA1 is for 76 bytes or more, OP_PUSHDATA2 for 256 or more and OP_PUSHDATA4 for
    // 65,536 or more; 75 bytes behind OP_PUSHDATA1 are refused.
    if (width > 0 && (len <= 75 || (width > 1 && len <= 0xff) || (width > 2 && len <= 0xffff))) return notMinimal;
  }
  return undefined;
}

export const pushOnlyRule: TxRule = ({ tx }) => {
  for (let i = 0; i < tx.ins.length; i++) {
    const refusal = scriptSigRefusal(tx.ins[i].script, i);
    if (refusal) return refusal;
  }
  return undefined;
};

/** A lock time still in the future binds only while some input keeps a non-final sequence. */
export const finalityRule: TxRule = ({ tx }, view) => {
  const lockTime = tx.locktime;
  if (lockTime === 0) return undefined;
  const next = view.height + 1;
  const byHeight = lockTime < lockTimeThreshold;
  // The comparison is strict: lock time 100 still binds when the next block is 100 and is past
  // once the next is 101.
  if (byHeight ? lockTime < next : lockTime < view.now) return undefined;
  const open = tx.ins.findIndex((inp) => inp.sequence !== finalSequence);
  if (open < 0) return undefined;
  const when = byHeight ? `block height ${lockTime}, and the next block is ${next}` : `time ${lockTime}, and it is now ${view.now}`;
  return `The transaction is not final: its lock time is ${when}, while input ${open} does not have the final sequence 0xffffffff.`;
};

/** No output below the dust limit, except a data output that carries nothing. */
export const dustRule: TxRule = ({ tx }) => {
  for (let i = 0; i < tx.outs.length; i++) {
    const { value, script } = tx.outs[i];
    // A data output may pay 0 or at least 546 satoshis, so 1 to 545 is refused for every kind of
    // output.
    if (isDataCarrier(script) ? value === 0n || value >= dustLimitSats : value >= dustLimitSats) continue;
    return `Output ${i} pays ${value} satoshis, below the ${dustLimitSats}-satoshi dust limit; only a data output may pay less, and then nothing.`;
  }
  return undefined;
};

export const minFeeRule: TxRule = ({ size, inputSats, outputSats, valueBalance }) => {
  // valueBalance counts on the input side, so a positive one adds to the fee. A fee equal to the
  // floor passes; outputs above the inputs make it negative and are refused here as well.
  const fee = inputSats + valueBalance - outputSats;
  const floor = BigInt(size) * minRelayFeeSatsPerByte;
  return fee < floor
    ? `The fee of ${fee} satoshis is below the relay minimum of ${minRelayFeeSatsPerByte} satoshi a byte (${floor} satoshis for ${size} bytes).`
    : undefined;
};
