// Unlock time (PBKDF2 600000 + AES-GCM + BIP-39 seed + HD root) and the 21-record address set,
// measured in Debian's Chromium on the wallet's own modules.
import type { Benchmark } from './benchmark';
import { runInChromium } from './browserBench';

export const walletCoreBenchmark: Benchmark = {
  name: 'wallet core',
  async run() {
    const result = await runInChromium('bench/walletCoreBrowser.ts');
    console.log('wallet core in Chromium');
    for (const [k, v] of Object.entries(result)) console.log(`  ${k.padEnd(22)} ${typeof v === 'number' ? v.toFixed(1) + ' ms' : v}`);
  },
};
