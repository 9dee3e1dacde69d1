import { ShieldedState } from '../shielded/shieldedState';
import { HttpError } from '../httpService';
import type { StoredBlock, StoredMempoolTx } from '../chainStore';
import type { ChainRecords } from './chainRecords';
import type { Admission } from './admission';
import type { BlockAssembly } from './blockAssembly';
import type { ChainDurability } from './durability';
import type { BlockEntry, TxEntry } from './chainEntries';

/** What a reorganisation did: blocks taken back, transactions left out, and the blocks made instead. */
export interface Reorganisation {
  replaced: number;
  /** Transactions of the taken-back blocks (coinbases aside) that the new blocks do not hold. */
  dropped: string[];
  blocks: BlockEntry[];
}

/** The parts of the chain a reorganisation works with. */
export interface ReorganisationParts {
  chain: ChainRecords;
  admission: Admission;
  durability: ChainDurability;
  assembly: BlockAssembly;
}

/**
 * Replaces the last `count` blocks (a reorganisation): takes them back with everything they did,
 * the Sapling pool included, and makes `count` + 1 new blocks. Each new block holds again what its
 * predecessor at that height held, less the transactions named in `leaveOut` and those that no
 * longer pass; the last one takes the mempool. The new blocks differ from the old ones in their nonce.
 */
export function reorganise({ chain, admission, durability, assembly }: ReorganisationParts, count: number, leaveOut: ReadonlySet<string>): Reorganisation {
  if (!Number.isInteger(count) || count < 1 || count > chain.height - 1) {
    throw new HttpError(400, `"blocks" must be a whole number from 1 to ${Math.max(1, chain.height - 1)}; the genesis and premine blocks stay.`);
  }
  const fork = chain.height - count + 1;
  const taken = chain.blocks.slice(fork);
  const groups = taken.map((b) => b.txids.slice(1).map((id) => chain.txs.get(id)!).filter((t) => t.coinbase === false));
  const waiting = [...chain.mempool];
  const stored = (b: BlockEntry): StoredBlock => ({
    hash: b.hash,
    version: b.version,
    previousHash: b.previousHash,
    merkleRoot: b.merkleRoot,
    time: b.time,
    bits: b.bits,
    nonce: b.nonce,
    txs: b.txids.map((id) => chain.txs.get(id)!.hex),
  });
  const kept = chain.blocks.slice(0, fork).map(stored);
  const asStored = (t: TxEntry): StoredMempoolTx => ({ hex: t.hex, time: t.time });
  const putBack = groups.map((g) => g.filter((t) => !leaveOut.has(t.txid)));
  const known = new Set(groups.flat().map((t) => t.txid));
  for (const txid of leaveOut) {
    if (!known.has(txid)) throw new HttpError(400, `Transaction ${txid} is not in the last ${count} block${count === 1 ? '' : 's'}; only their transactions can be left out.`);
  }

  // On disk first, in an order a crash can stop anywhere: the pool without the blocks, the
  // transactions to put back, then the blocks themselves.
  const pool = ShieldedState.fromJSON(chain.shieldedState.toJSON());
  pool.disconnectAbove(fork - 1);
  if (durability.store) {
    try {
      durability.store.saveShielded(pool.toJSON());
      const toKeep = [...putBack.flat(), ...waiting].map(asStored);
      durability.store.rewriteMempool(toKeep);
      durability.logged = toKeep.length;
      durability.store.truncateBlocks(fork - 1);
    } catch (e) {
      throw durability.fail(e);
    }
  }
  chain.shieldedState = pool;
  chain.rebuild(kept);

  const dropped = groups.flat().filter((t) => leaveOut.has(t.txid)).map((t) => t.txid);
  const readmit = (ts: TxEntry[]) => {
    for (const t of ts) {
      try {
        admission.admit(t.hex, t.time);
      } catch {
        dropped.push(t.txid);
      }
    }
  };
  const made: BlockEntry[] = [];
  try {
    for (let i = 0; i <= count; i++) {
      durability.backlog = [...putBack.slice(i + 1).flat(), ...waiting].map(asStored);
      readmit(i < count ? putBack[i] : waiting);
      if (i === count) durability.backlog = [];
      const height = chain.blocks.length;
      const nonce = i < count ? taken[i].nonce + 1 : 1;
      made.push(...assembly.commit([assembly.build(height, assembly.storedBlockAt(height - 1), [...chain.mempool], chain.opts.blockRewardSats, false, undefined, nonce)]));
    }
  } catch (e) {
    // A block could not be written: what was still to be put back waits in the mempool (and its log).
    const rest = durability.backlog;
    durability.backlog = [];
    for (const t of rest) {
      try {
        admission.admit(t.hex, t.time);
      } catch {
        /* no longer valid */
      }
    }
    throw e;
  }
  return { replaced: count, dropped, blocks: made };
}
