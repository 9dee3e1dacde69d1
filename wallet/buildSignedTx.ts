/*
 * Turns chosen inputs, a recipient and optional change into a signed legacy transaction, ready to
 * broadcast. The order carries the safety: previous transactions are decoded, outputs built and
 * keys fetched, then every input is checked against its previous transaction before the first
 * signature is made. Each signature is verified before the transaction is finalized and its id
 * computed. Any failure throws, so a caller gets a complete transaction or none.
 */
import { Psbt, Transaction, payments } from 'bitcoinjs-lib';
import { hexToBytes } from '@noble/hashes/utils.js';
import { toScriptNetwork } from '../chain/networkParams';
import { addressToOutputScript } from '../chain/addresses';
import { keyPairs } from '../chain/keyLibraries';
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
function checkPreviousOutput(input: SignerInput, prevBytes: Uint8Array, pubkey: Uint8Array): void {
  const where = `${input.txid}:${input.vout}`;
  let prev: Transaction;
  try {
    prev = Transaction.fromBuffer(prevBytes);
  } catch {
    throw new Error(`The previous transaction of input ${where} could not be read; nothing was signed.`);
  }
  // The id is recomputed from the bytes, so altered amounts or scripts give a different id.
  // Lowercasing matches the form that getId returns.
  if (prev.getId() !== String(input.txid).toLowerCase()) {
    throw new Error(`The previous transaction of input ${where} does not match its id; nothing was signed.`);
  }
  // An index such as -1 or 0.5 becomes undefined here and is refused below with the other
  // mismatches.
  const out = Number.isInteger(input.vout) && input.vout >= 0 ? prev.outs[input.vout] : undefined;
  const ownScript = payments.p2pkh({ pubkey }).output!;
  const scanned = Number(input.satoshis);
  // The integer test must come first: BigInt throws a RangeError on 1500.5 or NaN, which would
  // replace the message below. A scanned 1500 has to equal an output value of 1500n.
  const paysScanned = Number.isSafeInteger(scanned) && out !== undefined && out.value === BigInt(scanned);
  if (!out || !sameBytes(out.script, ownScript) || !paysScanned) {
    throw new Error(
      `Output ${where} does not pay ${input.satoshis} satoshis to this wallet's address; nothing was signed.`,
    );
  }
}

/** Signs a version-1 legacy transaction input by input (SIGHASH_ALL over the whole previous transactions). */
export function buildSignedTx<I extends SignerInput>(request: BuildSignedTxRequest<I>): SignedTx {
  const { net, selectedIns, keyForInput, recipient, changeAddr, change, fee } = request;
  const network = toScriptNetwork(net);
  const psbt = new Psbt({ network });
  psbt.setVersion(1);
  psbt.setLocktime(0);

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

  // A ready-made script takes precedence, and the address is then not decoded.
  const outScript = recipient.script ? recipient.script : addressToOutputScript(recipient.address, net);
  const outputs: { script: Uint8Array; value: bigint }[] = [{ script: outScript, value: BigInt(recipient.amountSats) }];
  // Zero change adds no second output. Otherwise the recipient is output 0 and change is output 1.
  if (change > 0) {
    if (!changeAddr) throw new Error('change > 0 but no change address provided');
    outputs.push({ script: addressToOutputScript(changeAddr, net), value: BigInt(change) });
  }

  // Keys, previous transactions and inputs share one order; the index i ties them together from
  // here to signing.
  const keys = selectedIns.map((input) => keyPairs.fromWIF(keyForInput(input).wif, network));
  selectedIns.forEach((input, i) => checkPreviousOutput(input, prevTxs[i], keys[i].publicKey));

  selectedIns.forEach((input, i) => {
    // The whole previous transaction is attached because a legacy input is signed against its
    // output script, which the library takes from there.
    psbt.addInput({ hash: input.txid, index: input.vout, sequence: SEQUENCE_FINAL, nonWitnessUtxo: prevTxs[i] });
  });
  for (const o of outputs) psbt.addOutput(o);

  keys.forEach((key, i) => {
    psbt.signInput(i, key, [Transaction.SIGHASH_ALL]);
    let valid = false;
    try {
      // Passing the public key limits the check to this key's signature. An exception counts as a
      // failed check, so both end in the same error.
      valid = psbt.validateSignaturesOfInput(
        i,
        (pubkey, msghash, signature) => keyPairs.fromPublicKey(pubkey, { network }).verify(msghash, signature),
        key.publicKey,
      );
    } catch {
      valid = false;
    }
    if (!valid) throw new Error(`The signature of input ${i} did not verify; nothing was sent.`);
  });

  // Finalizing moves the signatures into the input scripts. Those are part of a legacy
  // transaction's id, so the id can be read only after this.
  psbt.finalizeAllInputs();
  // The fee is the caller's; the library's high-fee guard would second-guess it.
  const tx = psbt.extractTransaction(true);
  return { hex: tx.toHex(), txid: tx.getId(), vsize: tx.virtualSize(), fee };
}
