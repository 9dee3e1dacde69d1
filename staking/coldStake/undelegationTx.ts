/** Spends P2CS outputs by the owner branch back to one address of the wallet. */
import { Transaction, script as bscript, opcodes } from 'bitcoinjs-lib';
import { hexToBytes } from '@noble/hashes/utils.js';
import { toScriptNetwork, type NetworkParams } from '../../chain/networkParams';
import { addressToOutputScript } from '../../chain/addresses';
import { keyPairs } from '../../chain/keyLibraries';
import { DEFAULT_FEE_RATE, clampFeeRate, estimateTxSize } from '../../wallet/tx/feeRules';
import { P2CS_SCRIPT_LENGTH } from './p2csScript';
import { satsAtRate } from './satsAtRate';

export const NOTHING_TO_UNDELEGATE = 'No delegated (P2CS) outputs to undelegate.';
export const TOO_SMALL_FOR_FEE = 'Delegated amount too small to cover the network fee.';

const SEQUENCE_FINAL = 0xffffffff;

export interface UndelegationInput {
  /** Display order, as the service gives it. */
  txid: string;
  vout: number;
  satoshis: number;
  /** The P2CS output script, hex. */
  scriptHex: string;
  ownerWif: string;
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
  return satsAtRate(estimateTxSize(numInputs, 1), rate) + satsAtRate(2 * numInputs, rate);
}

function scriptBytes(hex: unknown): Uint8Array {
  try {
    return hexToBytes(String(hex));
  } catch {
    return new Uint8Array(0);
  }
}

export function buildUndelegationTx({ net, inputs, toAddress, feerate = DEFAULT_FEE_RATE }: UndelegationRequest): UndelegationTx {
  if (inputs.length === 0) throw new Error(NOTHING_TO_UNDELEGATE);
  const fee = undelegationFee(inputs.length, feerate);
  const totalIn = inputs.reduce((sum, input) => sum + input.satoshis, 0);
  const sendValue = totalIn - fee;
  if (!(sendValue > 0)) throw new Error(TOO_SMALL_FOR_FEE);

  const tx = new Transaction();
  tx.version = 1;
  tx.locktime = 0;
  for (const input of inputs) tx.addInput(hexToBytes(input.txid).reverse(), input.vout, SEQUENCE_FINAL);
  tx.addOutput(addressToOutputScript(toAddress, net), BigInt(sendValue));

  const network = toScriptNetwork(net);
  inputs.forEach((input, i) => {
    const scriptCode = scriptBytes(input.scriptHex);
    if (scriptCode.length !== P2CS_SCRIPT_LENGTH) throw new Error(`Input ${i} is not a P2CS output (script not 51 bytes).`);
    const key = keyPairs.fromWIF(input.ownerWif, network);
    const hash = tx.hashForSignature(i, scriptCode, Transaction.SIGHASH_ALL);
    const signature = bscript.signature.encode(key.sign(hash), Transaction.SIGHASH_ALL);
    // OP_0 selects the owner branch of the script's IF.
    tx.setInputScript(i, bscript.compile([signature, opcodes.OP_0, key.publicKey]));
  });

  return { hex: tx.toHex(), txid: tx.getId(), vsize: tx.byteLength(), fee, totalIn, sendValue };
}
