/** Spends P2CS outputs by the owner branch back to one address of the wallet. */
import { Transaction, script as bscript, opcodes } from 'bitcoinjs-lib';
import { hexToBytes } from '@noble/hashes/utils.js';
import { toScriptNetwork, type NetworkParams } from '../../chain/networkParams';
import { addressToOutputScript } from '../../chain/addresses';
import { keyPairs } from '../../chain/keyLibraries';
import { DEFAULT_FEE_RATE, clampFeeRate, estimateTxSize, feeAtRate } from '../../wallet/tx/feeRules';
import { MAX_P2PKH_INPUT_BYTES, MAX_TX_BYTES, legacyTxSizeBound, maxInputsWithin, outputBytes, tooManyInputsMessage } from '../../wallet/tx/relayLimit';
import { P2CS_SCRIPT_LENGTH } from './p2csScript';
import { checkPreviousOutput, previousTxBytes } from '../../wallet/tx/previousOutputCheck';
import { finalVersion1Tx, legacySighash, unsignedTx } from '../../wallet/tx/legacySighash';

export const NOTHING_TO_UNDELEGATE = 'No delegated (P2CS) outputs to undelegate.';
export const TOO_SMALL_FOR_FEE = 'Delegated amount too small to cover the network fee.';

/** The owner branch's script signature carries one more byte than a P2PKH spend: OP_0. */
const MAX_OWNER_SPEND_BYTES = MAX_P2PKH_INPUT_BYTES + 1;

export interface UndelegationInput {
  /** Display order, as the service gives it. */
  txid: string;
  vout: number;
  satoshis: number;
  /** The P2CS output script, hex. */
  scriptHex: string;
  ownerWif: string;
  /** The whole transaction that made the output: the legacy hash does not commit to amounts. */
  rawTxHex: string;
}

export interface UndelegationTx {
  hex: string;
  txid: string;
  vsize: number;
  fee: number;
  totalIn: number;
  sendValue: number;
}

export interface UndelegationRequest {
  net: NetworkParams;
  inputs: readonly UndelegationInput[];
  toAddress: string;
  feerate?: number;
}

/** The P2PKH estimate for n inputs and one output, plus two bytes an input for the longer script signature. */
export function undelegationFee(numInputs: number, feerate: unknown): number {
  const rate = clampFeeRate(feerate);
  return feeAtRate(estimateTxSize(numInputs, 1), rate) + feeAtRate(2 * numInputs, rate);
}

function scriptBytes(hex: unknown): Uint8Array {
  try {
    return hexToBytes(String(hex));
  } catch {
    return new Uint8Array(0);
  }
}

/** The spent output as its own previous transaction has it, checked against what the service reported. */
function checkedOutput(input: UndelegationInput, i: number): { script: Uint8Array; value: number } {
  const script = scriptBytes(input.scriptHex);
  if (script.length !== P2CS_SCRIPT_LENGTH) throw new Error(`Input ${i} is not a P2CS output (script not 51 bytes).`);
  const { output } = checkPreviousOutput(input, previousTxBytes(input), script, "this wallet's delegation");
  return { script: output.script, value: Number(output.value) };
}

export function buildUndelegationTx({ net, inputs, toAddress, feerate = DEFAULT_FEE_RATE }: UndelegationRequest): UndelegationTx {
  if (inputs.length === 0) throw new Error(NOTHING_TO_UNDELEGATE);
  const spent = inputs.map(checkedOutput);
  const fee = undelegationFee(inputs.length, feerate);
  const totalIn = spent.reduce((sum, output) => sum + output.value, 0);
  const sendValue = totalIn - fee;
  if (!(sendValue > 0)) throw new Error(TOO_SMALL_FOR_FEE);

  const outScript = addressToOutputScript(toAddress, net);
  // Refused before anything is signed: no node would relay it.
  if (legacyTxSizeBound(inputs.length, [outScript.length], MAX_OWNER_SPEND_BYTES) > MAX_TX_BYTES) {
    throw new Error(tooManyInputsMessage(inputs.length, maxInputsWithin(outputBytes(outScript.length), MAX_OWNER_SPEND_BYTES)));
  }

  const shape = finalVersion1Tx(inputs, [{ script: outScript, value: BigInt(sendValue) }]);
  const sighash = legacySighash(shape);
  const tx = unsignedTx(shape);

  const network = toScriptNetwork(net);
  inputs.forEach((input, i) => {
    const key = keyPairs.fromWIF(input.ownerWif, network);
    const hash = sighash.digest(i, spent[i].script);
    const signature = bscript.signature.encode(key.sign(hash), Transaction.SIGHASH_ALL);
    // OP_0 selects the owner branch of the script's IF.
    tx.setInputScript(i, bscript.compile([signature, opcodes.OP_0, key.publicKey]));
  });

  return { hex: tx.toHex(), txid: tx.getId(), vsize: tx.byteLength(), fee, totalIn, sendValue };
}
