/**
 * A transaction id as outside services should give it: exactly 64 hex digits. Anything else could
 * carry a path, a query or markup into the requests and links it ends up in.
 */
export function isTxidText(text: unknown): text is string {
  return typeof text === 'string' && /^[0-9a-fA-F]{64}$/.test(text);
}
