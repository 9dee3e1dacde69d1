import { execSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { build } from 'vite';
import { chromium, type Browser, type Page } from '@playwright/test';
import { startStaticServer, type StaticServer } from '../testbed/staticServer';
import { startSiteServer } from '../devnet/siteServer';

export type BenchResult = Record<string, unknown>;

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    throw new Error('No chromium on PATH; install Debian chromium or set CHROMIUM_PATH.');
  }
}

function hasTaskset(): boolean {
  try {
    execSync('command -v taskset', { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Debian's Chromium; with `cores`, held to the first that many processors, which it then also
 * reports as its hardware concurrency.
 */
export async function launchChromium(options: { cores?: number } = {}): Promise<Browser> {
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
  if (!options.cores) return chromium.launch({ executablePath: chromiumPath(), args });
  if (!hasTaskset()) throw new Error(`Holding Chromium to ${options.cores} processors needs taskset (Debian util-linux).`);
  const dir = mkdtempSync(join(tmpdir(), 'qrvl-bench-chromium-'));
  const wrapper = join(dir, 'chromium.sh');
  writeFileSync(wrapper, `#!/bin/sh\nexec taskset -c 0-${options.cores - 1} ${JSON.stringify(chromiumPath())} "$@"\n`);
  chmodSync(wrapper, 0o755);
  try {
    const browser = await chromium.launch({ executablePath: wrapper, args });
    browser.on('disconnected', () => rmSync(dir, { recursive: true, force: true }));
    return browser;
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
}

/** Resident bytes of every process below `root` (a browser this process started: its renderers, its workers' threads). */
export function descendantsResidentBytes(root = process.pid): number {
  const parent = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The command name may hold spaces; the parent's id follows its closing parenthesis.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parent.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // The process ended meanwhile.
    }
  }
  const below = (pid: number): boolean => {
    for (let p = parent.get(pid); p !== undefined && p > 1; p = parent.get(p)) if (p === root) return true;
    return false;
  };
  let bytes = 0;
  for (const pid of parent.keys()) {
    if (!below(pid)) continue;
    try {
      bytes += Number(readFileSync(`/proc/${pid}/statm`, 'utf8').split(' ')[1]) * 4096;
    } catch {
      // Ended meanwhile.
    }
  }
  return bytes;
}

/** Slows the page's CPU by `rate` (4 is a phone-class profile); 1 turns it off. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** A production build in a fresh folder, served as the site host serves it; `close` removes both. */
export interface ServedBuild extends StaticServer {
  dir: string;
}

/** `isolated` serves with the site host's own headers, so the pages are cross-origin isolated. */
async function serve(dir: string, isolated = false): Promise<ServedBuild> {
  const server = isolated ? await startSiteServer({ root: dir, serviceBases: [] }) : await startStaticServer(dir);
  return {
    ...server,
    dir,
    close: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The application as `npm run build` makes it, served from a temporary folder. */
export async function serveProductionSite(): Promise<ServedBuild> {
  const dir = mkdtempSync(join(tmpdir(), 'qrvl-bench-site-'));
  await build({ root: process.cwd(), logLevel: 'error', build: { outDir: dir, emptyOutDir: true } });
  return serve(dir);
}

export interface ChromiumRunOptions {
  timeoutMs?: number;
  cpuThrottle?: number;
  query?: string;
  /** Served with the site host's headers (cross-origin isolated, under its content policy). */
  isolated?: boolean;
  /** Chromium held to this many processors. */
  cores?: number;
  /** Further files served beside the build, by path. */
  files?: Record<string, string>;
}

/**
 * Runs a bench module in Debian's Chromium, built for production (minified, no development
 * server that could re-optimise and reload mid-run): the empty bench/bench.html, the module
 * loaded into it, and the `window.benchResult` it publishes (see publishBenchResult). The page can
 * call `benchMemoryBytes()` for the resident bytes of the browser's processes.
 */
export async function runInChromium(modulePath: string, options: ChromiumRunOptions = {}): Promise<BenchResult> {
  const dir = mkdtempSync(join(tmpdir(), 'qrvl-bench-module-'));
  await build({
    configFile: false,
    root: process.cwd(),
    logLevel: 'error',
    build: { outDir: dir, emptyOutDir: true, manifest: true, target: 'es2022', rolldownOptions: { input: { bench: resolve(modulePath) } } },
  });
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string; isEntry?: boolean }>;
  const entry = Object.values(manifest).find((m) => m.isEntry)!.file;
  copyFileSync('bench/bench.html', join(dir, 'bench.html'));
  writeFileSync(join(dir, 'index.html'), '');
  for (const [path, text] of Object.entries(options.files ?? {})) {
    const file = join(dir, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
  const site = await serve(dir, options.isolated);
  try {
    const browser = await launchChromium({ cores: options.cores });
    try {
      const page = await browser.newPage();
      const problems: string[] = [];
      page.on('pageerror', (e) => problems.push(e.message));
      page.on('console', (m) => {
        if (m.type() === 'error') problems.push(m.text());
      });
      if (options.cpuThrottle) await throttleCpu(page, options.cpuThrottle);
      // What the page's processes hold, for benches that report memory.
      await page.exposeFunction('benchMemoryBytes', () => descendantsResidentBytes());
      await page.goto(`${site.url}/bench.html${options.query ? `?${options.query}` : ''}`);
      await page.addScriptTag({ type: 'module', url: `/${entry}` });
      await page
        .waitForFunction(() => (window as { benchResult?: unknown }).benchResult, undefined, {
          timeout: options.timeoutMs ?? 300_000,
          polling: 500,
        })
        .catch((e: Error) => {
          throw new Error(`${e.message}${problems.length ? `; the page reported: ${problems.join('; ')}` : ''}`);
        });
      const result = await page.evaluate(() => (window as unknown as { benchResult: BenchResult }).benchResult);
      if (typeof result.error === 'string') throw new Error(`${modulePath} failed in Chromium: ${result.error}`);
      return result;
    } finally {
      await browser.close();
    }
  } finally {
    await site.close();
  }
}
