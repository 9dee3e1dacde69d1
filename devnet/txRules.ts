import { Transaction, script as bscript } from 'bitcoinjs-lib';
import { isP2pkhScript } from './scriptInfo';
import { checkKeySignature } from './keySignature';
import { p2csVerifier } from './p2cs';
import { SpecialTx, TxDecodeError, vaultClaimType, vaultDepositType } from './specialTx';
import { decodeTransaction } from './rawTransaction';
import { ShieldedTransaction } from './shielded/shieldedTransaction';
import { MalformedShieldedTx } from './shielded/saplingTx';
import { shieldedRule } from './shieldedRule';
import { vaultLockVerifier, vaultRule } from './vault';
import { fromHex, toHex } from './hex';
import { outpointKey } from './outpoint';
import type { ChainView, SpendVerifier, TxCheck, TxRule } from './txRuleTypes';
import { dustRule, finalityRule, minFeeRule, pushOnlyRule, sizeRule, standardOutputsRule } from './relayPolicy';

const maxOutputSats = BigInt(Number.MAX_SAFE_INTEGER);
const nullHash = new Uint8Array(32);

const isNullPrevout = (hash: Uint8Array, index: number) => index === 0xffffffff && hash.every((b, i) => b === nullHash[i]);

export const p2pkhVerifier: SpendVerifier = {
  matches: isP2pkhScript,
  verify(tx, index, spentScript, satoshis) {
    const chunks = bscript.decompile(tx.ins[index].script);
    if (!chunks || chunks.length !== 2 || !(chunks[0] instanceof Uint8Array) || !(chunks[1] instanceof Uint8Array)) {
      return `Input ${index} must carry a signature and a public key.`;
    }
    const [sig, pubkey] = chunks;
    return checkKeySignature(
      tx,
      index,
      { sig, pubkey, keyHash: spentScript.subarray(3, 23), scriptCode: spentScript, satoshis },
      `Input ${index}: the public key does not match the address of the spent output.`,
    );
  },
};

export const spendVerifiers: SpendVerifier[] = [p2pkhVerifier, p2csVerifier, vaultLockVerifier];

/**
 * Checks of a version-3 transaction's Sapling part: proofs, spend authorisations, the binding
 * signature, nullifiers not yet spent, anchors the chain knows. They run once the transparent inputs
 * are known, and set `valueBalance`, which the balance and fee rules after them count.
 */
export const saplingRules: TxRule[] = [shieldedRule];

const firstRefusal = (rules: TxRule[], c: TxCheck, view: ChainView) => {
  for (const rule of rules) {
    const refusal = rule(c, view);
    if (refusal) return refusal;
  }
  return undefined;
};

/** Every rule a broadcast transaction must pass, in order; the first refusal is the answer. */
export const txRules: TxRule[] = [
  ({ tx }) => {
    if (tx instanceof ShieldedTransaction) return undefined;
    if (tx instanceof SpecialTx) {
      return tx.txType === vaultDepositType || tx.txType === vaultClaimType
        ? undefined
        : `Version-3 transactions of type ${tx.txType} are not accepted; only shielded transactions (type 0), vault deposits (type 6) and claims (type 7) are.`;
    }
    return tx.version === 1 ? undefined : `Only version-1 transactions are accepted (this one is version ${tx.version}).`;
  },
  ({ tx }) => (tx.hasWitnesses() ? 'Transactions with witness data are not accepted.' : undefined),
  sizeRule,
  // A shielded transaction may spend or pay in its Sapling part alone; its own rule sees that it does one.
  ({ tx }) =>
    tx instanceof ShieldedTransaction
      ? undefined
      : tx.ins.length === 0
        ? 'The transaction has no inputs.'
        : tx.outs.length === 0
          ? 'The transaction has no outputs.'
          : undefined,
  ({ tx }) => (tx.ins.some((i) => isNullPrevout(i.hash, i.index)) ? 'A coinbase transaction cannot be broadcast.' : undefined),
  ({ txid }, view) => (view.hasTx(txid) ? `Transaction ${txid} is already known.` : undefined),
  (c) => {
    for (let i = 0; i < c.tx.outs.length; i++) {
      const v = c.tx.outs[i].value;
      if (v < 0n) return `Output ${i} has a negative value.`;
      if (v > maxOutputSats) return `Output ${i} is larger than any amount the chain can hold.`;
      c.outputSats += v;
    }
    return undefined;
  },
  standardOutputsRule,
  pushOnlyRule,
  finalityRule,
  (c, view) => {
    const seen = new Set<string>();
    for (let i = 0; i < c.tx.ins.length; i++) {
      const { hash, index } = c.tx.ins[i];
      const prevTxid = toHex(Uint8Array.from(hash).reverse());
      const key = outpointKey(prevTxid, index);
      if (seen.has(key)) return `Input ${i} spends ${key} a second time within the same transaction.`;
      seen.add(key);
      const utxo = view.unspent(key);
      if (!utxo) {
        const by = view.spender(key);
        return by
          ? `Input ${i} spends ${key}, which transaction ${by} already spent (double spend).`
          : `Input ${i} spends ${key}, which is not an unspent output of this chain.`;
      }
      c.spent.push(utxo);
      c.inputSats += BigInt(utxo.satoshis);
    }
    return undefined;
  },
  (c, view) => firstRefusal(saplingRules, c, view),
  (c) =>
    c.outputSats > c.inputSats + c.valueBalance
      ? `The outputs (${c.outputSats} satoshis) exceed the inputs (${c.inputSats + c.valueBalance} satoshis).`
      : undefined,
  vaultRule,
  dustRule,
  // Every shielded transaction pays the one fixed fee its own rule checks.
  (c, view) => (c.shielded ? undefined : minFeeRule(c, view)),
  (c) => {
    // A shielded transaction's transparent inputs sign its own signature hash, checked with its Sapling part.
    if (c.shielded) return undefined;
    for (let i = 0; i < c.spent.length; i++) {
      const spentScript = fromHex(c.spent[i].script);
      const verifier = spendVerifiers.find((v) => v.matches(spentScript));
      if (!verifier) return `Input ${i} spends an output whose script this chain cannot verify.`;
      const refusal = verifier.verify(c.tx, i, spentScript, c.spent[i].satoshis);
      if (refusal) return refusal;
    }
    return undefined;
  },
];

/** Decodes a raw transaction and runs every rule; gives the checked transaction or the refusal. */
export function checkTransaction(rawHex: unknown, view: ChainView): { ok: TxCheck } | { error: string } {
  if (typeof rawHex !== 'string' || rawHex.length === 0) return { error: 'The request must carry the raw transaction as hexadecimal text in "rawtx".' };
  if (rawHex.length % 2 !== 0 || !/^[0-9a-fA-F]+$/.test(rawHex)) return { error: 'The raw transaction is not valid hexadecimal text.' };
  let tx: Transaction;
  try {
    tx = decodeTransaction(rawHex);
  } catch (e) {
    // The readers' refusals are whole sentences already.
    if (e instanceof TxDecodeError || e instanceof MalformedShieldedTx) return { error: e.message };
    return { error: `The raw transaction does not decode (${(e as Error).message}).` };
  }
  const c: TxCheck = { tx, txid: tx.getId(), size: rawHex.length / 2, spent: [], inputSats: 0n, outputSats: 0n, valueBalance: 0n };
  const refusal = firstRefusal(txRules, c, view);
  return refusal ? { error: refusal } : { ok: c };
}
