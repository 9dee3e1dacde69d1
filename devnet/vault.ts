import { address as baddress, type Network, type Transaction } from 'bitcoinjs-lib';
import * as ecc from '@bitcoinerlab/secp256k1';
import { hash160Hex, parseColdStakeScript, verifyOwnerBranch } from './p2cs';
import { isP2pkhScript } from './scriptInfo';
import { Reader, SpecialTx, hash256, vaultClaimType, vaultDepositType } from './specialTx';
import { reversedHex, toHex } from './hex';
import { outpointKey } from './outpoint';
import type { ChainView, DepositRecord, SpendVerifier, TxRule, VaultView } from './txRuleTypes';

/** The smallest deposit the chain takes: 100 QRVL. */
export const minVaultDepositSats = 100 * 1e8;

interface PayloadCommon {
  version: number;
  scriptPayout: Uint8Array;
  inputsHash: Uint8Array;
  vchSig: Uint8Array;
  /** The payload without its signature: what the signature covers. */
  unsigned: Uint8Array;
}
export interface DepositPayload extends PayloadCommon {
  kind: 'deposit';
  amount: bigint;
  term: number;
  lockHash: Uint8Array;
  lockN: number;
  stakerKeyId: Uint8Array;
}
export interface ClaimPayload extends PayloadCommon {
  kind: 'claim';
  /** The lock output's transaction id, display order. */
  lockTxid: string;
  lockN: number;
}
export type VaultPayload = DepositPayload | ClaimPayload;

const decoded = new WeakMap<Transaction, VaultPayload | string>();

/** The deposit or claim payload of a special transaction, or the sentence that says why it is unreadable. */
export function vaultPayload(tx: SpecialTx): VaultPayload | string {
  const known = decoded.get(tx);
  if (known !== undefined) return known;
  const what = tx.txType === vaultDepositType ? 'deposit' : 'claim';
  let result: VaultPayload | string;
  if (!tx.extraPayload) result = `The ${what} carries no payload.`;
  else {
    try {
      const r = new Reader(tx.extraPayload);
      const version = r.u16();
      if (what === 'deposit') {
        const amount = r.i64();
        const term = r.u32();
        const lockHash = r.take(32);
        const lockN = r.u32();
        const stakerKeyId = r.take(20);
        const scriptPayout = r.varBytes();
        const inputsHash = r.take(32);
        const unsigned = tx.extraPayload.slice(0, r.at);
        result = { kind: 'deposit', version, amount, term, lockHash, lockN, stakerKeyId, scriptPayout, inputsHash, vchSig: r.varBytes(), unsigned };
      } else {
        const lockTxid = reversedHex(r.take(32));
        const lockN = r.u32();
        const scriptPayout = r.varBytes();
        const inputsHash = r.take(32);
        const unsigned = tx.extraPayload.slice(0, r.at);
        result = { kind: 'claim', version, lockTxid, lockN, scriptPayout, inputsHash, vchSig: r.varBytes(), unsigned };
      }
      if (r.left > 0) result = `The ${what} payload has bytes after its signature.`;
    } catch (e) {
      result = `The ${what} payload does not decode (${(e as Error).message}).`;
    }
  }
  decoded.set(tx, result);
  return result;
}

/** The key hash that a 65-byte compact signature of `hash` recovers to, or undefined. */
function compactSigner(hash: Uint8Array, sig: Uint8Array): string | undefined {
  if (sig.length !== 65 || sig[0] < 27 || sig[0] > 34) return undefined;
  const recid = ((sig[0] - 27) & 3) as 0 | 1 | 2 | 3;
  try {
    const pub = ecc.recover(hash, sig.slice(1), recid, sig[0] >= 31);
    return pub ? hash160Hex(pub) : undefined;
  } catch {
    return undefined;
  }
}

/** Confirmations a restaked lock output needs before its deposit may be claimed, as for any stake. */
export const restakeConfirmations = 100;

interface VaultTx {
  txid: string;
  tx: Transaction;
}

/**
 * The vault's books: deposits in the order the chain took them and the deferred interest pool, which
 * grows by a share of every block reward and pays each claim its part in the claim's block.
 */
export class VaultLedger implements VaultView {
  readonly deposits = new Map<string, DepositRecord>();
  private readonly byLock = new Map<string, DepositRecord>();
  /** Deferred pool after the tip, satoshis. */
  pool = 0;

  constructor(
    private readonly network: Network,
    private readonly poolSatsPerBlock: number,
  ) {}

  /** Takes note of a deposit, or of a restake that moves a lock output, when the chain takes its transaction. */
  noteTx({ txid, tx }: VaultTx): void {
    if (!(tx instanceof SpecialTx)) {
      for (const inp of tx.ins) {
        const dep = this.byLock.get(outpointKey(reversedHex(inp.hash), inp.index));
        if (!dep) continue;
        const vout = tx.outs.findIndex((o) => isLockScript(o.script) && Number(o.value) === dep.amount);
        if (vout < 0) continue;
        this.byLock.delete(outpointKey(dep.lockTxid, dep.lockVout));
        dep.lockTxid = txid;
        dep.lockVout = vout;
        dep.lockHeight = undefined;
        this.byLock.set(outpointKey(txid, vout), dep);
      }
      return;
    }
    if (tx.txType !== vaultDepositType) return;
    const p = vaultPayload(tx);
    if (typeof p === 'string' || p.kind !== 'deposit') return;
    const lock = parseColdStakeScript(tx.outs[0].script)!;
    const dep: DepositRecord = { txid, amount: Number(p.amount), term: p.term, payoutScript: p.scriptPayout, ownerHash: lock.ownerHash, lockTxid: txid, lockVout: 0 };
    this.deposits.set(txid, dep);
    this.byLock.set(outpointKey(txid, 0), dep);
  }

  /** Forgets a deposit whose mempool transaction the chain took back (restakes never come that way). */
  forgetTx({ txid }: VaultTx): void {
    if (this.deposits.delete(txid)) this.byLock.delete(outpointKey(txid, 0));
  }

  /** The deposit whose lock output is at this outpoint now. */
  depositAtLock(txid: string, vout: number): DepositRecord | undefined {
    return this.byLock.get(outpointKey(txid, vout));
  }

  /** The interest each claim of a block earns, in block order: its share of the pool by amount. */
  blockInterest(height: number, txs: VaultTx[]): { script: Uint8Array; satoshis: number }[] {
    let pool = BigInt(this.pool);
    let total = 0n;
    for (const d of this.deposits.values()) {
      if (d.minedHeight !== undefined && d.minedHeight < height && d.claimedAt === undefined) total += BigInt(d.amount);
    }
    const paid = [];
    for (const { tx } of txs) {
      const claim = claimOf(tx);
      const dep = claim && this.depositAtLock(claim.lockTxid, claim.lockN);
      if (!claim || !dep || total === 0n) continue;
      const interest = (pool * BigInt(dep.amount)) / total;
      pool -= interest;
      total -= BigInt(dep.amount);
      if (interest > 0n) paid.push({ script: claim.scriptPayout, satoshis: Number(interest) });
    }
    return paid;
  }

  /** Books a block: its deposits mined, its claims settled, the interest its coinbase paid, the pool's share. */
  confirmBlock(height: number, entries: VaultTx[]): void {
    const [coinbase, ...txs] = entries;
    for (const { txid, tx } of txs) {
      const dep = this.deposits.get(txid);
      if (dep) dep.minedHeight = height;
      for (let vout = 0; vout < tx.outs.length; vout++) {
        const locked = this.byLock.get(outpointKey(txid, vout));
        if (locked) locked.lockHeight = height;
      }
      const claim = claimOf(tx);
      const claimed = claim && this.depositAtLock(claim.lockTxid, claim.lockN);
      if (claimed) claimed.claimedAt = height;
    }
    // Past the first output the coinbase pays claims their interest.
    for (const o of coinbase?.tx.outs.slice(1) ?? []) this.pool -= Number(o.value);
    if (height >= 2) this.pool += this.poolSatsPerBlock;
  }

  maturityHeight(d: DepositRecord, tip: number): number {
    return (d.minedHeight ?? tip + 1) + d.term;
  }

  /** The wallet service's vault answer: deposits whose lock output is still unspent. */
  answer(view: Pick<ChainView, 'unspent'>, tip: number) {
    const deposits = [];
    for (const d of this.deposits.values()) {
      if (!view.unspent(outpointKey(d.lockTxid, d.lockVout))) continue;
      deposits.push({
        depositTxid: d.txid,
        payoutAddress: baddress.toBase58Check(d.payoutScript.subarray(3, 23), this.network.pubKeyHash),
        amount: d.amount,
        term: d.term,
        maturityHeight: this.maturityHeight(d, tip),
        lockOutpointHash: d.lockTxid,
        lockOutpointIndex: d.lockVout,
      });
    }
    return { deposits, height: tip, poolDeferred: this.pool };
  }
}

function claimOf(tx: Transaction): ClaimPayload | undefined {
  if (!(tx instanceof SpecialTx) || tx.txType !== vaultClaimType) return undefined;
  const p = vaultPayload(tx);
  return typeof p !== 'string' && p.kind === 'claim' ? p : undefined;
}

const isLockScript = (s: Uint8Array) => parseColdStakeScript(s)?.kind === 'vaultLock';

/** Checks shared by both payloads; gives a refusal or nothing. */
function payloadChecks(tx: SpecialTx, p: VaultPayload, ownerHash: Uint8Array): string | undefined {
  const what = p.kind;
  if (p.version !== 1) return `Vault payloads of version ${p.version} are not accepted.`;
  if (!isP2pkhScript(p.scriptPayout)) return `The ${what}'s payout script must be a 25-byte P2PKH script.`;
  if (toHex(p.inputsHash) !== toHex(tx.inputsHash())) return `The ${what}'s inputsHash does not match its inputs.`;
  const signer = compactSigner(hash256(p.unsigned), p.vchSig);
  if (!signer) return `The ${what} payload's signature is not a valid 65-byte compact signature.`;
  if (signer !== toHex(ownerHash)) return `The ${what} payload is not signed by the owner key of the lock.`;
  return undefined;
}

function depositChecks(tx: SpecialTx, p: DepositPayload): string | undefined {
  if (p.lockHash.some((b) => b !== 0) || p.lockN !== 0) return 'A deposit must name its own output 0 as its lock outpoint.';
  const lock = tx.outs[0] && parseColdStakeScript(tx.outs[0].script);
  if (!lock || lock.kind !== 'vaultLock') return 'Output 0 of a deposit must be its P2CS lock output.';
  if (toHex(lock.stakerHash) !== toHex(p.stakerKeyId)) return "The lock output's staker key is not the deposit's stakerKeyID.";
  if (tx.outs[0].value !== p.amount) return `The lock output pays ${tx.outs[0].value} satoshis, but the deposit registers ${p.amount}.`;
  if (p.amount < BigInt(minVaultDepositSats)) return 'The deposit is below the 100 QRVL minimum.';
  if (p.term < 1) return "A deposit's term must be at least one block.";
  return payloadChecks(tx, p, lock.ownerHash);
}

function claimChecks(tx: SpecialTx, p: ClaimPayload, view: ChainView): string | undefined {
  const dep = view.vault.depositAtLock(p.lockTxid, p.lockN);
  if (!dep) return `The claim names ${p.lockTxid}:${p.lockN}, which is no vault deposit's lock output.`;
  const spendsLock = tx.ins.some((i) => reversedHex(i.hash) === p.lockTxid && i.index === p.lockN);
  if (!spendsLock) return 'The claim must spend the lock output that it names.';
  const maturity = view.vault.maturityHeight(dep, view.height);
  if (view.height < maturity) return `The deposit ${dep.txid} matures at height ${maturity}; the chain is at height ${view.height}.`;
  if (dep.lockTxid !== dep.txid) {
    const restakedAt = dep.lockHeight ?? view.height + 1;
    const ready = restakedAt + restakeConfirmations - 1;
    if (view.height < ready) {
      return `The lock output was restaked at height ${restakedAt}; it can be claimed once it has ${restakeConfirmations} confirmations, at height ${ready}.`;
    }
  }
  return payloadChecks(tx, p, dep.ownerHash);
}

/** Lock outputs come only from deposits, and special transactions must be well-formed deposits or claims. */
export const vaultRule: TxRule = ({ tx }, view) => {
  const firstLock = tx.outs.findIndex((o) => isLockScript(o.script));
  const isDeposit = tx instanceof SpecialTx && tx.txType === vaultDepositType;
  if (firstLock >= 0 && !(isDeposit && firstLock === 0 && !tx.outs.slice(1).some((o) => isLockScript(o.script)))) {
    return 'Only a vault deposit may create a vault lock output, as its output 0.';
  }
  if (!(tx instanceof SpecialTx)) return undefined;
  const p = vaultPayload(tx);
  if (typeof p === 'string') return p;
  return p.kind === 'deposit' ? depositChecks(tx, p) : claimChecks(tx, p, view);
};

/** A vault lock output is spent only by the claim that names it, by the owner branch. */
export const vaultLockVerifier: SpendVerifier = {
  matches: isLockScript,
  verify(tx, index, spentScript, satoshis) {
    const claim = claimOf(tx);
    const inp = tx.ins[index];
    if (!claim || claim.lockTxid !== reversedHex(inp.hash) || claim.lockN !== inp.index) {
      return `Input ${index} spends a vault lock output, which only the claim of its deposit may spend.`;
    }
    return verifyOwnerBranch(tx, index, spentScript, satoshis, 'a vault lock output');
  },
};
