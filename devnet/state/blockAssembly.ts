import { Block, Transaction, opcodes, script as bscript } from 'bitcoinjs-lib';
import { fromHex, reversedHex } from '../hex';
import type { StoredBlock } from '../chainStore';
import { changes, shieldedChangeOf } from './chainRecords';
import type { ChainRecords } from './chainRecords';
import type { ChainDurability } from './durability';
import type { BlockEntry, TxEntry } from './chainEntries';

export const blockBits = 0x1e0ffff0;
const blockVersion = 4;
const coinbaseTag = new TextEncoder().encode('qrvl devnet');
const genesisOutput = bscript.compile([opcodes.OP_RETURN, coinbaseTag]);

/** Difficulty as bitcoin-style nodes derive it from the compact target. */
export function difficultyFromBits(bits: number): number {
  let shift = (bits >>> 24) & 0xff;
  let diff = 0x0000ffff / (bits & 0x00ffffff);
  while (shift < 29) {
    diff *= 256;
    shift++;
  }
  while (shift > 29) {
    diff /= 256;
    shift--;
  }
  return diff;
}

/** A block made but not yet written: nothing of it is in the chain's state until it is on disk. */
export interface BuiltBlock {
  block: Block;
  coinbase: TxEntry;
  /** A stake the block's maker adds after the coinbase; not from the mempool. */
  staked?: TxEntry;
  /** Mempool transactions, in arrival order. */
  txs: TxEntry[];
  stored: StoredBlock;
}

/** Makes blocks, and takes them into the chain once they are written. */
export class BlockAssembly {
  constructor(
    private readonly chain: ChainRecords,
    private readonly durability: ChainDurability,
  ) {}

  storedBlockAt(height: number): StoredBlock | undefined {
    const b = this.chain.blocks[height];
    return b && { ...b, txs: [] };
  }

  /** Makes the block at `height` on top of `prev`, touching no state. */
  build(
    height: number,
    prev: Pick<StoredBlock, 'hash' | 'time'> | undefined,
    txs: TxEntry[],
    rewardSats: number,
    genesis = false,
    staked?: TxEntry,
    nonce = 0,
  ): BuiltBlock {
    const fees = txs.reduce((s, t) => s + t.fee, 0);
    const coinbase = new Transaction();
    coinbase.version = 1;
    coinbase.addInput(new Uint8Array(32), 0xffffffff, 0xffffffff, bscript.compile([bscript.number.encode(height), coinbaseTag]));
    coinbase.addOutput(genesis ? genesisOutput : this.chain.opts.payoutScript, BigInt(rewardSats + fees));
    // Vault claims are paid their interest by the block that takes them.
    if (txs.length > 0) for (const paid of this.chain.vault.blockInterest(height, txs)) coinbase.addOutput(paid.script, BigInt(paid.satoshis));
    const block = new Block();
    block.version = blockVersion;
    block.prevHash = prev ? fromHex(prev.hash).reverse() : new Uint8Array(32);
    block.timestamp = Math.max(this.chain.nowSeconds(), prev?.time ?? 0);
    block.bits = blockBits;
    block.nonce = nonce;
    const body = staked ? [staked, ...txs] : txs;
    block.transactions = [coinbase, ...body.map((t) => t.tx)];
    block.merkleRoot = Block.calculateMerkleRoot(block.transactions);
    const cbHex = coinbase.toHex();
    const cbEntry: TxEntry = {
      txid: coinbase.getId(),
      tx: coinbase,
      hex: cbHex,
      size: cbHex.length / 2,
      height: 0,
      time: block.timestamp,
      spent: [],
      fee: 0,
      coinbase: true,
      position: 0,
    };
    const stored: StoredBlock = {
      hash: block.getId(),
      version: block.version,
      previousHash: prev?.hash,
      merkleRoot: reversedHex(block.merkleRoot),
      time: block.timestamp,
      bits: block.bits,
      nonce: block.nonce,
      txs: [cbHex, ...body.map((t) => t.hex)],
    };
    return { block, coinbase: cbEntry, staked, txs, stored };
  }

  /** Writes built blocks, and only then takes them into the chain. */
  commit(built: BuiltBlock[]): BlockEntry[] {
    if (built.length === 0) return [];
    const { chain, durability } = this;
    const first = chain.blocks.length;
    // The Sapling pool follows the blocks; it is taken back when they cannot be written.
    let shieldedChanged = false;
    try {
      built.forEach((b, i) => {
        const change = shieldedChangeOf(b.txs);
        if (!changes(change)) return;
        shieldedChanged = true;
        chain.shieldedState.connectBlock(first + i, change);
      });
    } catch (e) {
      chain.shieldedState.disconnectAbove(first - 1);
      throw e;
    }
    try {
      durability.store?.saveBlocks(first, built.map((b) => b.stored));
    } catch (e) {
      if (shieldedChanged) chain.shieldedState.disconnectAbove(first - 1);
      throw durability.fail(e);
    }
    if (shieldedChanged) {
      try {
        durability.store?.saveShielded(chain.shieldedState.toJSON());
      } catch (e) {
        // The blocks are on disk; the next start rebuilds the pool's state from them.
        durability.fail(e);
      }
    }
    const made = built.map((b) => {
      chain.mempool.splice(0, b.txs.length);
      chain.apply(b.coinbase);
      if (b.staked) chain.apply(b.staked);
      return chain.confirmBlock(b.block, [b.coinbase, ...(b.staked ? [b.staked] : []), ...b.txs]);
    });
    durability.rewriteAfterBlocks();
    return made;
  }
}
