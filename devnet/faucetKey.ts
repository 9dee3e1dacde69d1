import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Network } from 'bitcoinjs-lib';
import type { ECPairInterface } from 'ecpair';
import { keyPairs } from '../chain/keyLibraries';
import { writeFileAtomic } from './atomicFile';

export const faucetWifEnv = 'QRVL_DEVNET_FAUCET_WIF';

/**
 * The faucet's key: the given WIF (from the environment), else the one kept in the data
 * directory, else a fresh one written there (owner-readable only). It is never printed.
 */
export function loadFaucetKey(dataDir: string, network: Network, wif?: string): ECPairInterface {
  const read = (text: string, from: string) => {
    try {
      return keyPairs.fromWIF(text.trim(), network);
    } catch {
      throw new Error(`${from} is not a valid private key (WIF) for this network.`);
    }
  };
  if (wif && wif.trim()) return read(wif, faucetWifEnv);
  const path = join(dataDir, 'faucet-key.wif');
  if (existsSync(path)) return read(readFileSync(path, 'utf8'), path);
  const key = keyPairs.makeRandom({ network });
  writeFileAtomic(path, key.toWIF() + '\n', 0o600);
  return key;
}
