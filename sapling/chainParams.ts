// Every choice of the shielded library that belongs to this chain rather than to the Sapling protocol.

/** Fee of every shielded transaction, in satoshis: what the wallet shows in review is what is paid. */
export const SHIELD_FEE = 10000;

/** Lead byte of every note plaintext we write: rcm and esk are derived from rseed. */
export const NOTE_LEAD_BYTE_WRITTEN = 0x02;
/** Lead bytes accepted when reading a note plaintext (0x01: rseed is rcm itself). */
export const NOTE_LEAD_BYTES_READ: readonly number[] = [0x01, 0x02];

/** Depth of the note commitment tree. */
export const TREE_DEPTH = 32;

/** Display form of a tree root: the little-endian u-coordinate, bytes reversed, lower-case hex. */
export function treeRootText(root: Uint8Array): string {
  let out = '';
  for (let i = root.length - 1; i >= 0; i--) out += root[i].toString(16).padStart(2, '0');
  return out;
}
export const EMPTY_TREE_ROOT_TEXT = '3e49b5f954aa9d3545bc6c37744661eea48d7c34e3000d82b7f0010c30f4c2fb';

/** BLAKE2b-256 personalisations of the signature hash (16 bytes each, zero padded). */
export const SIGHASH_PERSONAL = {
  prevouts: 'QRVLPrevoutHash',
  sequence: 'QRVLSequencHash',
  outputs: 'QRVLOutputsHash',
  shieldedSpends: 'QRVLSSpendsHash',
  shieldedOutputs: 'QRVLSOutputHash',
  final: 'QRVLSaplingSig',
} as const;

/** ASCII text as a 16-byte personalisation, zero padded. */
export function personalization(text: string): Uint8Array {
  if (text.length > 16) throw new Error('personalisation longer than 16 bytes');
  const out = new Uint8Array(16);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

/** Transaction layout written for shielded transactions. */
export const SHIELD_TX_VERSION = 3;
export const SHIELD_TX_TYPE = 0;
export const SIGHASH_ALL = 1;
export const SEQUENCE_FINAL = 0xffffffff;

/** The development chain's parameter files begin with this line (read only under the development-chain setting). */
export const DEV_PARAMS_MARKER = 'QRVL DEVELOPMENT PARAMETERS v1\n';
/** First bytes of every proof field the development prover writes. */
export const DEV_PROOF_MARKER = 'QDEV';
export const SPEND_PARAMS_FILE = 'sapling-spend.params';
export const OUTPUT_PARAMS_FILE = 'sapling-output.params';
/** Where the parameter files are looked for when no base is given: the page's own origin. */
export const DEFAULT_PARAMS_BASE = '/sapling-params';

/** Coin type of the test network; any other coin type is the main network. */
export const TESTNET_COIN_TYPE = 1;

/** Bech32 (not Bech32m) human-readable parts, and the length limit of every such text. */
export const BECH32_LIMIT = 512;
export const ADDRESS_PREFIX = { main: 'ps', test: 'ptestsapling' } as const;
export const VIEWING_KEY_PREFIX = { main: 'pxviews', test: 'pxviewtestsapling' } as const;
export const SPENDING_KEY_PREFIX = { main: 'p-secret-extended-key-main', test: 'p-secret-extended-key-test' } as const;

export type NetworkKind = 'main' | 'test';
export const networkOf = (isTestnet: boolean): NetworkKind => (isTestnet ? 'test' : 'main');

/** Version bytes of transparent addresses, for unshielding. */
export const TRANSPARENT_VERSIONS = {
  main: { pubKeyHash: 53, scriptHash: 112 },
  test: { pubKeyHash: 139, scriptHash: 19 },
} as const;
