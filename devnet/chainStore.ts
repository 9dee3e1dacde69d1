import { existsSync, mkdirSync, readFileSync, readdirSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomic } from './atomicFile';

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

export interface ChainStore {
  loadBlocks(): StoredBlock[];
  saveBlock(height: number, block: StoredBlock): void;
  loadMempool(): StoredMempoolTx[];
  saveMempool(txs: StoredMempoolTx[]): void;
}

const blockFile = /^(\d{8})\.json$/;

/**
 * The chain in a data directory: one file per block, written once, and one file for the mempool.
 * Every file is replaced atomically, so a crash never leaves a half-written one.
 */
export class DirectoryChainStore implements ChainStore {
  private readonly blockDir: string;

  constructor(
    readonly dir: string,
    network: string,
  ) {
    this.blockDir = join(dir, 'blocks');
    mkdirSync(this.blockDir, { recursive: true });
    for (const n of readdirSync(dir)) if (n.includes('.tmp-')) unlinkSync(join(dir, n));
    const metaPath = join(dir, 'chain.json');
    if (existsSync(metaPath)) {
      const meta = JSON.parse(readFileSync(metaPath, 'utf8')) as { network?: string };
      if (meta.network !== network) {
        throw new Error(`The data directory ${dir} holds a ${meta.network} chain; use another directory for ${network}.`);
      }
    } else {
      writeFileAtomic(metaPath, JSON.stringify({ format: 1, network }) + '\n');
    }
  }

  loadBlocks(): StoredBlock[] {
    const names = readdirSync(this.blockDir);
    for (const n of names) if (n.includes('.tmp-')) unlinkSync(join(this.blockDir, n));
    const heights = names
      .map((n) => blockFile.exec(n))
      .filter((m): m is RegExpExecArray => m !== null)
      .map((m) => Number(m[1]))
      .sort((a, b) => a - b);
    heights.forEach((h, i) => {
      if (h !== i) throw new Error(`The stored chain in ${this.dir} is missing block ${i}.`);
    });
    return heights.map((h) => JSON.parse(readFileSync(this.blockPath(h), 'utf8')) as StoredBlock);
  }

  saveBlock(height: number, block: StoredBlock): void {
    writeFileAtomic(this.blockPath(height), JSON.stringify(block));
  }

  loadMempool(): StoredMempoolTx[] {
    const p = join(this.dir, 'mempool.json');
    return existsSync(p) ? (JSON.parse(readFileSync(p, 'utf8')) as StoredMempoolTx[]) : [];
  }

  saveMempool(txs: StoredMempoolTx[]): void {
    writeFileAtomic(join(this.dir, 'mempool.json'), JSON.stringify(txs));
  }

  private blockPath(height: number): string {
    return join(this.blockDir, `${String(height).padStart(8, '0')}.json`);
  }
}
