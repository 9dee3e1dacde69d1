import { Transaction, payments, script as bscript } from 'bitcoinjs-lib';
import { hexToBytes } from '@noble/hashes/utils.js';
import { toScriptNetwork } from '../../chain/networkParams';
import { addressToOutputScript } from '../../chain/addresses';
import { keyPairs } from '../../chain/keyLibraries';
import { readPreviousTx } from '../../chain/previousOutputs';
import type { PreviousTx } from '../../chain/previousOutputs';
import type { BuildSignedTxRequest, SignedTx, SignerInput } from './signedTx';
import { MAX_TX_BYTES, legacyTxSizeBound, maxInputsWithin, outputBytes, tooManyInputsMessage } from './relayLimit';

export type { BuildSignedTxRequest, SignedTx, SignerInput, TxRecipient } from './signedTx';

const SEQUENCE_FINAL = 0xffffffff;

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The service tells us which outputs we own and what they are worth; the fee shown for review is
 * only real if the previous transactions agree, so they are checked before anything is signed.
 */
function checkPreviousOutput(
  input: SignerInput,
  prevBytes: Uint8Array,
  ownScript: Uint8Array,
  read: Map<Uint8Array, PreviousTx>,
): void {
  const where = `${input.txid}:${input.vout}`;
  let prev = read.get(prevBytes);
  if (!prev) {
    try {
      prev = readPreviousTx(prevBytes);
    } catch {
      throw new Error(`The previous transaction of input ${where} could not be read; nothing was signed.`);
    }
    read.set(prevBytes, prev);
  }
  if (prev.txid !== String(input.txid).toLowerCase()) {
    throw new Error(`The previous transaction of input ${where} does not match its id; nothing was signed.`);
  }
  const out = Number.isInteger(input.vout) && input.vout >= 0 ? prev.outputs[input.vout] : undefined;
  const scanned = Number(input.satoshis);
  const paysScanned = Number.isSafeInteger(scanned) && out !== undefined && out.value === BigInt(scanned);
  if (!out || !sameBytes(out.script, ownScript) || !paysScanned) {
    throw new Error(
      `Output ${where} does not pay ${input.satoshis} satoshis to this wallet's address; nothing was signed.`,
    );
  }
}

type KeyPair = ReturnType<typeof keyPairs.fromWIF>;
interface TxOutput {
  script: Uint8Array;
  value: bigint;
}

/** An input's key pair with its own P2PKH script, made once per key however many inputs it signs. */
interface InputKey {
  key: KeyPair;
  script: Uint8Array;
}

const signatureFailed = (i: number) => new Error(`The signature of input ${i} did not verify; nothing was sent.`);

/**
 * Signs each input over the legacy hash of its own P2PKH script and checks the signature against
 * the same hash and key pair before it goes in; the other inputs' scripts are emptied by the hash
 * itself, so filling them in as we go is harmless. The previous transactions are not handed to a
 * library: they were read and checked against the spent outputs already, whatever their layout.
 */
export function signLegacyTx(inputs: readonly SignerInput[], outputs: readonly TxOutput[], keys: readonly InputKey[]): Transaction {
  const tx = new Transaction();
  tx.version = 1;
  tx.locktime = 0;
  for (const input of inputs) tx.addInput(hexToBytes(input.txid).reverse(), input.vout, SEQUENCE_FINAL);
  for (const o of outputs) tx.addOutput(o.script, o.value);

  keys.forEach(({ key, script }, i) => {
    const hash = tx.hashForSignature(i, script, Transaction.SIGHASH_ALL);
    const signature = key.sign(hash);
    let valid = false;
    try {
      valid = key.verify(hash, signature);
    } catch {
      valid = false;
    }
    if (!valid) throw signatureFailed(i);
    tx.setInputScript(i, bscript.compile([bscript.signature.encode(signature, Transaction.SIGHASH_ALL), key.publicKey]));
  });
  return tx;
}

/** Signs a version-1 legacy transaction input by input (SIGHASH_ALL over the whole previous transactions). */
export function buildSignedTx<I extends SignerInput>(request: BuildSignedTxRequest<I>): SignedTx {
  const { net, selectedIns, keyForInput, recipient, changeAddr, change, fee } = request;
  const network = toScriptNetwork(net);

  const prevBytes = new Map<string, Uint8Array>();
  const prevTxs: Uint8Array[] = [];
  for (const input of selectedIns) {
    if (!input.rawTxHex) throw new Error(`Missing previous raw tx for input ${input.txid}:${input.vout}`);
    let bytes = prevBytes.get(input.rawTxHex);
    if (!bytes) {
      try {
        bytes = hexToBytes(input.rawTxHex);
      } catch {
        throw new Error(`The previous transaction of input ${input.txid}:${input.vout} could not be read; nothing was signed.`);
      }
      prevBytes.set(input.rawTxHex, bytes);
    }
    prevTxs.push(bytes);
  }

  const outScript = recipient.script ? recipient.script : addressToOutputScript(recipient.address, net);
  const outputs: TxOutput[] = [{ script: outScript, value: BigInt(recipient.amountSats) }];
  if (change > 0) {
    if (!changeAddr) throw new Error('change > 0 but no change address provided');
    outputs.push({ script: addressToOutputScript(changeAddr, net), value: BigInt(change) });
  }

  // Refused before any key is touched: no node would relay it.
  const scriptLengths = outputs.map((o) => o.script.length);
  if (legacyTxSizeBound(selectedIns.length, scriptLengths) > MAX_TX_BYTES) {
    const fits = maxInputsWithin(scriptLengths.reduce((n, l) => n + outputBytes(l), 0));
    throw new Error(tooManyInputsMessage(selectedIns.length, fits));
  }

  const keysByWif = new Map<string, InputKey>();
  const keys = selectedIns.map((input) => {
    const wif = keyForInput(input).wif;
    let made = keysByWif.get(wif);
    if (!made) {
      const key = keyPairs.fromWIF(wif, network);
      made = { key, script: payments.p2pkh({ pubkey: key.publicKey }).output! };
      keysByWif.set(wif, made);
    }
    return made;
  });
  const read = new Map<Uint8Array, PreviousTx>();
  selectedIns.forEach((input, i) => checkPreviousOutput(input, prevTxs[i], keys[i].script, read));

  const tx = signLegacyTx(selectedIns, outputs, keys);
  return { hex: tx.toHex(), txid: tx.getId(), vsize: tx.virtualSize(), fee };
}
