import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import { startDevnet, type Devnet } from './startDevnet';
import { startSiteServer, type SiteServer } from './siteServer';
import { desktopBridgeStandIn } from './desktopBridgeStandIn';

export interface AppOptions {
  /** Puts the stand-in desktop bridge the end-to-end tests use on the pages. */
  desktopStandIn: boolean;
  dataDir: string;
  /** Builds the pages first, pointed at the explorer service; off to serve the build in `dist/` as it is. */
  build: boolean;
  sitePort: number;
  walletPort: number;
  faucetPort: number;
  explorerPort: number;
}

export interface RunningApp {
  devnet: Devnet;
  site: SiteServer;
  stop(): Promise<void>;
}

/** The development chain and the built pages together, the pages pointed at the chain. */
export async function startApp(opts: AppOptions): Promise<RunningApp> {
  if (opts.build) {
    process.env.VITE_DEV_EXPLORER_API_BASE = `http://127.0.0.1:${opts.explorerPort}`;
    await build({ logLevel: 'warn' });
  }
  const { dataDir, walletPort, faucetPort, explorerPort } = opts;
  const devnet = await startDevnet({ network: 'mainnet', dataDir, walletPort, faucetPort, explorerPort }).catch((e: Error) => {
    throw new Error(`devnet: ${e.message}`);
  });
  const site = await startSiteServer({
    port: opts.sitePort,
    serviceBases: [devnet.walletBase, devnet.faucetBase, devnet.explorerBase],
    // The shielded sends' prover loads the chain's development parameter files (same origin as the wallet
    // service); only this hosting, which starts the chain, sets the pages up for development proofs.
    config: { saplingParamBase: `${devnet.walletBase}/sapling-params`, developmentChain: true },
    extraScript: opts.desktopStandIn ? desktopBridgeStandIn({ walletBase: devnet.walletBase }) : undefined,
    // The phone build (/phone.html) on the local chain, in place of the makers' public services.
    phoneConfig: {
      native: true,
      networkId: 'mainnet',
      walletApiBase: devnet.walletBase,
      explorerApiBase: devnet.explorerBase,
      saplingParamBase: `${devnet.walletBase}/sapling-params`,
      developmentChain: true,
    },
  }).catch(async (e: Error) => {
    await devnet.stop();
    throw new Error(`site: ${e.message}`);
  });
  return { devnet, site, stop: async () => void (await Promise.all([devnet.stop(), site.close()])) };
}

// `npm start`; `npm start -- --desktop-stand-in` puts the stand-in desktop bridge on the pages, so the
// desktop-only screens (Active Stake, the masternode wizard) can be reached; it answers from the local chain.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({ options: { 'desktop-stand-in': { type: 'boolean', default: false } } });
  // The pages on a local-development host open on the main network, and the faucet page takes only
  // main-network addresses, so the chain they talk to by default runs on the main network's records.
  const dataDir = resolve('.devnet-data', 'mainnet');
  const app = await startApp({
    desktopStandIn: values['desktop-stand-in'],
    dataDir,
    build: true,
    sitePort: 4173,
    walletPort: 4500,
    faucetPort: 4600,
    explorerPort: 4700,
  }).catch((e: Error) => {
    console.error(e.message);
    process.exit(1);
  });
  const { devnet, site } = app;

  console.log(`devnet: ${devnet.net.name} at height ${devnet.chain.height} (a block every 30 s), data in ${dataDir}`);
  console.log(`devnet: wallet ${devnet.walletBase} · explorer ${devnet.explorerBase} · faucet ${devnet.faucetBase}`);
  console.log(`devnet: staking address to delegate to: ${devnet.stakingAddress}`);
  console.log(`\n  Open ${site.url}/\n`);

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await app.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
