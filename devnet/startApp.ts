import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import { startDevnet } from './startDevnet';
import { startSiteServer } from './siteServer';
import { desktopBridgeStandIn } from './desktopBridgeStandIn';

// `npm start -- --desktop-stand-in` puts the stand-in desktop bridge the end-to-end tests use on the pages,
// so the desktop-only screens (the masternode wizard) can be reached; it answers from the local chain.
const { values } = parseArgs({ options: { 'desktop-stand-in': { type: 'boolean', default: false } } });

// `npm start`: the development chain and the built pages together, the pages pointed at the chain.
const explorerBase = 'http://127.0.0.1:4700';
process.env.VITE_DEV_EXPLORER_API_BASE = explorerBase;

await build({ logLevel: 'warn' });

// The pages on a local-development host open on the main network, and the faucet page takes only
// main-network addresses, so the chain they talk to by default runs on the main network's records.
const dataDir = resolve('.devnet-data', 'mainnet');
const devnet = await startDevnet({ network: 'mainnet', dataDir, walletPort: 4500, faucetPort: 4600, explorerPort: 4700 }).catch((e: Error) => {
  console.error(`devnet: ${e.message}`);
  process.exit(1);
});
const site = await startSiteServer({
  port: 4173,
  serviceBases: [devnet.walletBase, devnet.faucetBase, devnet.explorerBase],
  // The shielded sends' prover loads the chain's development parameter files (same origin as the wallet
  // service); only this hosting, which starts the chain, sets the pages up for development proofs.
  config: { saplingParamBase: `${devnet.walletBase}/sapling-params`, developmentChain: true },
  extraScript: values['desktop-stand-in'] ? desktopBridgeStandIn({ walletBase: devnet.walletBase }) : undefined,
}).catch((e: Error) => {
  console.error(`site: ${e.message}`);
  process.exit(1);
});
const url = `${site.url}/`;

console.log(`devnet: ${devnet.net.name} at height ${devnet.chain.height} (a block every 30 s), data in ${dataDir}`);
console.log(`devnet: wallet ${devnet.walletBase} · explorer ${devnet.explorerBase} · faucet ${devnet.faucetBase}`);
console.log(`devnet: staking address to delegate to: ${devnet.stakingAddress}`);
console.log(`\n  Open ${url}\n`);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await Promise.all([devnet.stop(), site.close()]);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
