import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { chromium, type Browser, type Page } from '@playwright/test';
import { startStaticServer, type StaticServer } from '../e2e/staticServer';

export type BenchResult = Record<string, unknown>;

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    throw new Error('No chromium on PATH; install Debian chromium or set CHROMIUM_PATH.');
  }
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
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

async function serve(dir: string): Promise<ServedBuild> {
  const server = await startStaticServer(dir);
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

/**
 * Runs a bench module in Debian's Chromium, built for production (minified, no development
 * server that could re-optimise and reload mid-run): the empty bench/bench.html, the module
 * loaded into it, and the `window.benchResult` it publishes (see publishBenchResult).
 */
export async function runInChromium(modulePath: string, options: { timeoutMs?: number; cpuThrottle?: number; query?: string } = {}): Promise<BenchResult> {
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
  const site = await serve(dir);
  try {
    const browser = await launchChromium();
    try {
      const page = await browser.newPage();
      if (options.cpuThrottle) await throttleCpu(page, options.cpuThrottle);
      await page.goto(`${site.url}/bench.html${options.query ? `?${options.query}` : ''}`);
      await page.addScriptTag({ type: 'module', url: `/${entry}` });
      await page.waitForFunction(() => (window as { benchResult?: unknown }).benchResult, undefined, {
        timeout: options.timeoutMs ?? 300_000,
        polling: 500,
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
