/**
 * Exactly 64 hexadecimal characters in either case: the text form of a txid or block hash, as
 * outside services should give it. Anything else could carry a path, a query or markup into the
 * requests and links it ends up in.
 */
export function isHex64(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-fA-F]{64}$/.test(value);
}
