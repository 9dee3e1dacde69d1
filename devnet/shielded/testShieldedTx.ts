// Test-only: shielded transactions built by hand from the Sapling primitives, so the chain's checks
// can be tried on valid transactions and on every kind of fault.
import { Transaction, crypto as bcrypto, script as bscript } from 'bitcoinjs-lib';
import { keyPairs } from '../../chain/keyLibraries';
import { concatBytes, u64le } from '../../sapling/crypto/bytes';
import { encodePoint, scalarToBytes, type JubjubPoint } from '../../sapling/crypto/jubjub';
import { accountKey, fullViewingKeyOf, incomingViewingKey, type ExtendedSpendingKey } from '../../sapling/crypto/zip32';
import { addressAtOrAfter } from '../../sapling/crypto/address';
import { noteCommitment, nullifier, valueCommitment } from '../../sapling/crypto/note';
import {
  bindingSign,
  bindingSigningKey,
  randomizePrivateKey,
  randomizePublicKey,
  spendAuthSign,
} from '../../sapling/crypto/redjubjub';
import { reversedHex } from '../hex';
import { serializeShieldedTx, type OutputDescription, type ShieldedTx, type SpendDescription } from './saplingTx';
import { shieldedSighash } from './saplingSighash';
import { buildDevOutput } from './shieldingTx';

/**
 * Builds wallets, notes, spends and whole transactions from fixed seeds for the verifier tests.
 * `testWallet` derives the keys, `makeOutput` gives a note that `makeSpend` can later spend once
 * its commitment is in a tree, and `assemble` joins the parts of a `TxPlan` and signs them. The
 * blinding values (`rcv`) and the randomised keys (`rsk`) travel beside the descriptions because
 * signing needs them. A plan can be bent before signing, so that a test reaches one chosen check.
 */
export interface TestWallet {
  xsk: ExtendedSpendingKey;
  ivk: bigint;
  ovk: Uint8Array;
  nk: JubjubPoint;
  ak: JubjubPoint;
  addr: { d: Uint8Array; gd: JubjubPoint; pkd: JubjubPoint };
}

/**
 * The seed is one byte repeated 64 times, so the same `seedByte` gives the same keys and address
 * on every run.
 */
export function testWallet(seedByte: number): TestWallet {
  const xsk = accountKey(new Uint8Array(64).fill(seedByte), 1, 0);
  const fvk = fullViewingKeyOf(xsk);
  const ivk = incomingViewingKey(fvk);
  return { xsk, ivk, ovk: fvk.ovk, nk: fvk.nk, ak: fvk.ak, addr: addressAtOrAfter(fvk.dk, ivk, 0n) };
}

/**
 * What a later spend must know about a note. Its tree position is not here, as that depends on
 * where the commitment is mined.
 */
export interface TestNote {
  d: Uint8Array;
  gd: JubjubPoint;
  pkd: JubjubPoint;
  value: bigint;
  rcm: bigint;
  cmu: Uint8Array;
}

/**
 * Shared by the whole module, so successive calls give different scalars. The modulus of 2^250
 * keeps them below the order of the Jubjub subgroup.
 */
let counter = 1n;
const nextScalar = () => (counter++ * 0x9e3779b97f4a7c15n) % (1n << 250n);

/** An output paying `value` to the wallet's first address, with its development proof. */
export function makeOutput(to: TestWallet, value: bigint, sender: TestWallet = to): { desc: OutputDescription; rcv: bigint; note: TestNote } {
  // The outgoing ciphertext is sealed with the sender's `ovk`; without a `sender`, the recipient
  // counts as paying itself.
  const { desc, rcv, rcm } = buildDevOutput(to.addr, value, sender.ovk);
  return { desc, rcv, note: { ...to.addr, value, rcm, cmu: desc.cmu } };
}

/** A spend of `note` at `position` under `anchor`; the signature is added by `assemble`. */
export function makeSpend(owner: TestWallet, note: TestNote, position: number, anchor: Uint8Array): { desc: SpendDescription; rcv: bigint; rsk: bigint } {
  const alpha = nextScalar();
  const rcv = nextScalar();
  const cm = noteCommitment(note.gd, note.pkd, note.value, note.rcm);
  // The order fixes the byte offsets the tests change: `nsk` starts at 37, the diversifier at 69,
  // the value at 80, `rcv` at 88, `rcm` at 120, `alpha` at 152 and the position at 184, 192 bytes
  // in all.
  const zkproof = concatBytes(
    new TextEncoder().encode('QDEV'),
    Uint8Array.of(1),
    encodePoint(owner.ak),
    scalarToBytes(owner.xsk.nsk),
    note.d,
    u64le(note.value),
    scalarToBytes(rcv),
    scalarToBytes(note.rcm),
    scalarToBytes(alpha),
    u64le(position),
  );
  const desc: SpendDescription = {
    cv: encodePoint(valueCommitment(note.value, rcv)),
    anchor,
    nullifier: nullifier(owner.nk, cm, position),
    rk: encodePoint(randomizePublicKey(owner.ak, alpha)),
    zkproof,
    spendAuthSig: new Uint8Array(64),
  };
  // `rsk` uses the same `alpha` as `rk` above, otherwise the spend signature would not verify
  // under `rk`.
  return { desc, rcv, rsk: randomizePrivateKey(owner.xsk.ask, alpha) };
}

/** A P2PKH key and the output it can spend. */
export function transparentKey(byte: number) {
  const key = keyPairs.fromPrivateKey(new Uint8Array(32).fill(byte));
  const pubkey = Uint8Array.from(key.publicKey);
  const script = bscript.compile([bscript.OPS.OP_DUP, bscript.OPS.OP_HASH160, bcrypto.hash160(pubkey), bscript.OPS.OP_EQUALVERIFY, bscript.OPS.OP_CHECKSIG]);
  return { key, pubkey, script: Uint8Array.from(script) };
}

export interface TxPlan {
  vin?: { prevTxid: string; vout: number; satoshis: bigint; key: ReturnType<typeof transparentKey> }[];
  vout?: { value: bigint; script: Uint8Array }[];
  valueBalance: bigint;
  spends?: ReturnType<typeof makeSpend>[];
  outputs?: ReturnType<typeof makeOutput>[];
  /** Changes the unsigned transaction, before anything is signed. */
  beforeSigning?: (tx: ShieldedTx) => void;
  /** Changes the bsk used for the binding signature. */
  bskOffset?: bigint;
}

const hexToRev = (txid: string) => Uint8Array.from(Buffer.from(txid, 'hex')).reverse();

/** Signs everything and gives the transaction's bytes. */
export function assemble(plan: TxPlan): { bytes: Uint8Array; tx: ShieldedTx } {
  const spends = plan.spends ?? [];
  const outputs = plan.outputs ?? [];
  const vin = plan.vin ?? [];
  // The descriptions are copied one level deep: signing replaces fields on the copies only, but a
  // hook that edits a byte array in place also changes the plan's array.
  const tx: ShieldedTx = {
    version: 3,
    type: 0,
    vin: vin.map((i) => ({ prevTxid: i.prevTxid, prevHash: hexToRev(i.prevTxid), vout: i.vout, scriptSig: new Uint8Array(), sequence: 0xffffffff })),
    vout: plan.vout ?? [],
    lockTime: 0,
    valueBalance: plan.valueBalance,
    spends: spends.map((s) => ({ ...s.desc })),
    outputs: outputs.map((o) => ({ ...o.desc })),
    bindingSig: new Uint8Array(64),
    txid: '',
  };
  // Must run before the hash is taken, so that the signatures cover the changed bytes.
  plan.beforeSigning?.(tx);
  const sighash = shieldedSighash(tx);
  tx.spends.forEach((s, i) => (s.spendAuthSig = spendAuthSign(spends[i].rsk, sighash)));
  // Combines the blinding values of spends and outputs; any nonzero offset gives a key that no
  // longer fits the value commitments.
  const bsk = bindingSigningKey(spends.map((s) => s.rcv), outputs.map((o) => o.rcv)) + (plan.bskOffset ?? 0n);
  tx.bindingSig = bindingSign(bsk, sighash);
  // Each transparent input signs its own hash, which takes in its index, script and amount, so the
  // shielded hash cannot be reused here.
  vin.forEach((i, n) => {
    const hash = shieldedSighash(tx, { index: n, scriptCode: i.key.script, amount: i.satoshis });
    const sig = bscript.signature.encode(Buffer.from(i.key.key.sign(hash)), Transaction.SIGHASH_ALL);
    tx.vin[n].scriptSig = Uint8Array.from(bscript.compile([sig, Buffer.from(i.key.pubkey)]));
  });
  const bytes = serializeShieldedTx(tx);
  // The txid comes last because it hashes the final bytes, including the input scripts just filled
  // in.
  return { bytes, tx: { ...tx, txid: reversedHex(Uint8Array.from(bcrypto.hash256(Buffer.from(bytes)))) } };
}
