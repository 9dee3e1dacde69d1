// Unlock time (PBKDF2 600000 + AES-GCM + BIP-39 seed + HD root) and the 21-record address set,
// measured in Debian's Chromium on the wallet's own modules. Run: node --import tsx bench/walletCore.bench.ts
import { execSync } from 'node:child_process';
import { createServer } from 'vite';
import { chromium } from '@playwright/test';

const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();

const server = await createServer({ configFile: false, root: process.cwd(), logLevel: 'error', server: { host: '127.0.0.1', port: 0, strictPort: false } });
await server.listen();
const address = server.httpServer?.address();
const port = typeof address === 'object' && address ? address.port : 0;
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/bench/walletCore.html`);
  await page.waitForFunction(() => (window as unknown as { benchResult?: unknown }).benchResult, undefined, { timeout: 120000 });
  const result = await page.evaluate(() => (window as unknown as { benchResult: Record<string, number> }).benchResult);
  for (const [k, v] of Object.entries(result)) console.log(`${k.padEnd(22)} ${typeof v === 'number' ? v.toFixed(1) + ' ms' : v}`);
} finally {
  await browser.close();
  await server.close();
}
