// In-app links built from service data. Values go into the path as one encoded segment so no
// service text can aim a link at another route; hashes and txids link only in their one true form.

import { isHex64 } from '../chain/hex64';

/** "/block/<hash>", or null when the hash is not 64 hexadecimal characters. */
export function blockPath(hash: unknown): string | null {
  return isHex64(hash) ? `/block/${encodeURIComponent(hash)}` : null;
}

/** "/tx/<txid>", or null when the txid is not 64 hexadecimal characters. */
export function txPath(txid: unknown): string | null {
  return isHex64(txid) ? `/tx/${encodeURIComponent(txid)}` : null;
}

/** "/address/<addr>" with the address as one path segment, or null for no address. */
export function addressPath(addr: unknown): string | null {
  if (typeof addr !== 'string' || addr === '') return null;
  return `/address/${encodeURIComponent(addr)}`;
}
