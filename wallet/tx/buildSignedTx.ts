import { Psbt, Transaction, payments, script as bscript } from 'bitcoinjs-lib';
import type { Network } from 'bitcoinjs-lib';
import { hexToBytes } from '@noble/hashes/utils.js';
import { toScriptNetwork } from '../../chain/networkParams';
import { addressToOutputScript } from '../../chain/addresses';
import { keyPairs } from '../../chain/keyLibraries';
import { checkPreviousOutput, previousTxBytes } from './previousOutputCheck';
import type { BuildSignedTxRequest, SignedTx, SignerInput } from './signedTx';

export type { BuildSignedTxRequest, SignedTx, SignerInput, TxRecipient } from './signedTx';

const SEQUENCE_FINAL = 0xffffffff;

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

  const prevTxs = selectedIns.map((input) => previousTxBytes(input));

  const outScript = recipient.script ? recipient.script : addressToOutputScript(recipient.address, net);
  const outputs: TxOutput[] = [{ script: outScript, value: BigInt(recipient.amountSats) }];
  if (change > 0) {
    if (!changeAddr) throw new Error('change > 0 but no change address provided');
    outputs.push({ script: addressToOutputScript(changeAddr, net), value: BigInt(change) });
  }

  const keys = selectedIns.map((input) => keyPairs.fromWIF(keyForInput(input).wif, network));
  const prevs = selectedIns.map(
    (input, i) => checkPreviousOutput(input, prevTxs[i], payments.p2pkh({ pubkey: keys[i].publicKey }).output!).prev,
  );

  const tx = prevs.every((p) => p.layout === 'legacy')
    ? signWithPsbt(network, selectedIns, prevTxs, outputs, keys)
    : signWithoutPsbt(network, selectedIns, outputs, keys);
  return { hex: tx.toHex(), txid: tx.getId(), vsize: tx.virtualSize(), fee };
}
