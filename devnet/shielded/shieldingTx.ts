// The development chain's own shielding transaction: the faucet's P2PKH coins into one Sapling note
// for a shield address, with a development proof. Built here from the primitives, not by the
// wallet library, so the chain never relies on the code it is meant to judge.
import { Transaction, script as bscript } from 'bitcoinjs-lib';
import type { ECPairInterface } from 'ecpair';
import { randomBytes } from '@noble/hashes/utils.js';
import { concatBytes, u64le } from '../../sapling/crypto/bytes';
import { encodePoint, scalarReduce, scalarToBytes, uBytes } from '../../sapling/crypto/jubjub';
import type { PaymentAddress } from '../../sapling/crypto/address';
import { diversifyHash } from '../../sapling/crypto/generators';
import { LEAD_BYTE_RSEED, eskFromRseed, noteCommitment, rcmFromRseed, valueCommitment } from '../../sapling/crypto/note';
import { encryptNote, encryptOutgoing, ephemeralPublicKey } from '../../sapling/crypto/noteEncryption';
import { bindingSign } from '../../sapling/crypto/redjubjub';
import { fromHex, reversedHex, toHex } from '../hex';
import { hash256 } from '../specialTx';
import { OUTPUT_PROOF_KIND } from './devProof';
import { serializeShieldedTx, type OutputDescription, type ShieldedTx } from './saplingTx';
import { shieldedSighash } from './saplingSighash';
import { SHIELDED_FEE } from './verifyShieldedTx';

const MARKER = new TextEncoder().encode('QDEV');
const randomScalar = () => scalarReduce(randomBytes(64));

export interface BuiltOutput {
  desc: OutputDescription;
  rcv: bigint;
  rcm: bigint;
}

/**
 * An output paying `value` to `to`, with lead byte 0x02 and a development proof. Without `ovk` the
 * outgoing ciphertext is sealed under a random key, so no one can open it.
 */
export function buildDevOutput(to: PaymentAddress, value: bigint, ovk: Uint8Array = randomBytes(32), memo = new Uint8Array()): BuiltOutput {
  const gd = diversifyHash(to.d);
  if (!gd) throw new Error('The shield address has an invalid diversifier.');
  const rseed = randomBytes(32);
  const rcm = rcmFromRseed(LEAD_BYTE_RSEED, rseed)!;
  const esk = eskFromRseed(rseed);
  const rcv = randomScalar();
  const cmu = uBytes(noteCommitment(gd, to.pkd, value, rcm));
  const cv = encodePoint(valueCommitment(value, rcv));
  const epk = encodePoint(ephemeralPublicKey(esk, gd));
  const zkproof = new Uint8Array(192);
  zkproof.set(
    concatBytes(MARKER, Uint8Array.of(OUTPUT_PROOF_KIND), encodePoint(gd), encodePoint(to.pkd), u64le(value), scalarToBytes(rcv), scalarToBytes(rcm), scalarToBytes(esk)),
  );
  return {
    rcv,
    rcm,
    desc: {
      cv,
      cmu,
      ephemeralKey: epk,
      encCiphertext: encryptNote({ lead: LEAD_BYTE_RSEED, d: to.d, value, rseed, memo }, esk, to.pkd, epk),
      outCiphertext: encryptOutgoing(ovk, cv, cmu, epk, to.pkd, esk),
      zkproof,
    },
  };
}

export interface ShieldingInput {
  txid: string;
  vout: number;
  satoshis: number | bigint;
  /** Output script (P2PKH of `key`). */
  script: Uint8Array;
}

/**
 * Spends P2PKH outputs of one key into a note of `amount` for `to`, the rest less the fee back to
 * `changeScript`. Gives the raw bytes and the txid.
 */
export function buildShieldingTx(req: {
  inputs: ShieldingInput[];
  key: ECPairInterface;
  to: PaymentAddress;
  amount: bigint;
  changeScript: Uint8Array;
}): { bytes: Uint8Array; hex: string; txid: string } {
  if (req.amount <= 0n) throw new Error('The amount to shield must be above zero.');
  const total = req.inputs.reduce((s, i) => s + BigInt(i.satoshis), 0n);
  const change = total - req.amount - SHIELDED_FEE;
  if (change < 0n) throw new Error('The faucet does not hold enough coins for this shielding transaction and its fee.');
  const out = buildDevOutput(req.to, req.amount);
  const tx: Omit<ShieldedTx, 'txid'> = {
    version: 3,
    type: 0,
    vin: req.inputs.map((i) => ({ prevTxid: i.txid, prevHash: fromHex(i.txid).reverse(), vout: i.vout, scriptSig: new Uint8Array(), sequence: 0xffffffff })),
    vout: change > 0n ? [{ value: change, script: req.changeScript }] : [],
    lockTime: 0,
    valueBalance: -req.amount,
    spends: [],
    outputs: [out.desc],
    bindingSig: new Uint8Array(64),
  };
  const sighash = shieldedSighash(tx);
  // No spends: bsk = −rcv of the single output.
  tx.bindingSig = bindingSign(-out.rcv, sighash);
  req.inputs.forEach((inp, n) => {
    const hash = shieldedSighash(tx, { index: n, scriptCode: inp.script, amount: BigInt(inp.satoshis) });
    const sig = bscript.signature.encode(req.key.sign(hash), Transaction.SIGHASH_ALL);
    tx.vin[n].scriptSig = Uint8Array.from(bscript.compile([sig, req.key.publicKey]));
  });
  const bytes = serializeShieldedTx(tx);
  return { bytes, hex: toHex(bytes), txid: reversedHex(hash256(bytes)) };
}
