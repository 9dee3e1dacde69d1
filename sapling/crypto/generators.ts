import { jubjub_findGroupHash, jubjub_groupHash } from '@noble/curves/misc.js';
import type { JubjubPoint } from './jubjub';

const ascii = (s: string) => new TextEncoder().encode(s);

// Each base is found on its first use and kept with its tables, so a thread that only tries keys
// never hashes to the curve for bases it does not use.
function fixedBase(personalisation: string, message: string, window = 8): () => JubjubPoint {
  let base: JubjubPoint | undefined;
  return () => (base ??= jubjub_findGroupHash(ascii(message), ascii(personalisation)).precompute(window, true));
}

/** Spend-authorisation base (ak = [ask]G, RedJubjub spend-auth signatures). */
export const spendingKeyGenerator = fixedBase('Zcash_G_', '');
/** Proof-generation base (nk = [nsk]H). */
export const proofGenerationKeyGenerator = fixedBase('Zcash_H_', '');
/** Value-commitment value base. */
export const valueCommitmentValueGenerator = fixedBase('Zcash_cv', 'v');
/** Value-commitment randomness base; also the binding-signature base. */
export const valueCommitmentRandomnessGenerator = fixedBase('Zcash_cv', 'r');
/** Note-commitment randomness base. */
export const noteCommitmentRandomnessGenerator = fixedBase('Zcash_PH', 'r');
/** Base that mixes the tree position into the nullifier input. */
export const nullifierPositionGenerator = fixedBase('Zcash_J_', '', 6);

const pedersenGenerators: JubjubPoint[] = [];

/** The i-th (0-based) Pedersen hash generator: FindGroupHash("Zcash_PH", LE32(i)). */
export function pedersenGenerator(i: number): JubjubPoint {
  let g = pedersenGenerators[i];
  if (!g) {
    const tag = new Uint8Array(4);
    new DataView(tag.buffer).setUint32(0, i, true);
    g = jubjub_findGroupHash(tag, ascii('Zcash_PH'));
    pedersenGenerators[i] = g;
  }
  return g;
}

/** DiversifyHash: g_d for an 11-byte diversifier, or null when d is not a valid diversifier. */
export function diversifyHash(d: Uint8Array): JubjubPoint | null {
  try {
    return jubjub_groupHash(d, ascii('Zcash_gd'));
  } catch {
    return null;
  }
}
