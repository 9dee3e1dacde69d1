import type { BIP32Interface } from 'bip32';
import { mnemonicToSeedSync } from '@scure/bip39';
import { hdKeys } from './keyLibraries';
import { toScriptNetwork, type NetworkParams } from './networkParams';

/** The BIP-32 root of a seed, carrying the network's extended-key versions and WIF byte. */
export function rootKeyFromSeed(seed: Uint8Array, net: NetworkParams): BIP32Interface {
  return hdKeys.fromSeed(seed, toScriptNetwork(net));
}

/**
 * The root of a phrase, for tools and fixtures that cannot wait: the seed is stretched in script here,
 * byte for byte what `phraseToSeed` gives. The wallet itself stretches with `phraseToSeed`.
 */
export function rootKeyFromPhrase(phrase: string, net: NetworkParams): BIP32Interface {
  return rootKeyFromSeed(mnemonicToSeedSync(phrase.trim().toLowerCase()), net);
}
