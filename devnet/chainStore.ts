import { closeSync, existsSync, fdatasyncSync, mkdirSync, openSync, readFileSync, readdirSync, renameSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import { syncDirectory, writeAll, writeFileAtomic } from './atomicFile';

/** A block header as the services show it: hashes in display (byte-reversed) order. */
export interface BlockHeader {
  hash: string;
  version: number;
  previousHash?: string;
  merkleRoot: string;
  time: number;
  bits: number;
  nonce: number;
}

export interface StoredBlock extends BlockHeader {
  /** Raw transactions, coinbase first. */
  txs: string[];
}

export interface StoredMempoolTx {
  hex: string;
  time: number;
}

/** A block read back, with the file it came from for messages about it. */
export interface LoadedBlock {
  block: StoredBlock;
  file: string;
}

export interface ChainStore {
  readonly dir: string;
  /** The blocks from 0 up to the last complete one. */
  loadBlocks(): LoadedBlock[];
  /** Writes consecutive blocks durably, starting at `firstHeight`; throws when any byte did not reach the disk. */
  saveBlocks(firstHeight: number, blocks: StoredBlock[]): void;
  loadMempool(): StoredMempoolTx[];
  /** Adds transactions to the mempool log and flushes it. */
  appendMempool(txs: StoredMempoolTx[]): void;
  /** Replaces the mempool log as a whole (after a block, or to mend a log a failed append cut short). */
  rewriteMempool(txs: StoredMempoolTx[]): void;
  close(): void;
}

// One block per file, or a run of blocks mined together in one file.
const blockFile = /^(\d{8})(?:-(\d{8}))?\.json$/;
const pad = (h: number) => String(h).padStart(8, '0');
const mempoolLog = 'mempool.log';
// Written by earlier versions; read once, removed by the first rewrite of the log.
const legacyMempool = 'mempool.json';

const looksLikeBlock = (b: unknown): b is StoredBlock =>
  typeof b === 'object' &&
  b !== null &&
  typeof (b as StoredBlock).hash === 'string' &&
  typeof (b as StoredBlock).time === 'number' &&
  Array.isArray((b as StoredBlock).txs) &&
  (b as StoredBlock).txs.every((t) => typeof t === 'string');

function removeTempFiles(dir: string): void {
  for (const n of readdirSync(dir)) {
    if (!n.includes('.tmp-')) continue;
    try {
      unlinkSync(join(dir, n));
    } catch {
      /* left for a later start */
    }
  }
}

const mempoolLines = (txs: StoredMempoolTx[]) => txs.map((t) => `${t.time} ${t.hex}\n`).join('');

/**
 * The chain in a data directory: block files written once, and a mempool log that grows by
 * appends and is rewritten after each block. Every write is checked byte for byte and flushed
 * before the caller changes its state, so a crash or a full disk never leaves a gap.
 */
export class DirectoryChainStore implements ChainStore {
  private readonly blockDir: string;
  private logFd: number | undefined;

  constructor(
    readonly dir: string,
    network: string,
  ) {
    this.blockDir = join(dir, 'blocks');
    mkdirSync(this.blockDir, { recursive: true });
    removeTempFiles(dir);
    const metaPath = join(dir, 'chain.json');
    if (existsSync(metaPath)) {
      let meta: { network?: string };
      try {
        meta = JSON.parse(readFileSync(metaPath, 'utf8')) as { network?: string };
      } catch {
        throw new Error(`${metaPath} is not readable JSON; write {"format": 1, "network": "${network}"} into it, or start on an empty data directory.`);
      }
      if (meta.network !== network) {
        throw new Error(`The data directory ${dir} holds a ${meta.network} chain; use another directory for ${network}.`);
      }
    } else {
      writeFileAtomic(metaPath, JSON.stringify({ format: 1, network }) + '\n');
    }
  }

  loadBlocks(): LoadedBlock[] {
    removeTempFiles(this.blockDir);
    const files = readdirSync(this.blockDir)
      .map((name) => ({ name, m: blockFile.exec(name) }))
      .filter((f): f is { name: string; m: RegExpExecArray } => f.m !== null)
      .map(({ name, m }) => ({ name, first: Number(m[1]), last: m[2] === undefined ? Number(m[1]) : Number(m[2]) }))
      .sort((a, b) => a.first - b.first || a.last - b.last);
    const loaded: LoadedBlock[] = [];
    let next = 0;
    for (let i = 0; i < files.length; i++) {
      const f = files[i];
      const file = join(this.blockDir, f.name);
      let why: string | undefined;
      let blocks: unknown;
      if (f.first !== next) why = `block ${next} is missing`;
      else {
        try {
          const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
          blocks = f.last === f.first && !Array.isArray(parsed) ? [parsed] : parsed;
        } catch {
          why = `${f.name} is incomplete`;
        }
        if (!why && !(Array.isArray(blocks) && blocks.length === f.last - f.first + 1 && blocks.every(looksLikeBlock))) {
          why = `${f.name} is incomplete`;
        }
      }
      if (why) {
        this.setAside(files.slice(i).map((x) => x.name), why, next - 1);
        break;
      }
      for (const block of blocks as StoredBlock[]) loaded.push({ block, file });
      next = f.last + 1;
    }
    return loaded;
  }

  saveBlocks(firstHeight: number, blocks: StoredBlock[]): void {
    if (blocks.length === 0) return;
    const name = blocks.length === 1 ? `${pad(firstHeight)}.json` : `${pad(firstHeight)}-${pad(firstHeight + blocks.length - 1)}.json`;
    writeFileAtomic(join(this.blockDir, name), JSON.stringify(blocks.length === 1 ? blocks[0] : blocks));
  }

  loadMempool(): StoredMempoolTx[] {
    const txs: StoredMempoolTx[] = [];
    const legacy = join(this.dir, legacyMempool);
    if (existsSync(legacy)) {
      try {
        txs.push(...(JSON.parse(readFileSync(legacy, 'utf8')) as StoredMempoolTx[]));
      } catch {
        console.warn(`devnet: ${legacy} is incomplete; its transactions are dropped.`);
      }
    }
    const log = join(this.dir, mempoolLog);
    if (existsSync(log)) {
      const lines = readFileSync(log, 'utf8').split('\n');
      // The text after the last newline is an append cut short: never acknowledged, so dropped.
      lines.pop();
      for (const line of lines) {
        const m = /^(\d+) ([0-9a-f]+)$/.exec(line);
        if (m) txs.push({ time: Number(m[1]), hex: m[2] });
      }
    }
    return txs;
  }

  appendMempool(txs: StoredMempoolTx[]): void {
    const path = join(this.dir, mempoolLog);
    try {
      if (this.logFd === undefined) {
        const created = !existsSync(path);
        this.logFd = openSync(path, 'a');
        if (created) syncDirectory(this.dir);
      }
      writeAll(this.logFd, Buffer.from(mempoolLines(txs), 'utf8'));
      fdatasyncSync(this.logFd);
    } catch (e) {
      // The log may now end in a partial line; only a rewrite makes it sound again.
      this.closeLog();
      throw e;
    }
  }

  rewriteMempool(txs: StoredMempoolTx[]): void {
    this.closeLog();
    writeFileAtomic(join(this.dir, mempoolLog), mempoolLines(txs));
    const legacy = join(this.dir, legacyMempool);
    if (existsSync(legacy)) {
      unlinkSync(legacy);
      syncDirectory(this.dir);
    }
  }

  close(): void {
    this.closeLog();
  }

  private closeLog(): void {
    if (this.logFd === undefined) return;
    try {
      closeSync(this.logFd);
    } catch {
      /* already unusable */
    }
    this.logFd = undefined;
  }

  /** Moves block files past the last complete block out of the way, so the chain can go on from there. */
  private setAside(names: string[], why: string, lastGood: number): void {
    const aside = join(this.dir, `set-aside-${new Date().toISOString().replace(/[:.]/g, '-')}`);
    try {
      mkdirSync(aside);
      for (const n of names) renameSync(join(this.blockDir, n), join(aside, n));
      syncDirectory(this.blockDir);
    } catch (e) {
      throw new Error(
        `The stored chain in ${this.dir} is complete only up to block ${lastGood}: ${why}, and ${join(this.blockDir, names[0])} ` +
          `and the files after it could not be moved aside (${(e as NodeJS.ErrnoException).code ?? (e as Error).message}). ` +
          `Make the directory writable, or move those files out of ${this.blockDir}, then start again.`,
      );
    }
    console.warn(`devnet: ${why}; the chain goes on from block ${lastGood}, and the block files from there on were moved to ${aside}.`);
  }
}
