// Test-only: the Sapling reference values from outside the project, read from the shared vectors
// folder found by walking up from this file (the checkout may sit at different depths).
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * These interfaces only type the parsed JSON. Nothing checks them at run time, so a key renamed in
 * the vectors file reads as undefined in a test instead of failing on load.
 */
export interface SaplingNetworkVectors {
  path: string;
  extendedSpendingKey: string;
  extendedFullViewingKey: string;
  ivk: string;
  ovk: string;
  addresses: {
    startIndex: number;
    diversifierIndexLE: string;
    raw: string;
    d: string;
    pkd: string;
    chainAddress: string;
    libraryAddress: string;
  }[];
  notes: { value: number; rcmLE: string; position: number; nullifier: string }[];
  agreement: { eskLE: string; epk: string; sharedSecretWithFirstPkd: string };
}

export interface SaplingVectors {
  phrase: string;
  networks: { mainnet: SaplingNetworkVectors; testnet: SaplingNetworkVectors };
  merkle: { depth: number; lhs: string; rhs: string; parent: string }[];
}

export interface ShieldAddressVectors {
  phrase: string;
  networks: Record<'mainnet' | 'testnet', { chainAddress: string; libraryAddress: string; diversifierIndexLE: string }>;
}

/**
 * Starts at this module's own folder, not the working directory, and climbs one parent per turn
 * until shared/vectors holds the marker file.
 */
function vectorsDir(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  for (;;) {
    const candidate = join(dir, 'shared', 'vectors');
    // Tests for the file, not just the folder, so a shared/vectors without it is passed over.
    if (existsSync(join(candidate, 'sapling-abandon.json'))) return candidate;
    const up = dirname(dir);
    // The root is its own parent; without this check the loop would never end.
    if (up === dir) throw new Error('shared/vectors with sapling-abandon.json not found above the checkout');
    dir = up;
  }
}

export function saplingVectors(): SaplingVectors {
  return JSON.parse(readFileSync(join(vectorsDir(), 'sapling-abandon.json'), 'utf8')) as SaplingVectors;
}

/**
 * vectorsDir looks only for sapling-abandon.json, so shield-addresses.json must lie beside it or
 * the read throws.
 */
export function shieldAddressVectors(): ShieldAddressVectors {
  return JSON.parse(readFileSync(join(vectorsDir(), 'shield-addresses.json'), 'utf8')) as ShieldAddressVectors;
}
