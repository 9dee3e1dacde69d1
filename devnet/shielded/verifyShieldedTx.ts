// Judges a shielded transaction from its bytes: development proofs, signatures, anchors,
// nullifiers and the value balance. Every refusal is a sentence; nothing is changed here.
import { Transaction, crypto as bcrypto, script as bscript } from 'bitcoinjs-lib';
import { keyPairs } from '../../chain/keyLibraries';
import { decodePoint, isSmallOrder, type JubjubPoint } from '../../sapling/crypto/jubjub';
import { bindingValidatingKey, bindingVerify, spendAuthVerify } from '../../sapling/crypto/redjubjub';
import { isP2pkhScript } from '../scriptInfo';
import { fromHex, toHex } from '../hex';
import { MalformedShieldedTx, parseShieldedTx, type ShieldedTx } from './saplingTx';
import { shieldedSighash } from './saplingSighash';
import { checkOutputProof, checkSpendProof, type AnchorView } from './devProof';
import type { CheckedShieldedTx } from '../txRuleTypes';

/**
 * Decides whether a raw transaction may enter the chain, and returns either its effects or one
 * refusal sentence. `verifyShieldedTx` decodes the bytes and hands the result to `check`, which
 * goes from cheap whole-transaction rules to commitments and the binding signature, then to each
 * spend, output and transparent input. The first failure ends the work. Chain state, mempool
 * nullifiers and unspent outputs are only read, through the context, so applying an accepted
 * result is up to the caller. The fee is exact: paying more is refused just as paying less is.
 */
export const SHIELDED_FEE = 10000n;
/**
 * 2^53 - 1, the largest integer up to which a JavaScript number stays exact, so accepted amounts
 * can be converted to a number without loss.
 */
const MAX_AMOUNT = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * The caller's view of the chain at the moment of checking. The answer holds only for that view,
 * since a later block may spend the same coins or notes.
 */
export interface ShieldedCheckContext {
  /** Anchors, leaves and nullifiers of the chain (a ShieldedState). */
  state: AnchorView & { hasNullifier(nf: Uint8Array | string): boolean };
  /** Nullifiers (hex) revealed by transactions waiting in the mempool. */
  mempoolNullifiers: ReadonlySet<string>;
  /** The unspent output a transparent input spends, or undefined when there is none. */
  spentOutput(prevTxid: string, vout: number): { satoshis: number | bigint; script: Uint8Array } | undefined;
  /** Defaults to the chain's fixed shielded fee. */
  fee?: bigint;
}

const sats = (v: bigint) => `${v} satoshis`;

/**
 * Runs the P2PKH rules directly instead of a script interpreter. Gives undefined when the input is
 * valid and the refusal otherwise.
 */
function checkTransparentInput(tx: ShieldedTx, index: number, spent: { satoshis: bigint; script: Uint8Array }): string | undefined {
  if (!isP2pkhScript(spent.script)) return `Input ${index} spends an output that is not pay-to-public-key-hash.`;
  const chunks = bscript.decompile(tx.vin[index].scriptSig);
  if (!chunks || chunks.length !== 2 || !(chunks[0] instanceof Uint8Array) || !(chunks[1] instanceof Uint8Array)) {
    return `Input ${index} must carry a signature and a public key.`;
  }
  const [sig, pubkey] = chunks;
  // In a P2PKH script the 20-byte key hash sits at bytes 3 to 22, after the two opcodes and the
  // push length.
  if (toHex(bcrypto.hash160(pubkey)) !== toHex(spent.script.subarray(3, 23))) {
    return `Input ${index}: the public key does not match the address of the spent output.`;
  }
  let decoded: { signature: Uint8Array; hashType: number };
  let key;
  // Both calls throw on bad input, such as a broken DER signature or bytes that are no curve
  // point; that becomes a refusal here.
  try {
    decoded = bscript.signature.decode(sig);
    key = keyPairs.fromPublicKey(pubkey);
  } catch {
    return `Input ${index}: the signature or public key is malformed.`;
  }
  if (decoded.hashType !== Transaction.SIGHASH_ALL) return `Input ${index}: only SIGHASH_ALL signatures are accepted.`;
  // The script and amount come from the spent output, not from the transaction, so a signature
  // made for another amount does not verify.
  const hash = shieldedSighash(tx, { index, scriptCode: spent.script, amount: spent.satoshis });
  return key.verify(hash, decoded.signature) ? undefined : `Input ${index}: the signature does not verify.`;
}

/**
 * Gives null both for bytes that do not decode and for points of small order, so callers need only
 * one test.
 */
function validPoint(bytes: Uint8Array): JubjubPoint | null {
  const p = decodePoint(bytes);
  return p && !isSmallOrder(p) ? p : null;
}

/** Decodes and checks a shielded transaction; gives what it changes, or the refusal. */
export function verifyShieldedTx(raw: Uint8Array | string, ctx: ShieldedCheckContext): { ok: CheckedShieldedTx } | { error: string } {
  let bytes: Uint8Array;
  try {
    bytes = typeof raw === 'string' ? fromHex(raw) : raw;
  } catch {
    return { error: 'The raw transaction is not valid hexadecimal text.' };
  }
  let tx: ShieldedTx;
  try {
    tx = parseShieldedTx(bytes);
  } catch (e) {
    // Only the parser's own error type carries a message meant for the reader; any other exception
    // gets a general sentence.
    return { error: e instanceof MalformedShieldedTx ? e.message : 'The transaction does not decode.' };
  }
  // `check` returns a string for a refusal and an object for success, so the type alone tells them
  // apart.
  const refusal = check(tx, ctx);
  if (typeof refusal === 'string') return { error: refusal };
  return { ok: refusal };
}

function check(tx: ShieldedTx, ctx: ShieldedCheckContext): CheckedShieldedTx | string {
  if (tx.spends.length === 0 && tx.outputs.length === 0) return 'The transaction has no shielded spends or outputs.';
  // Outputs alone are not enough: value has to come from a transparent input or a shielded spend.
  if (tx.vin.length === 0 && tx.spends.length === 0) return 'The transaction spends nothing.';

  let transparentOut = 0n;
  for (let i = 0; i < tx.vout.length; i++) {
    const v = tx.vout[i].value;
    if (v < 0n) return `Output ${i} has a negative value.`;
    if (v > MAX_AMOUNT) return `Output ${i} is larger than any amount the chain can hold.`;
    transparentOut += v;
  }
  // Checked in both directions, as the balance is negative when value enters the pool and positive
  // when it leaves.
  if (tx.valueBalance > MAX_AMOUNT || tx.valueBalance < -MAX_AMOUNT) return 'The value balance is larger than any amount the chain can hold.';

  // Whole-transaction rules first, each costing little: a refused large transaction should not pay
  // for its proofs. The per-note and per-input work follows.
  let transparentIn = 0n;
  const outpoints = new Set<string>();
  const spentInputs: { satoshis: bigint; script: Uint8Array }[] = [];
  for (let i = 0; i < tx.vin.length; i++) {
    const { prevTxid, vout } = tx.vin[i];
    const key = `${prevTxid}:${vout}`;
    // The lookup below would find the same coin twice, so without this set one coin could be
    // counted twice in `transparentIn`.
    if (outpoints.has(key)) return `Input ${i} spends ${key} a second time within the same transaction.`;
    outpoints.add(key);
    const spent = ctx.spentOutput(prevTxid, vout);
    if (!spent) return `Input ${i} spends ${key}, which is not an unspent output of this chain.`;
    const amount = BigInt(spent.satoshis);
    // Kept in input order, because the signature checks at the end look up the spent output by
    // index.
    spentInputs.push({ satoshis: amount, script: spent.script });
    transparentIn += amount;
  }

  const fee = ctx.fee ?? SHIELDED_FEE;
  // Shielding 90000 from a coin of 100000 gives 100000 - 90000 = 0 + 10000. A fully shielded
  // payment has no transparent side, so its value balance of 10000 alone pays the fee.
  if (transparentIn + tx.valueBalance !== transparentOut + fee) {
    return (
      `The transaction does not balance: transparent inputs (${sats(transparentIn)}) and the value balance ` +
      `(${sats(tx.valueBalance)}) must equal transparent outputs (${sats(transparentOut)}) plus the fee of ${sats(fee)}.`
    );
  }

  const spendCvs: JubjubPoint[] = [];
  for (let i = 0; i < tx.spends.length; i++) {
    const cv = validPoint(tx.spends[i].cv);
    if (!cv) return `Shielded spend ${i}: the value commitment is not a valid point.`;
    spendCvs.push(cv);
  }
  const outputCvs: JubjubPoint[] = [];
  for (let i = 0; i < tx.outputs.length; i++) {
    const cv = validPoint(tx.outputs[i].cv);
    if (!cv) return `Shielded output ${i}: the value commitment is not a valid point.`;
    outputCvs.push(cv);
  }
  const sighash = shieldedSighash(tx);
  // The validating key is derived from the value commitments and the stated balance, so hidden
  // amounts are checked without being read from the proofs. Spending 90000 into outputs of 60000
  // and 20000 fits only a balance of 10000.
  if (!bindingVerify(bindingValidatingKey(spendCvs, outputCvs, tx.valueBalance), sighash, tx.bindingSig)) {
    return 'The binding signature does not verify: the shielded values do not add up to the value balance, or the transaction was changed after it was signed.';
  }

  const nullifiers: string[] = [];
  for (let i = 0; i < tx.spends.length; i++) {
    const s = tx.spends[i];
    const what = `Shielded spend ${i}`;
    const nf = toHex(s.nullifier);
    // `nullifiers` holds the earlier spends of this transaction, which neither the chain state nor
    // the mempool knows about yet.
    if (nullifiers.includes(nf)) return `${what} reveals a nullifier an earlier spend of this transaction reveals (double spend).`;
    if (ctx.state.hasNullifier(nf)) return `${what} spends a note that is already spent (nullifier ${nf}).`;
    if (ctx.mempoolNullifiers.has(nf)) return `${what} spends a note that a transaction in the mempool already spends (nullifier ${nf}).`;
    nullifiers.push(nf);
    if (!validPoint(s.rk)) return `${what}: the randomised key rk is not a valid point.`;
    const bad = checkSpendProof(s, ctx.state, what);
    if (bad) return bad;
    // Uses the same hash as the binding signature, so the spend is tied to this transaction's
    // contents and cannot be moved to another.
    if (!spendAuthVerify(s.rk, sighash, s.spendAuthSig)) return `${what}: the spend authorisation signature does not verify.`;
  }

  for (let i = 0; i < tx.outputs.length; i++) {
    const o = tx.outputs[i];
    const what = `Shielded output ${i}`;
    if (!validPoint(o.ephemeralKey)) return `${what}: the ephemeral key is not a valid point.`;
    const bad = checkOutputProof(o, what);
    if (bad) return bad;
  }

  // Left until last because each input needs its own hash and an ECDSA verification.
  for (let i = 0; i < tx.vin.length; i++) {
    const bad = checkTransparentInput(tx, i, spentInputs[i]);
    if (bad) return bad;
  }
  // Nullifiers are hex text while commitments stay as bytes; both keep the transaction's order.
  return { tx, nullifiers, cmus: tx.outputs.map((o) => o.cmu), transparentIn, transparentOut };
}
