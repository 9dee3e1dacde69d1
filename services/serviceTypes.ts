/**
 * Answer records of the wallet, explorer and faucet services: the fields callers read.
 * Services may send more; amounts are integer satoshis unless marked as coins, times unix seconds.
 */

// The wallet service's answers below are checked shapes (read by services/walletAnswers.ts): a
// field of the wrong kind is absent, numeric text has become its number, txids are 64-hex.

export interface ScanUtxo {
  /** '' when the service names none. */
  address: string;
  txid: string;
  vout: number;
  /** 0 when the service gives none. */
  satoshis: number;
  /** 0 or absent while unconfirmed. */
  height?: number;
  /** Hex; '' when the service gives none. */
  scriptPubKey: string;
}

export interface ScanResult {
  utxos: ScanUtxo[];
  /** The chain tip. */
  height?: number;
  /** Satoshis by address. */
  balanceByAddress: ReadonlyMap<string, number>;
}

/** One unspent output as `walletApi.utxos` lists it. */
export interface AddressUtxo {
  txid: string;
  vout: number;
  satoshis: number;
  height?: number;
  scriptPubKey: string;
}

/** One entry of `walletApi.history`. */
export interface AddressHistoryEntry {
  txid: string;
  index?: number;
  /** The entry's amount; the service may give a net amount, so it can be negative. */
  satoshis: number;
  height?: number;
  blockindex?: number;
}

export interface ServiceTxOutput {
  satoshis?: number;
  scriptPubKey?: { hex?: string };
}

/** The wallet service's "/tx/<txid>" answer; the explorer reads the same answer as a verbose transaction. */
export interface ServiceTx {
  /** The whole raw transaction, hex. */
  hex?: string;
  txid?: string;
  blocktime?: number;
  time?: number;
  height?: number;
  blockheight?: number;
  /** In output order; an entry that is not an object keeps its place with no fields. */
  vout: ServiceTxOutput[];
}

export interface ServiceInfo {
  /** The tip height. */
  blocks?: number;
  /** Any finite number as quoted; callers use 10 when it is absent or zero. */
  feerateSatsPerByte?: number;
}

/** The wallet service's "/chain-info" answer. */
export interface ChainInfo {
  blocks?: number;
  difficulty?: number;
  connections?: number;
}

export interface BroadcastResult {
  /** Present only when the service named a 64-hex id. */
  txid?: string;
  [field: string]: unknown;
}

export interface AddressBalance {
  address: string;
  balance: number;
  received: number;
}

/** Heights are whole numbers; a field that was missing or of the wrong kind is absent. */
export interface ShieldInfo {
  tipHeight?: number;
  /** The first height worth scanning. */
  startBlock?: number;
  /** 64-hex: the commitment tree's root after block `tipHeight`. */
  saplingRoot?: string;
}

export interface ShieldBlockTx {
  /** Whole bytes of hex. */
  hex: string;
  /** 64-hex. */
  txid: string;
}

export interface ShieldBlock {
  height: number;
  time?: number;
  txs: ShieldBlockTx[];
}

export interface ShieldDataPage {
  /** Empty when the answer has no list of blocks. */
  blocks: ShieldBlock[];
  /** The last height the page covers. */
  scannedTo?: number;
  /** True only when the service said so. */
  done: boolean;
}

export interface VaultDeposit {
  depositTxid: string;
  payoutAddress: string;
  amount: number;
  term: number;
  maturityHeight: number;
  lockOutpointHash?: string;
  lockOutpointIndex?: number;
  [field: string]: unknown;
}

/** Checked where it arrives: an empty answer is a vault without deposits, missing figures are 0. */
export interface VaultState {
  deposits: VaultDeposit[];
  height: number;
  poolDeferred: number;
}

/** Checked where it arrives: a field of the wrong kind is absent. */
export interface FaucetInfo {
  donationAddress?: string;
  /** Coins a claim. */
  amount?: number;
  cooldownHours?: number;
  /** Coins. */
  balance?: number;
  /** Coins. */
  dailyCapRemaining?: number;
}

/** Checked where it arrives: a claim answer without a txid counts as none. */
export interface FaucetClaim {
  txid: string;
  /** Coins. */
  amount?: number;
}

// The explorer's answers below are checked shapes (read by services/explorerAnswers.ts): a field
// of the wrong kind is absent, and numeric text has become its number.

export interface MasternodeCount {
  total?: number;
  stable?: number;
  enabled?: number;
  inqueue?: number;
  ipv4?: number;
  ipv6?: number;
  onion?: number;
}

/** One entry of the explorer's latest transactions. `amount` is in coins. */
export interface LatestTx {
  txid: string;
  blockhash?: string;
  blockindex?: number;
  recipients?: number;
  amount?: number;
  timestamp?: number;
}

/** The node's verbose block; the client accepts only one with a `hash`. */
export interface VerboseBlock {
  hash: string;
  height?: number;
  time?: number;
  confirmations?: number;
  size?: number;
  difficulty?: number;
  nonce?: number;
  version?: number;
  bits?: string;
  merkleroot?: string;
  finalsaplingroot?: string;
  chainlock?: true;
  previousblockhash?: string;
  nextblockhash?: string;
  /** The ids of its transactions ('' for an entry without one). */
  tx?: string[];
}

export interface TxInput {
  coinbase?: string;
  txid?: string;
  vout?: number;
}

export interface TxOutput {
  /** Coins. */
  value?: number;
  n?: number;
  satoshis?: number;
  scriptPubKey?: { addresses?: string[]; type?: string; hex?: string };
}

/** The node's verbose transaction; the client accepts only one with a `txid`. */
export interface VerboseTx {
  txid: string;
  hex?: string;
  confirmations?: number;
  blockhash?: string;
  time?: number;
  blocktime?: number;
  height?: number;
  blockheight?: number;
  vin?: TxInput[];
  vout?: TxOutput[];
  /** Lengths of the shielded lists, when the node sent them. */
  shieldedSpends?: number;
  shieldedOutputs?: number;
  joinsplits?: number;
  /** The transaction's own value as the node wrote it, number or text. */
  valueBalance?: number | string;
}

export interface ExplorerTxEntry {
  /** One address text; "coinbase" for the input of a coinbase. */
  addresses: string;
  /** Satoshis. */
  amount: number;
}

/** The explorer service's extended transaction; `total` and the entries' amounts are satoshis. */
export interface ExplorerTx {
  confirmations?: number;
  tx: {
    txid?: string;
    blockhash?: string;
    /** Height of its block. */
    blockindex?: number;
    timestamp?: number;
    total?: number;
    vin?: ExplorerTxEntry[];
    vout?: ExplorerTxEntry[];
  };
}

export interface AddressHistoryItem {
  /** Holds the transaction id. */
  addresses: string;
  /** "vout" for coins received; anything else counts as sent. */
  type: string;
}

/** Amounts in coins. */
export interface AddressSummary {
  address: string;
  balance?: number;
  received?: number;
  sent?: number;
  last_txs?: AddressHistoryItem[];
}

export interface HolderTier {
  /** Coins held by the tier. */
  total?: number;
  /** Share of the supply, 0 to 100. */
  percent?: number;
}

/** `supply` in coins (null when it is no number), and the tiers by their keys. */
export interface HolderDistribution {
  supply: number | null;
  tiers: Record<string, HolderTier>;
}
