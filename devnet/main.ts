/*
 * Turns the command-line options into a running development chain and keeps it up until a signal
 * ends it. The network name and block period are checked first, then everything is handed to
 * startDevnet in one call and the resulting addresses are printed. The exit code tells how the run
 * ended: 2 for a bad option, 1 for a failed start, 0 after a stop by signal.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startDevnet } from './startDevnet';

// Development chain on the loopback interface: `tsx devnet/main.ts [--network mainnet] [--block-seconds 0]`.
const { values } = parseArgs({
  options: {
    network: { type: 'string', default: 'testnet' },
    'data-dir': { type: 'string', default: '.devnet-data' },
    'block-seconds': { type: 'string', default: '30' },
    'wallet-port': { type: 'string', default: '4500' },
    'faucet-port': { type: 'string', default: '4600' },
    'explorer-port': { type: 'string', default: '4700' },
  },
});

const network = values.network;
if (network !== 'testnet' && network !== 'mainnet') {
  console.error('--network is testnet or mainnet.');
  process.exit(2);
}
const blockSeconds = Number(values['block-seconds']);
if (!Number.isFinite(blockSeconds) || blockSeconds < 0) {
  console.error('--block-seconds is a number of seconds, 0 for blocks on request only.');
  process.exit(2);
}

// Each network keeps its own chain under the data directory.
const dataDir = resolve(values['data-dir'], network);
/**
 * process.exit has the return type never, so the catch adds nothing to the type of devnet and the
 * lines below need no check.
 */
const devnet = await startDevnet({
  network,
  dataDir,
  blockPeriodMs: blockSeconds * 1000,
  walletPort: Number(values['wallet-port']),
  faucetPort: Number(values['faucet-port']),
  explorerPort: Number(values['explorer-port']),
}).catch((e: Error) => {
  console.error(`devnet: ${e.message}`);
  process.exit(1);
});

console.log(`devnet: ${devnet.net.name} at height ${devnet.chain.height}, data in ${dataDir}`);
console.log(`devnet: wallet service   ${devnet.walletBase}`);
console.log(`devnet: explorer service ${devnet.explorerBase}`);
console.log(`devnet: faucet service   ${devnet.faucetBase} (faucet address ${devnet.faucetAddress})`);
console.log(`devnet: staking address  ${devnet.stakingAddress}`);
console.log(`devnet: ${blockSeconds > 0 ? `a block every ${blockSeconds} s` : 'blocks on request only'}; mine now with POST ${devnet.walletBase}/dev/mine`);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  // Set before the await, so a second Ctrl+C while the devnet is still stopping returns above
  // instead of stopping it twice.
  stopping = true;
  await devnet.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
