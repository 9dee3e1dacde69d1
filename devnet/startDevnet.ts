import { mkdirSync } from 'node:fs';
import { address as baddress, crypto, payments } from 'bitcoinjs-lib';
import { networkParams, toScriptNetwork, type NetworkId, type NetworkParams } from '../chain/networkParams';
import { ChainState, StoreUnavailable, type BlockEntry } from './chainState';
import { DirectoryChainStore } from './chainStore';
import { Faucet, defaultFaucetSettings, type FaucetSettings } from './faucet';
import { faucetWifEnv, loadFaucetKey } from './faucetKey';
import { startService, type RunningService } from './httpService';
import { walletRoutes, type RestakeAnswer } from './walletRoutes';
import { keyPairs } from '../chain/keyLibraries';
import { HttpError } from './httpService';
import { explorerRoutes } from './explorerRoutes';
import { faucetRoutes } from './faucetRoutes';

export interface DevnetOptions {
  network?: NetworkId;
  /** Ports on 127.0.0.1; 0 picks a free one. */
  walletPort?: number;
  faucetPort?: number;
  explorerPort?: number;
  dataDir: string;
  /** Time between blocks; 0 mines only on request. */
  blockPeriodMs?: number;
  /** Faucet key as WIF; else the environment's QRVL_DEVNET_FAUCET_WIF, else the data directory's. */
  faucetWif?: string;
  premineSats?: number;
  blockRewardSats?: number;
  feeRateSatsPerByte?: number;
  /** What every block adds to the vault's interest pool; a tenth of the block reward by default. */
  vaultPoolSatsPerBlock?: number;
  faucet?: Partial<FaucetSettings>;
  /** Milliseconds since the epoch; tests move it to pass cooldowns. */
  clock?: () => number;
}

export interface MinedBlock {
  height: number;
  hash: string;
  tx: string[];
}

export interface Devnet {
  walletBase: string;
  faucetBase: string;
  explorerBase: string;
  net: NetworkParams;
  chain: ChainState;
  faucet: Faucet;
  /** The faucet key's address, which holds the premine and the block rewards. */
  faucetAddress: string;
  /** The faucet key as a staker: a staking address to delegate to when trying Active Stake. */
  stakingAddress: string;
  mine(count?: number): Promise<MinedBlock[]>;
  /** Moves a deposit's lock output by the staker branch, as a staking node would, in a new block. */
  restake(depositTxid: string, stakerWif: string): Promise<RestakeAnswer>;
  /** Pays from the faucet key without its cooldown or cap; gives the txid (unconfirmed until mined). */
  pay(address: string, satoshis: number): Promise<string>;
  stop(): Promise<void>;
}

const summary = (b: BlockEntry): MinedBlock => ({ height: b.height, hash: b.hash, tx: b.txids });

/** Starts the development chain with its wallet, explorer and faucet services on the loopback interface. */
export async function startDevnet(opts: DevnetOptions): Promise<Devnet> {
  const net = networkParams(opts.network ?? 'testnet');
  const scriptNet = toScriptNetwork(net);
  const clock = opts.clock ?? Date.now;
  // A data directory that refuses the first writes fails the start with a sentence, not a stack trace.
  const unwritable = (e: unknown): unknown => {
    const err = e as NodeJS.ErrnoException;
    if (!err.code) return e;
    return new Error(`The data directory ${opts.dataDir} cannot be written (${err.code}${err.path ? ` on ${err.path}` : ''}); make it writable, free some space, or choose another directory.`);
  };
  let store: DirectoryChainStore;
  let key: ReturnType<typeof loadFaucetKey>;
  try {
    mkdirSync(opts.dataDir, { recursive: true });
    store = new DirectoryChainStore(opts.dataDir, net.id);
    key = loadFaucetKey(opts.dataDir, scriptNet, opts.faucetWif ?? process.env[faucetWifEnv]);
  } catch (e) {
    throw unwritable(e);
  }
  const settings: FaucetSettings = { ...defaultFaucetSettings, ...opts.faucet };
  const feeRate = opts.feeRateSatsPerByte ?? settings.feeRateSatsPerByte;

  const payoutScript = payments.p2pkh({ pubkey: key.publicKey, network: scriptNet }).output!;
  let chain: ChainState;
  try {
    chain = ChainState.open({
      network: scriptNet,
      payoutScript,
      premineSats: opts.premineSats ?? 1_000_000 * 1e8,
      blockRewardSats: opts.blockRewardSats ?? 1e8,
      vaultPoolSatsPerBlock: opts.vaultPoolSatsPerBlock,
      clock,
      store,
    });
  } catch (e) {
    store.close();
    throw e instanceof StoreUnavailable ? unwritable(Object.assign(new Error(e.reason), { code: e.reason })) : e;
  }
  const faucet = new Faucet(chain, net, key, settings, clock, opts.dataDir);

  const mine = async (count: number) => (await chain.mineMany(count)).map(summary);
  // A long run answers with its last blocks only; the height says where it ended.
  const mineOnRequest = async (count: number) => {
    const blocks = await mine(count);
    return { height: chain.height, mined: blocks.length, blocks: blocks.slice(-1000) };
  };
  const restake = (depositTxid: string, stakerWif: string): RestakeAnswer => {
    let key;
    try {
      key = keyPairs.fromWIF(stakerWif.trim(), scriptNet);
    } catch {
      throw new HttpError(400, '"stakerWif" is not a private key (WIF) of this network.');
    }
    const r = chain.restake(depositTxid, key);
    return { txid: r.txid, lockOutpointHash: r.txid, lockOutpointIndex: r.vout, height: r.block.height };
  };
  const tables = [
    {
      name: 'wallet service',
      routes: walletRoutes({ chain, net, faucet, feeRateSatsPerByte: feeRate, mine: mineOnRequest, restake }),
      port: opts.walletPort ?? 4500,
    },
    { name: 'explorer service', routes: explorerRoutes(chain, net), port: opts.explorerPort ?? 4700 },
    { name: 'faucet service', routes: faucetRoutes(faucet), port: opts.faucetPort ?? 4600 },
  ];
  const services: RunningService[] = [];
  try {
    for (const t of tables) services.push(await startService(t.name, t.routes, t.port));
  } catch (e) {
    await Promise.all(services.map((s) => s.close()));
    chain.close();
    throw e;
  }
  const [wallet, explorer, faucetService] = services;

  const period = opts.blockPeriodMs ?? 30_000;
  const timer =
    period > 0
      ? setInterval(() => {
          try {
            chain.mine(1);
          } catch (e) {
            // A failed write was reported once when it happened; each tick tries again quietly.
            if (!(e instanceof StoreUnavailable)) console.error('devnet: could not make a block:', e);
          }
        }, period)
      : undefined;

  return {
    walletBase: wallet.url,
    faucetBase: faucetService.url,
    explorerBase: explorer.url,
    net,
    chain,
    faucet,
    faucetAddress: faucet.address,
    stakingAddress: baddress.toBase58Check(crypto.hash160(key.publicKey), net.stakingPrefix),
    mine: async (count = 1) => mine(count),
    restake: async (depositTxid, stakerWif) => restake(depositTxid, stakerWif),
    pay: async (address, satoshis) => faucet.payDurably(address, satoshis),
    stop: async () => {
      if (timer) clearInterval(timer);
      await Promise.all(services.map((s) => s.close()));
      chain.close();
    },
  };
}
