import { hex } from '@scure/base';

export const toHex = (b: Uint8Array): string => hex.encode(b);

export const fromHex = (text: string): Uint8Array => hex.decode(text.toLowerCase());

/** Strict hex decoding: an even number of hexadecimal characters, else undefined. */
export function fromHexOrUndefined(text: unknown): Uint8Array | undefined {
  if (typeof text !== 'string' || text.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(text)) return undefined;
  return hex.decode(text.toLowerCase());
}

export const isTxidText = (text: unknown): text is string => typeof text === 'string' && /^[0-9a-fA-F]{64}$/.test(text);

/** Txids and block hashes are shown byte-reversed, as bitcoin-style chains do. */
export const reversedHex = (b: Uint8Array): string => toHex(Uint8Array.from(b).reverse());
