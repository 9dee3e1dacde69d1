/**
 * Answer records of the wallet, explorer and faucet services: the fields callers read.
 * Services may send more; amounts are integer satoshis unless marked as coins, times unix seconds.
 */

export interface ScanUtxo {
  address: string;
  txid: string;
  vout: number;
  satoshis: number;
  /** 0 or absent while unconfirmed. */
  height?: number;
  /** Hex. */
  scriptPubKey: string;
}

export interface ScanResult {
  /** Callers treat a missing list as empty. */
  utxos?: ScanUtxo[];
  height?: number;
  balanceByAddress?: Record<string, number>;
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
  index: number;
  satoshis: number;
  height?: number;
  blockindex?: number;
  [field: string]: unknown;
}

export interface ServiceTxOutput {
  satoshis?: number;
  scriptPubKey?: { hex?: string; [field: string]: unknown };
  [field: string]: unknown;
}

/** The wallet service's "/tx/<txid>" answer; the explorer reads the same answer as a verbose transaction. */
export interface ServiceTx {
  hex?: string;
  txid?: string;
  blocktime?: number;
  time?: number;
  height?: number;
  blockheight?: number;
  vout?: ServiceTxOutput[];
  [field: string]: unknown;
}

export interface ServiceInfo {
  blocks?: number;
  /** Callers use 10 when it is absent or zero. */
  feerateSatsPerByte?: number;
  [field: string]: unknown;
}

export interface BroadcastResult {
  txid?: string;
  [field: string]: unknown;
}

export interface AddressBalance {
  address: string;
  balance: number;
  received: number;
}

export interface ShieldInfo {
  tipHeight: number;
  startBlock: number;
  saplingRoot?: string;
}

export interface ShieldBlockTx {
  hex: string;
  txid: string;
}

export interface ShieldBlock {
  height: number;
  time: number;
  txs: ShieldBlockTx[];
}

export interface ShieldDataPage {
  blocks: ShieldBlock[];
  scannedTo: number;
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
