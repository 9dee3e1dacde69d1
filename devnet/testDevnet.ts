import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { payments } from 'bitcoinjs-lib';
import type { ECPairInterface } from 'ecpair';
import { keyPairs } from '../chain/keyLibraries';
import { toScriptNetwork } from '../chain/networkParams';
import { startDevnet, type Devnet, type DevnetOptions } from './startDevnet';
import { toHex } from './hex';

export type TestDevnet = Devnet & {
  /** Stops it and removes its data directory. */
  close(): Promise<void>;
  /** Stops it and starts it again on the same data directory. */
  restart(): Promise<TestDevnet>;
};

/** A fresh chain on free ports in a temporary directory, blocks on request only. */
export async function openTestDevnet(extra: Partial<DevnetOptions> = {}, dir = mkdtempSync(join(tmpdir(), 'qrvl-devnet-test-'))): Promise<TestDevnet> {
  const d = await startDevnet({ dataDir: dir, walletPort: 0, faucetPort: 0, explorerPort: 0, blockPeriodMs: 0, ...extra });
  return Object.assign(d, {
    close: async () => {
      await d.stop();
      rmSync(dir, { recursive: true, force: true });
    },
    restart: async () => {
      await d.stop();
      return openTestDevnet(extra, dir);
    },
  });
}

/** One JSON request; the answer's status and parsed body (plain text stays text). */
export async function callService(base: string, path: string, json?: unknown) {
  const r = await fetch(base + path, {
    method: json === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  const text = await r.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    /* plain text answers */
  }
  return { status: r.status, body: body as Record<string, any> }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export interface TestKey {
  key: ECPairInterface;
  address: string;
  /** P2PKH output script. */
  script: Uint8Array;
  hash: Uint8Array;
}

export function newTestKey(d: Devnet): TestKey {
  const network = toScriptNetwork(d.net);
  const key = keyPairs.makeRandom({ network });
  const p = payments.p2pkh({ pubkey: key.publicKey, network });
  return { key, address: p.address!, script: p.output!, hash: p.hash! };
}

/** A key holding one mined P2PKH output of `sats`. */
export async function fundedTestKey(d: Devnet, sats: number) {
  const w = newTestKey(d);
  const txid = await d.pay(w.address, sats);
  await d.mine();
  const vout = d.chain.tx(txid)!.tx.outs.findIndex((o) => toHex(o.script) === toHex(w.script));
  return { ...w, coin: { txid, vout, script: toHex(w.script), satoshis: sats } };
}

/** A development chain in a process of its own, so a test can kill it or limit what it may write. */
export interface DevnetProcess {
  walletBase: string;
  faucetBase: string;
  pid: number;
  /** Everything it wrote to its error stream so far. */
  stderr(): string;
  /** Resolves when the process has exited. */
  exited: Promise<void>;
  kill(signal?: NodeJS.Signals): Promise<void>;
}

/** Starts `devnet/main.ts` on free ports over `dataRoot` (the chain lives in `<dataRoot>/testnet`). */
export async function spawnDevnet(dataRoot: string, opts: { blockSeconds?: number; faucetWif?: string } = {}): Promise<DevnetProcess> {
  const { spawn } = await import('node:child_process');
  const args = ['--import', 'tsx', 'devnet/main.ts', '--data-dir', dataRoot, '--block-seconds', String(opts.blockSeconds ?? 0)];
  for (const port of ['--wallet-port', '--faucet-port', '--explorer-port']) args.push(port, '0');
  const env = { ...process.env, ...(opts.faucetWif ? { QRVL_DEVNET_FAUCET_WIF: opts.faucetWif } : {}) };
  const child = spawn(process.execPath, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  let err = '';
  child.stderr.on('data', (c: Buffer) => (err += c.toString()));
  const exited = new Promise<void>((ok) => child.once('exit', () => ok()));
  const bases = await new Promise<{ wallet: string; faucet: string }>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`the devnet process did not start: ${err}`)), 20_000);
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      const wallet = /wallet service\s+(\S+)/.exec(out)?.[1];
      const faucet = /faucet service\s+(\S+)/.exec(out)?.[1];
      if (wallet && faucet) {
        clearTimeout(timer);
        ok({ wallet, faucet });
      }
    });
    void exited.then(() => fail(new Error(`the devnet process exited: ${err}`)));
  });
  return {
    walletBase: bases.wallet,
    faucetBase: bases.faucet,
    pid: child.pid!,
    stderr: () => err,
    exited,
    kill: async (signal = 'SIGKILL') => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}
