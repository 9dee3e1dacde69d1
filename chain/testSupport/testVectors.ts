/**
 * Test-only: reads the vectors that were derived outside the project. They live in ../shared/vectors
 * beside the checkout, so tests compare against the shared files rather than copies of them.
 */
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { NetworkId } from '../networkParams';

export interface HdAddressVector {
  path: string;
  address: string;
  publicKey: string;
  wif: string;
}

export interface HdAddressVectors {
  phrase: string;
  networks: Record<NetworkId, { rootXprv: string; accountXpub: string; addresses: HdAddressVector[] }>;
}

export interface ShieldAddressVectors {
  phrase: string;
  networks: Record<NetworkId, { chainAddress: string; libraryAddress: string; diversifierIndexLE: string }>;
}

interface VectorFiles {
  'hd-addresses': HdAddressVectors;
  'shield-addresses': ShieldAddressVectors;
}

/** The directory of the shared vectors: ../shared/vectors from the repository root. */
export const sharedVectorsDir: string = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'shared', 'vectors');

/** One shared vector file, parsed; fails with the path it looked at when the file is not there. */
export function readTestVectors<K extends keyof VectorFiles>(name: K): VectorFiles[K] {
  const file = join(sharedVectorsDir, `${name}.json`);
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (e) {
    throw new Error(
      `Test vectors ${name}.json not found at ${file}: the tests expect the shared vectors in ../shared/vectors ` +
        `beside the repository (${(e as Error).message})`,
    );
  }
  return JSON.parse(text) as VectorFiles[K];
}
