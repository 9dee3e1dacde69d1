/** Shield addresses: the chain's and the library's prefixes of one payment address, and the check of typed ones. */
import { bech32 } from 'bech32';

export const CHAIN_SHIELD_PREFIXES = Object.freeze({ main: 'qrv', test: 'qrvtestsapling' });
export const LIBRARY_SHIELD_PREFIXES = Object.freeze({ main: 'ps', test: 'ptestsapling' });

/** Length limit of every shield-address decoding and encoding. */
export const BECH32_LIMIT = 512;

// 43 bytes of a Sapling payment address in five-bit words.
const PAYMENT_ADDRESS_WORDS = 69;

export function chainShieldPrefix(isTestnet: boolean): string {
  return isTestnet ? CHAIN_SHIELD_PREFIXES.test : CHAIN_SHIELD_PREFIXES.main;
}

export function libraryShieldPrefix(isTestnet: boolean): string {
  return isTestnet ? LIBRARY_SHIELD_PREFIXES.test : LIBRARY_SHIELD_PREFIXES.main;
}

/** The network counts as the test network exactly when its coin type is 1. */
export function isTestnetCoinType(coinType: number): boolean {
  return coinType === 1;
}

function decode(text: string): { prefix: string; words: number[] } | null {
  try {
    return bech32.decode(text, BECH32_LIMIT);
  } catch {
    return null;
  }
}

export function isShieldAddress(text: unknown, isTestnet: boolean): boolean {
  if (typeof text !== 'string' || text === '') return false;
  const decoded = decode(text.trim());
  if (!decoded) return false;
  if (decoded.prefix !== chainShieldPrefix(isTestnet) && decoded.prefix !== libraryShieldPrefix(isTestnet)) return false;
  return decoded.words.length === PAYMENT_ADDRESS_WORDS;
}

/** The library's form relabelled with the chain's prefix; anything else unchanged. */
export function toChainShieldAddress(address: string, isTestnet: boolean): string {
  if (typeof address !== 'string' || address === '') return address;
  const decoded = decode(address);
  if (!decoded || decoded.prefix !== libraryShieldPrefix(isTestnet)) return address;
  return bech32.encode(chainShieldPrefix(isTestnet), decoded.words, BECH32_LIMIT);
}

/** The chain's form relabelled with the library's prefix; anything else unchanged, blanks included. */
export function toLibraryShieldAddress(address: string, isTestnet: boolean): string {
  if (typeof address !== 'string' || address === '') return address;
  const decoded = decode(address.trim());
  if (!decoded || decoded.prefix !== chainShieldPrefix(isTestnet)) return address;
  return bech32.encode(libraryShieldPrefix(isTestnet), decoded.words, BECH32_LIMIT);
}
