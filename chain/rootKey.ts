// Kept apart from the key libraries so that the word list stays out of what every page loads.
import type { BIP32Interface } from 'bip32';
import { hdKeys } from './keyLibraries';
import { toScriptNetwork, type NetworkParams } from './networkParams';
import { phraseToSeed } from './recoveryPhrase';

/** The BIP-32 root of a phrase, carrying the network's extended-key versions and WIF byte. */
export function rootKeyFromPhrase(phrase: string, net: NetworkParams): BIP32Interface {
  return hdKeys.fromSeed(phraseToSeed(phrase), toScriptNetwork(net));
}
