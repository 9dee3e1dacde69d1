// Inputs of the shielded-library benchmark: blocks of foreign outputs for the scan, and a funding
// block of two notes for a 2-spend, 2-output build.
import { randomBytes } from '@noble/hashes/utils.js';
import { bytesToHex } from '../sapling/bytes';
import { SPENDING_KEY_GENERATOR } from '../sapling/crypto/generators';
import { encodePoint, scalarReduce } from '../sapling/crypto/jubjub';
import { handOutput, seedOf, shieldingTx } from '../sapling/testSupport/testBlocks';
import { WalletState } from '../sapling/walletState';
import { emptyShieldTx, serializeTx, txidOf, type OutputDescription } from '../sapling/transaction';

export interface SaplingBenchData {
  seed: number[];
  warmUp: { height: number; txs: { hex: string; txid: string }[] }[];
  scan: { height: number; txs: { hex: string; txid: string }[] }[];
  scanOutputs: number;
  funding: { height: number; txs: { hex: string; txid: string }[] }[];
  recipient: string;
}

/** An output nobody here can open: a real curve point as epk, random bytes elsewhere. */
function foreignOutput(): OutputDescription {
  const cmu = randomBytes(32);
  cmu[31] &= 0x3f;
  return {
    cv: encodePoint(SPENDING_KEY_GENERATOR.multiply(scalarReduce(randomBytes(64)))),
    cmu,
    ephemeralKey: encodePoint(SPENDING_KEY_GENERATOR.multiply(scalarReduce(randomBytes(64)))),
    encCiphertext: randomBytes(580),
    outCiphertext: randomBytes(80),
    zkproof: new Uint8Array(192),
  };
}

function blocksOf(firstHeight: number, blocks: number, txsPerBlock: number, outputsPerTx: number) {
  return Array.from({ length: blocks }, (_, b) => ({
    height: firstHeight + b,
    txs: Array.from({ length: txsPerBlock }, () => {
      const tx = emptyShieldTx();
      tx.outputs = Array.from({ length: outputsPerTx }, foreignOutput);
      const bytes = serializeTx(tx);
      return { hex: bytesToHex(bytes), txid: txidOf(bytes) };
    }),
  }));
}

export function saplingBenchData(scanOutputs = 4000): SaplingBenchData {
  const seed = seedOf(11);
  const own = WalletState.fromSeed(Uint8Array.from(seed), 119, 0).nextAddress().text;
  const recipient = WalletState.fromSeed(Uint8Array.from(seedOf(12)), 119, 0).nextAddress().text;
  const perBlock = 100;
  return {
    seed,
    warmUp: blocksOf(1, 1, 4, 10),
    scan: blocksOf(2, Math.ceil(scanOutputs / perBlock), 10, perBlock / 10),
    scanOutputs: Math.ceil(scanOutputs / perBlock) * perBlock,
    funding: [{ height: 10_000, txs: [shieldingTx([handOutput(own, 'ps', 600_000)]), shieldingTx([handOutput(own, 'ps', 500_000)])] }],
    recipient,
  };
}
