import { Transaction, payments, script as bscript } from 'bitcoinjs-lib';
import { toScriptNetwork } from '../../chain/networkParams';
import { addressToOutputScript } from '../../chain/addresses';
import { keyPairs } from '../../chain/keyLibraries';
import { checkPreviousOutput, previousTxBytes } from './previousOutputCheck';
import { finalVersion1Tx, legacySighash, unsignedTx } from './legacySighash';
import type { BuildSignedTxRequest, SignedTx, SignerInput } from './signedTx';
import { MAX_TX_BYTES, legacyTxSizeBound, maxInputsWithin, outputBytes, tooManyInputsMessage } from './relayLimit';

export type { BuildSignedTxRequest, SignedTx, SignerInput, TxRecipient } from './signedTx';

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
 * the same hash and key pair before it goes in. The hashes come from one template of the unsigned
 * transaction, so the scripts filled in as we go never enter them. The previous transactions are not
 * handed to a library: they were read and checked against the spent outputs already, whatever their layout.
 */
export function signLegacyTx(inputs: readonly SignerInput[], outputs: readonly TxOutput[], keys: readonly InputKey[]): Transaction {
  const shape = finalVersion1Tx(inputs, outputs);
  const sighash = legacySighash(shape);
  const tx = unsignedTx(shape);

  keys.forEach(({ key, script }, i) => {
    const hash = sighash.digest(i, script);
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

  // One byte array per previous transaction, however many of its outputs are spent: it is read once.
  const prevBytes = new Map<string, Uint8Array>();
  const prevTxs = selectedIns.map((input) => {
    let bytes = input.rawTxHex ? prevBytes.get(input.rawTxHex) : undefined;
    if (!bytes) {
      bytes = previousTxBytes(input);
      prevBytes.set(input.rawTxHex!, bytes);
    }
    return bytes;
  });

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
  selectedIns.forEach((input, i) => checkPreviousOutput(input, prevTxs[i], keys[i].script));

  const tx = signLegacyTx(selectedIns, outputs, keys);
  return { hex: tx.toHex(), txid: tx.getId(), vsize: tx.virtualSize(), fee };
}
