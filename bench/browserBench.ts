import { execSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { createServer } from 'vite';
import { chromium } from '@playwright/test';

export type BenchResult = Record<string, number | string>;

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    throw new Error('No chromium on PATH; install Debian chromium or set CHROMIUM_PATH.');
  }
}

/**
 * Runs a bench module in Debian's Chromium on the project's own sources: a Vite dev server of the
 * repository, the empty bench/bench.html, the module loaded into it, and the `window.benchResult`
 * it publishes (see publishBenchResult).
 */
export async function runInChromium(modulePath: string, timeoutMs = 120_000): Promise<BenchResult> {
  const server = await createServer({ configFile: false, root: process.cwd(), logLevel: 'error', server: { host: '127.0.0.1', port: 0 } });
  await server.listen();
  try {
    const { port } = server.httpServer!.address() as AddressInfo;
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    try {
      const page = await browser.newPage();
      await page.goto(`http://127.0.0.1:${port}/bench/bench.html`);
      await page.addScriptTag({ type: 'module', url: `/${modulePath}` });
      await page.waitForFunction(() => (window as { benchResult?: unknown }).benchResult, undefined, { timeout: timeoutMs });
      const result = await page.evaluate(() => (window as unknown as { benchResult: BenchResult }).benchResult);
      if (typeof result.error === 'string') throw new Error(`${modulePath} failed in Chromium: ${result.error}`);
      return result;
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
}
