/*
 * Makes a staking block on request. It looks up a vault deposit, checks that its lock output is
 * unspent and mined and that the given key is its staker, then builds and signs a transaction
 * spending that output. The signed transaction is verified before `BlockAssembly` builds and
 * commits a block with it, so a stake refused here throws before any block is built.
 */
import { Transaction, opcodes, script as bscript } from 'bitcoinjs-lib';
import type { ECPairInterface } from 'ecpair';
import { hash160Hex, parseColdStakeScript, verifyStakerBranch } from '../p2cs';
import { outpointKey } from '../outpoint';
import { fromHex, toHex } from '../hex';
import { HttpError } from '../httpService';
import type { ChainRecords } from './chainRecords';
import type { BlockAssembly } from './blockAssembly';
import type { BlockEntry, TxEntry } from './chainEntries';

/**
 * What a staking node does with a deposit's lock output: spends it by the staker branch into a
 * new transaction that locks the same amount under the same script (output 1, after the empty
 * marker of a stake), in the block it makes now.
 */
export function restake(
  chain: ChainRecords,
  assembly: BlockAssembly,
  depositTxid: string,
  stakerKey: ECPairInterface,
): { block: BlockEntry; txid: string; vout: number } {
  const dep = chain.vault.deposits.get(depositTxid.toLowerCase());
  if (!dep) throw new HttpError(404, `No vault deposit ${depositTxid} is known.`);
  const lock = chain.utxos.get(outpointKey(dep.lockTxid, dep.lockVout));
  if (!lock) throw new HttpError(400, `The lock output of deposit ${dep.txid} is spent; there is nothing to restake.`);
  if (!chain.txs.get(lock.txid)!.blockHash) throw new HttpError(400, `The lock output of deposit ${dep.txid} is not in a block yet; only a confirmed output stakes.`);
  const script = fromHex(lock.script);
  if (hash160Hex(stakerKey.publicKey) !== toHex(parseColdStakeScript(script)!.stakerHash)) {
    throw new HttpError(400, "The key is not the staker key of this deposit's lock output.");
  }
  const tx = new Transaction();
  tx.version = 1;
  // Inputs store the previous txid in wire order, the reverse of the hexadecimal form the records
  // use.
  tx.addInput(fromHex(lock.txid).reverse(), lock.vout, 0xffffffff);
  tx.addOutput(new Uint8Array(0), 0n);
  tx.addOutput(script, BigInt(lock.satoshis));
  // SIGHASH_ALL covers both outputs, so they must be added before the hash is taken.
  const hash = tx.hashForSignature(0, script, Transaction.SIGHASH_ALL);
  // OP_TRUE between signature and public key is the selector that takes the staker branch of the
  // lock script.
  tx.setInputScript(0, bscript.compile([bscript.signature.encode(stakerKey.sign(hash), Transaction.SIGHASH_ALL), opcodes.OP_TRUE, stakerKey.publicKey]));
  const refusal = verifyStakerBranch(tx, 0, script, lock.satoshis);
  if (refusal) throw new Error(`The restake does not verify: ${refusal}`);
  const hex = tx.toHex();
  // Input and lock output carry the same amount, so the fee is 0. Position 1 puts the stake right
  // after the coinbase.
  const staked: TxEntry = { txid: tx.getId(), tx, hex, size: hex.length / 2, height: 0, time: chain.nowSeconds(), spent: [lock], fee: 0, coinbase: false, position: 1 };
  const built = assembly.build(chain.blocks.length, assembly.storedBlockAt(chain.height), [...chain.mempool], chain.opts.blockRewardSats, false, staked);
  const [block] = assembly.commit([built]);
  return { block, txid: staked.txid, vout: 1 };
}
