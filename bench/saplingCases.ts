// Inputs of the shielded-library benchmark: pages of foreign outputs for the scans, a funding block
// of fifty notes for the 1- and 50-spend builds, and chains with 20 and 200 own notes among foreign
// outputs for the saved state.
import { randomBytes } from '@noble/hashes/utils.js';
import { bytesToHex } from '../sapling/bytes';
import { spendingKeyGenerator } from '../sapling/crypto/generators';
import { encodePoint, scalarReduce, type JubjubPoint } from '../sapling/crypto/jubjub';
import { handOutput, seedOf, shieldingTx } from '../sapling/testSupport/testBlocks';
import { WalletState } from '../sapling/walletState';
import { emptyShieldTx, serializeTx, txidOf, type OutputDescription } from '../sapling/transaction';
import { callTakesMore, pageHexChars } from '../wallet/shielded/syncCalls';

export type BenchBlock = { height: number; txs: { hex: string; txid: string }[] };

export interface SaplingBenchData {
  seed: number[];
  /** Scanned before the clock starts: enough outputs to give every pool thread a range. */
  warmUp: BenchBlock[];
  /** The timed scan, one list of blocks per page. */
  pages: BenchBlock[][];
  pageOutputs: number;
  /** The same blocks as a sync hands them to the library: one list per call. */
  calls: BenchBlock[][];
  scanOutputs: number;
  funding: BenchBlock[];
  /** Value of each funding note. */
  noteValue: number;
  fundingNotes: number;
  recipient: string;
  /** Chains for the saved state, by their number of own notes; one list of blocks per page. */
  chains: Record<string, BenchBlock[][]>;
}

export const BENCH_NOTE_VALUE = 100_000;

/** Distinct valid points at the cost of one addition each. */
function pointWalk(): () => JubjubPoint {
  let p = spendingKeyGenerator().multiply(scalarReduce(randomBytes(64)));
  return () => (p = p.add(spendingKeyGenerator()));
}

const nextEpk = pointWalk();
const nextCv = pointWalk();

/** An output nobody here can open: real curve points as epk and cv, random bytes elsewhere. */
function foreignOutput(): OutputDescription {
  const cmu = randomBytes(32);
  cmu[31] &= 0x3f;
  return {
    cv: encodePoint(nextCv()),
    cmu,
    ephemeralKey: encodePoint(nextEpk()),
    encCiphertext: randomBytes(580),
    outCiphertext: randomBytes(80),
    zkproof: new Uint8Array(192),
  };
}

function txOf(outputs: OutputDescription[]) {
  const tx = emptyShieldTx();
  tx.outputs = outputs;
  const bytes = serializeTx(tx);
  return { hex: bytesToHex(bytes), txid: txidOf(bytes) };
}

function foreignBlocks(firstHeight: number, blocks: number, txsPerBlock: number, outputsPerTx: number): BenchBlock[] {
  return Array.from({ length: blocks }, (_, b) => ({
    height: firstHeight + b,
    txs: Array.from({ length: txsPerBlock }, () => txOf(Array.from({ length: outputsPerTx }, foreignOutput))),
  }));
}

const pagesOf = (blocks: BenchBlock[], perPage: number): BenchBlock[][] =>
  Array.from({ length: Math.ceil(blocks.length / perPage) }, (_, i) => blocks.slice(i * perPage, (i + 1) * perPage));

/** `blocks` blocks of 20 foreign outputs with `notes` own notes spread over them, in pages of 10 blocks. */
function chainWithNotes(own: string, notes: number, blocks: number): BenchBlock[][] {
  const chain = foreignBlocks(1, blocks, 2, 10);
  for (let i = 0; i < notes; i++) chain[Math.floor((i * blocks) / notes)].txs.push(shieldingTx([handOutput(own, 'ps', 1000 + i)]));
  return pagesOf(chain, 10);
}

/** Pages grouped into library calls by the sync's own rule. */
function callsOf(pages: BenchBlock[][]): BenchBlock[][] {
  const calls: BenchBlock[][] = [];
  let call: BenchBlock[] = [];
  let pagesInCall = 0;
  let chars = 0;
  for (const page of pages) {
    call.push(...page);
    pagesInCall++;
    const pageChars = pageHexChars(page);
    chars += pageChars;
    if (!callTakesMore(pageChars, chars, pagesInCall)) {
      calls.push(call);
      call = [];
      pagesInCall = 0;
      chars = 0;
    }
  }
  if (call.length) calls.push(call);
  return calls;
}

export function saplingBenchData(pages = 8, pageOutputs = 2000): SaplingBenchData {
  const seed = seedOf(11);
  const own = WalletState.fromSeed(Uint8Array.from(seed), 119, 0).nextAddress().text;
  const recipient = WalletState.fromSeed(Uint8Array.from(seedOf(12)), 119, 0).nextAddress().text;
  const perBlock = 100;
  const blocksPerPage = Math.ceil(pageOutputs / perBlock);
  const fundingNotes = 50;
  const scan = foreignBlocks(2, pages * blocksPerPage, 10, perBlock / 10);
  return {
    seed,
    warmUp: foreignBlocks(1, 1, 12, 100),
    pages: pagesOf(scan, blocksPerPage),
    pageOutputs: blocksPerPage * perBlock,
    calls: callsOf(pagesOf(scan, blocksPerPage)),
    scanOutputs: pages * blocksPerPage * perBlock,
    funding: [{ height: 10_000, txs: Array.from({ length: fundingNotes }, () => shieldingTx([handOutput(own, 'ps', BENCH_NOTE_VALUE)])) }],
    noteValue: BENCH_NOTE_VALUE,
    fundingNotes,
    recipient,
    chains: { 20: chainWithNotes(own, 20, 150), 200: chainWithNotes(own, 200, 150) },
  };
}
