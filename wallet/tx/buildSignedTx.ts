import { Psbt, Transaction, payments, script as bscript } from 'bitcoinjs-lib';
import type { Network } from 'bitcoinjs-lib';
import { hexToBytes } from '@noble/hashes/utils.js';
import { toScriptNetwork } from '../../chain/networkParams';
import { addressToOutputScript } from '../../chain/addresses';
import { keyPairs } from '../../chain/keyLibraries';
import { readPreviousTx } from '../../chain/previousOutputs';
import type { PreviousTx } from '../../chain/previousOutputs';
import type { BuildSignedTxRequest, SignedTx, SignerInput } from './signedTx';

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
function checkPreviousOutput(input: SignerInput, prevBytes: Uint8Array, pubkey: Uint8Array): PreviousTx {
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
  const out = Number.isInteger(input.vout) && input.vout >= 0 ? prev.outputs[input.vout] : undefined;
  const ownScript = payments.p2pkh({ pubkey }).output!;
  const scanned = Number(input.satoshis);
  const paysScanned = Number.isSafeInteger(scanned) && out !== undefined && out.value === BigInt(scanned);
  if (!out || !sameBytes(out.script, ownScript) || !paysScanned) {
    throw new Error(
      `Output ${where} does not pay ${input.satoshis} satoshis to this wallet's address; nothing was signed.`,
    );
  }
  return prev;
}

type KeyPair = ReturnType<typeof keyPairs.fromWIF>;
interface TxOutput {
  script: Uint8Array;
  value: bigint;
}

const signatureFailed = (i: number) => new Error(`The signature of input ${i} did not verify; nothing was sent.`);

function signWithPsbt(
  network: Network,
  inputs: readonly SignerInput[],
  prevTxs: readonly Uint8Array[],
  outputs: readonly TxOutput[],
  keys: readonly KeyPair[],
): Transaction {
  const psbt = new Psbt({ network });
  psbt.setVersion(1);
  psbt.setLocktime(0);
  inputs.forEach((input, i) => {
    psbt.addInput({ hash: input.txid, index: input.vout, sequence: SEQUENCE_FINAL, nonWitnessUtxo: prevTxs[i] });
  });
  for (const o of outputs) psbt.addOutput(o);

  keys.forEach((key, i) => {
    psbt.signInput(i, key, [Transaction.SIGHASH_ALL]);
    let valid = false;
    try {
      valid = psbt.validateSignaturesOfInput(
        i,
        (pubkey, msghash, signature) => keyPairs.fromPublicKey(pubkey, { network }).verify(msghash, signature),
        key.publicKey,
      );
    } catch {
      valid = false;
    }
    if (!valid) throw signatureFailed(i);
  });

  psbt.finalizeAllInputs();
  // The fee is the caller's; the library's high-fee guard would second-guess it.
  return psbt.extractTransaction(true);
}

/**
 * The same legacy transaction, signed without handing the library the previous transactions:
 * needed when one of them is in the version-3 layout, which the library cannot parse. The spent
 * scripts are the keys' own P2PKH scripts, already checked against the previous outputs.
 */
export function signWithoutPsbt(
  network: Network,
  inputs: readonly SignerInput[],
  outputs: readonly TxOutput[],
  keys: readonly KeyPair[],
): Transaction {
  const tx = new Transaction();
  tx.version = 1;
  tx.locktime = 0;
  for (const input of inputs) tx.addInput(hexToBytes(input.txid).reverse(), input.vout, SEQUENCE_FINAL);
  for (const o of outputs) tx.addOutput(o.script, o.value);

  keys.forEach((key, i) => {
    const spent = payments.p2pkh({ pubkey: key.publicKey }).output!;
    // Other inputs' scripts are emptied by the hash itself, so filling them in as we go is harmless.
    const hash = tx.hashForSignature(i, spent, Transaction.SIGHASH_ALL);
    const signature = key.sign(hash);
    let valid = false;
    try {
      valid = keyPairs.fromPublicKey(key.publicKey, { network }).verify(hash, signature);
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

  const prevTxs: Uint8Array[] = [];
  for (const input of selectedIns) {
    if (!input.rawTxHex) throw new Error(`Missing previous raw tx for input ${input.txid}:${input.vout}`);
    let bytes: Uint8Array;
    try {
      bytes = hexToBytes(input.rawTxHex);
    } catch {
      throw new Error(`The previous transaction of input ${input.txid}:${input.vout} could not be read; nothing was signed.`);
    }
    prevTxs.push(bytes);
  }

  const outScript = recipient.script ? recipient.script : addressToOutputScript(recipient.address, net);
  const outputs: TxOutput[] = [{ script: outScript, value: BigInt(recipient.amountSats) }];
  if (change > 0) {
    if (!changeAddr) throw new Error('change > 0 but no change address provided');
    outputs.push({ script: addressToOutputScript(changeAddr, net), value: BigInt(change) });
  }

  const keys = selectedIns.map((input) => keyPairs.fromWIF(keyForInput(input).wif, network));
  const prevs = selectedIns.map((input, i) => checkPreviousOutput(input, prevTxs[i], keys[i].publicKey));

  const tx = prevs.every((p) => p.layout === 'legacy')
    ? signWithPsbt(network, selectedIns, prevTxs, outputs, keys)
    : signWithoutPsbt(network, selectedIns, outputs, keys);
  return { hex: tx.toHex(), txid: tx.getId(), vsize: tx.virtualSize(), fee };
}
