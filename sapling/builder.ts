// Builds and signs a shielded send or unshield from the wallet's unspent notes.
import { randomBytes } from '@noble/hashes/utils.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { createBase58check } from '@scure/base';
import { ADDRESS_PREFIX, NOTE_LEAD_BYTE_WRITTEN, SHIELD_FEE, TRANSPARENT_VERSIONS } from './chainParams';
import { bytesToHex, concatBytes, equalBytes, hexToBytes } from './bytes';
import {
  bindingSign,
  bindingSigningKey,
  encodePoint,
  encryptNote,
  encryptOutgoing,
  ephemeralPublicKey,
  eskFromRseed,
  noteCommitmentU,
  paymentAddressFromText,
  rcmFromRseed,
  scalarReduce,
  scalarToBytes,
  spendAuthSign,
  randomizePrivateKey,
  randomizePublicKey,
  valueCommitment,
  type ExtendedFullViewingKey,
  type ExtendedSpendingKey,
  type JubjubPoint,
} from './primitives';
import { sharedRoot } from './commitmentTree';
import { proverUnavailableMessage, type SaplingProver } from './prover';
import { emptyShieldTx, serializeTx, signatureHash, txidOf, type OutputDescription, type SpendDescription, type TxOutput } from './transaction';
import type { OwnNote } from './noteRecords';
import type { PendingTx, WalletState } from './walletState';

export interface BuildRequest {
  to: string;
  amount: number;
  /**
   * Must equal the wallet's last synced block, or the build is refused.
   */
  blockHeight: number;
  useShieldedInputs: true;
}

export interface BuiltTx {
  hex: string;
  txid: string;
}

const base58check = createBase58check(sha256);

/** An empty memo: 0xF6 then zeros. */
function emptyMemo(): Uint8Array {
  // The memo field of a Sapling note has a fixed length of 512 bytes; a new array is zero-filled,
  // so only the first byte needs setting.
  const memo = new Uint8Array(512);
  memo[0] = 0xf6;
  return memo;
}

/**
 * Reducing 64 random bytes, rather than 32, leaves the scalar with practically no bias.
 */
const randomScalar = () => scalarReduce(randomBytes(64));

type Destination = { kind: 'shield'; d: Uint8Array; gd: JubjubPoint; pkd: JubjubPoint } | { kind: 'transparent'; script: Uint8Array };

/**
 * Turns a base58check address into its output script, or gives null when the text does not decode
 * or belongs to another network, so that destinationOf can raise one error for every case.
 */
function transparentScript(text: string, isTestnet: boolean): Uint8Array | null {
  let raw: Uint8Array;
  try {
    raw = base58check.decode(text);
  } catch {
    return null;
  }
  // One version byte and a 20-byte hash; the 0x14 in the scripts below pushes exactly those 20
  // bytes.
  if (raw.length !== 21) return null;
  const v = TRANSPARENT_VERSIONS[isTestnet ? 'test' : 'main'];
  const hash = raw.subarray(1);
  // Pay to public key hash: DUP HASH160 <hash> EQUALVERIFY CHECKSIG.
  if (raw[0] === v.pubKeyHash) return concatBytes(Uint8Array.of(0x76, 0xa9, 0x14), hash, Uint8Array.of(0x88, 0xac));
  // Pay to script hash: HASH160 <hash> EQUAL.
  if (raw[0] === v.scriptHash) return concatBytes(Uint8Array.of(0xa9, 0x14), hash, Uint8Array.of(0x87));
  return null;
}

/**
 * Tries the text as a shield address first and as a transparent one second, both for the wallet's
 * own network, and throws when neither fits.
 */
function destinationOf(to: string, state: WalletState): Destination {
  const text = typeof to === 'string' ? to.trim() : '';
  const shield = text ? paymentAddressFromText(text, ADDRESS_PREFIX[state.network]) : null;
  if (shield) return { kind: 'shield', d: shield.d, gd: shield.gd, pkd: shield.pkd };
  const script = text ? transparentScript(text, state.isTestnet) : null;
  if (script) return { kind: 'transparent', script };
  const net = state.isTestnet ? 'test' : 'main';
  throw new Error(`The destination is neither a shield address nor a transparent address of the ${net} network.`);
}

/** Notes chosen largest first until they cover the amount and the fee. */
export function chooseNotes(notes: OwnNote[], target: number): OwnNote[] | null {
  // Sorts a copy, leaving the caller's list in its order; equal values go by position, so the
  // choice is repeatable.
  const sorted = notes.slice().sort((a, b) => b.value - a.value || a.position - b.position);
  const chosen: OwnNote[] = [];
  let sum = 0;
  for (const n of sorted) {
    // With values 5, 9 and 3 and a target of 12, it takes 9, then 5, and stops at 14. A target of
    // 18 exceeds the total of 17 and gives null.
    if (sum >= target) break;
    chosen.push(n);
    sum += n.value;
  }
  return sum >= target ? chosen : null;
}

/** One spend with its proof; its signature comes once the whole transaction is known. */
export function spendDescription(
  note: OwnNote,
  anchor: Uint8Array,
  fvk: ExtendedFullViewingKey,
  xsk: ExtendedSpendingKey,
  prover: SaplingProver,
): { spend: SpendDescription; rcv: bigint; alpha: bigint } {
  const rcm = rcmFromRseed(note.leadByte, note.rseed);
  if (rcm === null) throw new Error('A note of the wallet holds an invalid commitment randomness.');
  // `rcv` blinds the value commitment and `alpha` the spend key. Both are fresh for each spend and
  // are handed back, because the binding and spend signatures need the same values later.
  const rcv = randomScalar();
  const alpha = randomScalar();
  const spend: SpendDescription = {
    cv: encodePoint(valueCommitment(note.value, rcv)),
    anchor,
    nullifier: hexToBytes(note.nullifier),
    rk: encodePoint(randomizePublicKey(fvk.ak, alpha)),
    zkproof: prover.spendProof({
      ak: encodePoint(fvk.ak),
      nsk: scalarToBytes(xsk.nsk),
      d: note.d,
      value: BigInt(note.value),
      rcv: scalarToBytes(rcv),
      rcm: scalarToBytes(rcm),
      alpha: scalarToBytes(alpha),
      position: note.position,
    }),
    spendAuthSig: new Uint8Array(64),
  };
  return { spend, rcv, alpha };
}

/** One output to `to` with its note encrypted for the recipient and for the sender's ovk, and its proof. */
export function outputDescription(
  to: { d: Uint8Array; gd: JubjubPoint; pkd: JubjubPoint },
  value: number,
  ovk: Uint8Array,
  prover: SaplingProver,
): { output: OutputDescription; rcv: bigint } {
  // One seed yields both `rcm` and `esk`. It travels inside the encrypted note, so the recipient
  // can derive them again and check the commitment.
  const rseed = randomBytes(32);
  const rcm = rcmFromRseed(NOTE_LEAD_BYTE_WRITTEN, rseed)!;
  const esk = eskFromRseed(rseed);
  const rcv = randomScalar();
  const cv = valueCommitment(value, rcv);
  const cmu = noteCommitmentU(to.gd, to.pkd, value, rcm);
  const epk = encodePoint(ephemeralPublicKey(esk, to.gd));
  const cvBytes = encodePoint(cv);
  const encCiphertext = encryptNote({ lead: NOTE_LEAD_BYTE_WRITTEN, d: to.d, value: BigInt(value), rseed, memo: emptyMemo() }, esk, to.pkd, epk);
  // The proof must use the same `rcv`, `rcm` and `esk` as the commitments and ciphertexts around
  // it, or it would not match this output.
  const output: OutputDescription = {
    cv: cvBytes,
    cmu,
    ephemeralKey: epk,
    encCiphertext,
    outCiphertext: encryptOutgoing(ovk, cvBytes, cmu, epk, to.pkd, esk),
    zkproof: prover.outputProof({
      gd: encodePoint(to.gd),
      pkd: encodePoint(to.pkd),
      value: BigInt(value),
      rcv: scalarToBytes(rcv),
      rcm: scalarToBytes(rcm),
      esk: scalarToBytes(esk),
    }),
  };
  return { output, rcv };
}

export interface BuildHooks {
  /** Called with 0..1 as proofs complete. */
  progress(fraction: number): void;
  /** Called after each proof; may let the thread answer other requests before the next. */
  pause(): Promise<void>;
}

/**
 * Builds the transaction. The state's pending entry for it is written by the caller from the
 * returned `pending` once the build succeeded, so a failed build leaves nothing behind.
 */
export async function buildShieldTransaction(
  state: WalletState,
  req: BuildRequest,
  prover: SaplingProver | null,
  hooks: BuildHooks,
): Promise<BuiltTx & { pending: PendingTx; changeIndex: Uint8Array }> {
  // The checks run from cheap to costly, and all of them, up to the choice of notes, come before
  // the first proof.
  const xsk = state.spendingKey;
  if (!xsk) throw new Error('This wallet holds no spending key: load the spending key before sending shielded funds.');
  if (!req || req.useShieldedInputs !== true) throw new Error('Only sends from shielded notes are supported.');
  // Rejects fractions, NaN and numeric text as well as values beyond exact integer range.
  if (!Number.isSafeInteger(req.amount) || req.amount <= 0) throw new Error('The amount must be a whole number of satoshis above 0.');
  // A wallet that cannot prove refuses before it looks at anything else.
  if (!prover) throw new Error('The Sapling prover is not loaded: load it before sending shielded funds.');
  if (!prover.canProve) throw new Error(proverUnavailableMessage(state.isTestnet));
  // The anchor and witnesses used below reflect the last synced block, so a request made for
  // another height is turned away.
  if (req.blockHeight !== state.lastSynced) {
    throw new Error(`The build height ${req.blockHeight} is not the wallet's last synced block ${state.lastSynced}.`);
  }
  const dest = destinationOf(req.to, state);

  // The fee is paid from the notes too. For illustration, with a fee of 10, an amount of 90 and
  // notes of 70 and 50: target 100, spent 120, change 20.
  const target = req.amount + SHIELD_FEE;
  const spendable = state.spendableNotes();
  const chosen = chooseNotes(spendable, target);
  if (!chosen) {
    const have = spendable.reduce((s, n) => s + n.value, 0);
    throw new Error(
      `Insufficient shielded funds: the spendable notes hold ${have} satoshis, but ${req.amount} plus the fee of ${SHIELD_FEE} makes ${target}.`,
    );
  }
  const spent = chosen.reduce((s, n) => s + n.value, 0);
  const change = spent - target;

  const anchor = state.tree.root();
  const fvk = state.fvk;
  const tx = emptyShieldTx();
  const spendRcvs: bigint[] = [];
  const outputRcvs: bigint[] = [];
  const alphas: bigint[] = [];
  // One proof per spent note, one for a shielded destination and one for change: two notes sent to
  // a shield address with change make 4, so progress moves in steps of 0.25.
  const totalProofs = chosen.length + (dest.kind === 'shield' ? 1 : 0) + (change > 0 ? 1 : 0);
  let proofs = 0;
  const proved = async () => {
    proofs++;
    hooks.progress(proofs / totalProofs);
    await hooks.pause();
  };
  hooks.progress(0);

  // One check for every spend: the chosen witnesses together must lead to the anchor.
  const reached = sharedRoot(
    state.tree,
    chosen.map((n) => n.witness),
  );
  // A mismatch stops the build before any time goes into proofs.
  if (!reached || !equalBytes(reached, anchor)) throw new Error('A note’s witness does not lead to the commitment tree’s root; rescan the wallet.');
  // Spends, `rcv` and `alpha` values are pushed together, so the same index refers to the same
  // note when signing.
  for (const note of chosen) {
    const made = spendDescription(note, anchor, fvk, xsk, prover);
    tx.spends.push(made.spend);
    spendRcvs.push(made.rcv);
    alphas.push(made.alpha);
    await proved();
  }

  const shieldOutput = (d: Uint8Array, gd: JubjubPoint, pkd: JubjubPoint, value: number): OutputDescription => {
    const made = outputDescription({ d, gd, pkd }, value, fvk.ovk, prover);
    outputRcvs.push(made.rcv);
    return made.output;
  };

  // `ownValue` is what comes back to this wallet: the change, plus the amount when the destination
  // is its own address. `shielded` sums the value of all shielded outputs.
  let ownValue = 0;
  let shielded = 0;
  const vout: TxOutput[] = [];
  if (dest.kind === 'shield') {
    tx.outputs.push(shieldOutput(dest.d, dest.gd, dest.pkd, req.amount));
    shielded += req.amount;
    if (state.ownsAddress(dest.gd, dest.pkd)) ownValue += req.amount;
    await proved();
  } else {
    // A transparent output needs no proof, so it does not advance the progress.
    vout.push({ value: BigInt(req.amount), script: dest.script });
  }
  // The change index is only taken into use once the build succeeds.
  const savedIndex = state.diversifierIndex;
  let changeIndex = savedIndex;
  if (change > 0) {
    const addr = state.nextAddress();
    // Read the advanced index, then put the old one back before the next proof or pause. A build
    // that fails later leaves the wallet's index as it was, and the caller receives the new one in
    // the result.
    changeIndex = state.diversifierIndex;
    state.diversifierIndex = savedIndex;
    tx.outputs.push(shieldOutput(addr.d, addr.gd, addr.pkd, change));
    shielded += change;
    ownValue += change;
    await proved();
  }
  tx.vout = vout;
  // The net value leaving the shielded pool. In the example above, a shielded send gives 120 - 110
  // = 10, just the fee; an unshield gives 120 - 20 = 100, the fee plus the 90 paid in `vout`.
  tx.valueBalance = BigInt(spent - shielded);

  // Outputs, `vout` and `valueBalance` must be final here, since the signatures commit to them;
  // changing any of them afterwards would invalidate the signatures.
  const sighash = signatureHash(tx);
  tx.spends.forEach((s, i) => {
    // The signing key is shifted by the same `alpha` as the spend's `rk`, so the signature
    // verifies against `rk` without revealing `ak`. It replaces the 64 zero bytes set in
    // spendDescription.
    s.spendAuthSig = spendAuthSign(randomizePrivateKey(xsk.ask, alphas[i]), sighash, s.rk);
  });
  // Needs the `rcv` of every spend and every output; leaving one out would give a key that does
  // not fit the value commitments and `valueBalance`.
  tx.bindingSig = bindingSign(bindingSigningKey(spendRcvs, outputRcvs), sighash);
  const bytes = serializeTx(tx);
  hooks.progress(1);
  return {
    hex: bytesToHex(bytes),
    txid: txidOf(bytes),
    pending: { spent: chosen.map((n) => n.nullifier), ownValue, removed: [] },
    changeIndex,
  };
}
