// The shielded library: scan throughput in foreign outputs per second (one worker, and the pool
// under cross-origin isolation), the time to build a 2-spend, 2-output transaction, and the
// worker's start-up time. Node figures use the in-process transport.
import { chromium } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { execSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type Plugin } from 'vite';
import { createInProcessTransport } from '../sapling/inProcessTransport';
import { ShieldWallet, setShieldTransportFactory } from '../sapling/ShieldWallet';
import { hexToBytes } from '../sapling/bytes';
import { parseTx } from '../sapling/transaction';
import type { Benchmark } from './benchmark';
import type { BenchResult } from './browserBench';
import { saplingBenchData, type SaplingBenchData } from './saplingCases';

const PARAMS = 'QRVL DEVELOPMENT PARAMETERS v1\n';
const goal = 5000;

function benchData(data: SaplingBenchData): Plugin {
  return {
    name: 'sapling-bench-data',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url === '/__sapling-bench/data') {
          res.setHeader('content-type', 'application/json');
          res.end(JSON.stringify(data));
        } else if (req.url?.startsWith('/__sapling-bench/params/')) res.end(PARAMS);
        else next();
      });
    },
  };
}

/** Chromium, or Chromium held to the first `cores` processors (it then also reports that many). */
function chromiumOn(cores: number | undefined, dir: string): string {
  const binary = process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();
  if (!cores) return binary;
  const wrapper = join(dir, `chromium-${cores}-cores.sh`);
  writeFileSync(wrapper, `#!/bin/sh\nexec taskset -c 0-${cores - 1} ${binary} "$@"\n`);
  chmodSync(wrapper, 0o755);
  return wrapper;
}

async function inChromium(data: SaplingBenchData, isolated: boolean, cores?: number): Promise<BenchResult> {
  const headers: Record<string, string> = isolated ? { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' } : {};
  const server = await createServer({
    configFile: false,
    root: process.cwd(),
    logLevel: 'error',
    plugins: [benchData(data)],
    // Found up front, so the dev server does not reload the page when the workers ask for them.
    optimizeDeps: { entries: ['sapling/shieldWorker.ts', 'sapling/decryptWorker.ts', 'bench/saplingBrowser.ts'] },
    server: { host: '127.0.0.1', port: 0, headers },
  });
  await server.listen();
  try {
    const { port } = server.httpServer!.address() as AddressInfo;
    const dir = mkdtempSync(join(tmpdir(), 'qrvl-sapling-bench-'));
    const executablePath = chromiumOn(cores, dir);
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    try {
      const page = await browser.newPage();
      const problems: string[] = [];
      page.on('pageerror', (e) => problems.push(e.message));
      page.on('console', (m) => {
        if (m.type() === 'error') problems.push(m.text());
        if (process.env.SAPLING_BENCH_DEBUG) console.log(m.text());
      });
      page.on('worker', (w) => w.on('close', () => undefined));
      await page.goto(`http://127.0.0.1:${port}/bench/bench.html`);
      await page.addScriptTag({ type: 'module', url: '/bench/saplingBrowser.ts' });
      await page.waitForFunction(() => (window as { benchResult?: unknown }).benchResult, undefined, { timeout: 300_000 }).catch((e: Error) => {
        throw new Error(`${e.message}${problems.length ? `; the page reported: ${problems.join('; ')}` : ''}`);
      });
      const result = await page.evaluate(() => (window as unknown as { benchResult: BenchResult }).benchResult);
      if (typeof result.error === 'string') throw new Error(`the shielded bench failed in Chromium: ${result.error}`);
      return result;
    } finally {
      await browser.close();
      rmSync(dir, { recursive: true, force: true });
    }
  } finally {
    await server.close();
  }
}

const hasTaskset = () => {
  try {
    execSync('command -v taskset', { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};

async function inNode(data: SaplingBenchData) {
  const previous = setShieldTransportFactory(() => createInProcessTransport({ fetch: async () => new Response(PARAMS) }));
  try {
    const t0 = performance.now();
    const w = await ShieldWallet.createFromSeed({ seed: data.seed, blockHeight: 0, coinType: 119, accountIndex: 0, loadProver: false });
    const startMs = performance.now() - t0;
    await w.handleBlocks(data.warmUp);
    const t1 = performance.now();
    await w.handleBlocks(data.scan);
    const scanMs = performance.now() - t1;
    await w.handleBlocks(data.funding);
    await w.loadProver('http://dev');
    const t2 = performance.now();
    const built = await w.buildTransaction({ to: data.recipient, amount: 700_000, blockHeight: w.getLastSyncedBlock(), useShieldedInputs: true });
    const buildMs = performance.now() - t2;
    const tx = parseTx(hexToBytes(built.hex))!;
    if (tx.spends.length !== 2 || tx.outputs.length !== 2) throw new Error(`the build bench made ${tx.spends.length} spends and ${tx.outputs.length} outputs`);
    w.terminate();
    return { startMs, scanMs, buildMs };
  } finally {
    setShieldTransportFactory(previous);
  }
}

const ms = (v: unknown) => `${Number(v).toFixed(0)} ms`;
const rate = (v: unknown) => `${Number(v).toFixed(0)} outputs/s`;

export const saplingBenchmark: Benchmark = {
  name: 'sapling',
  async run() {
    console.log('sapling');
    const data = saplingBenchData(Number(process.env.SAPLING_BENCH_OUTPUTS) || 4000);
    const node = await inNode(data);
    console.log(`  node, in-process: start ${ms(node.startMs)}, scan ${rate((data.scanOutputs / node.scanMs) * 1000)}, 2-spend 2-output build ${ms(node.buildMs)}`);
    const single = await inChromium(data, false);
    console.log(`  chromium, one worker (isolated ${single.isolated}): scan ${rate(single.outputsPerSecond)} over ${data.scanOutputs} foreign outputs`);
    console.log(`  chromium worker start-up: first ${ms(single.firstStartMs)}, then ${ms(single.startMs)}`);
    console.log(`  chromium 2-spend 2-output build (development prover): ${ms(single.buildMs)}`);
    const pool = await inChromium(data, true);
    console.log(`  chromium, pool of ${pool.cores} (isolated ${pool.isolated}): scan ${rate(pool.outputsPerSecond)}`);
    if (Number(pool.cores) > 8 && hasTaskset()) {
      const eight = await inChromium(data, true, 8);
      console.log(`  chromium held to 8 processors, pool of ${eight.cores}: scan ${rate(eight.outputsPerSecond)} (goal ${goal})`);
    } else console.log(`  goal: ${goal} outputs/s with the pool on 8 cores`);
  },
};
