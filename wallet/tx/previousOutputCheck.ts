import { hexToBytes } from '@noble/hashes/utils.js';
import { readPreviousTx, type PreviousOutput, type PreviousTx } from '../../chain/previousOutputs';
import type { SignerInput } from './signedTx';

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The bytes of an input's previous transaction, or the sentence that says why there are none. */
export function previousTxBytes(input: SignerInput): Uint8Array {
  if (!input.rawTxHex) throw new Error(`Missing previous raw tx for input ${input.txid}:${input.vout}`);
  try {
    return hexToBytes(input.rawTxHex);
  } catch {
    throw new Error(`The previous transaction of input ${input.txid}:${input.vout} could not be read; nothing was signed.`);
  }
}

export interface CheckedPrevious {
  prev: PreviousTx;
  /** The spent output as the previous transaction has it. */
  output: PreviousOutput;
}

/**
 * The service tells us which outputs we own and what they are worth; a fee shown for review is only
 * real if the previous transactions agree, so each is checked against its id, the script we expect
 * the output to pay and the amount the service reported, before anything is signed.
 */
export function checkPreviousOutput(
  input: SignerInput,
  prevBytes: Uint8Array,
  expectedScript: Uint8Array,
  payee = "this wallet's address",
): CheckedPrevious {
  const where = `${input.txid}:${input.vout}`;
  let prev: PreviousTx;
  try {
    prev = readPreviousTx(prevBytes);
  } catch {
    throw new Error(`The previous transaction of input ${where} could not be read; nothing was signed.`);
  }
  if (prev.txid !== String(input.txid).toLowerCase()) {
    throw new Error(`The previous transaction of input ${where} does not match its id; nothing was signed.`);
  }
  const output = Number.isInteger(input.vout) && input.vout >= 0 ? prev.outputs[input.vout] : undefined;
  const scanned = Number(input.satoshis);
  const paysScanned = Number.isSafeInteger(scanned) && output !== undefined && output.value === BigInt(scanned);
  if (!output || !sameBytes(output.script, expectedScript) || !paysScanned) {
    throw new Error(`Output ${where} does not pay ${input.satoshis} satoshis to ${payee}; nothing was signed.`);
  }
  return { prev, output };
}
