/** The two fixed network records and the BIP44 paths derived from them. */

export type NetworkId = 'mainnet' | 'testnet';

export interface Bip32Versions {
  public: number;
  private: number;
}

/** The network form that the script, HD-key and key-pair libraries take. */
export interface ScriptNetwork {
  messagePrefix: string;
  bech32: string;
  bip32: Bip32Versions;
  pubKeyHash: number;
  scriptHash: number;
  wif: number;
}

export interface NetworkParams extends ScriptNetwork {
  name: string;
  id: NetworkId;
  stakingPrefix: number;
  coinType: number;
  explorerTxPath(txid: string): string;
  explorerAddrPath(address: string): string;
}

const messagePrefix = '\x18Quarvel Signed Message:\n';

// Fragment links: the desktop and phone builds route on the part after "#".
const explorerTxPath = (txid: string): string => `#/tx/${txid}`;
const explorerAddrPath = (address: string): string => `#/address/${address}`;

export const mainnetParams: NetworkParams = Object.freeze({
  name: 'Quarvel Mainnet',
  id: 'mainnet',
  messagePrefix,
  bech32: 'qrv',
  bip32: Object.freeze({ public: 0x022d2533, private: 0x0221312b }),
  pubKeyHash: 53,
  scriptHash: 112,
  wif: 212,
  stakingPrefix: 63,
  coinType: 119,
  explorerTxPath,
  explorerAddrPath,
});

export const testnetParams: NetworkParams = Object.freeze({
  name: 'Quarvel Testnet',
  id: 'testnet',
  messagePrefix,
  bech32: 'qrv-test',
  bip32: Object.freeze({ public: 0x3a8061a0, private: 0x3a805837 }),
  pubKeyHash: 139,
  scriptHash: 19,
  wif: 239,
  stakingPrefix: 73,
  coinType: 1,
  explorerTxPath,
  explorerAddrPath,
});

/** The record for an id; anything but "testnet" gives the main network. */
export function networkParams(id?: unknown): NetworkParams {
  return id === 'testnet' ? testnetParams : mainnetParams;
}

export function toScriptNetwork(net: NetworkParams): ScriptNetwork {
  return {
    messagePrefix: net.messagePrefix,
    bech32: net.bech32,
    bip32: { public: net.bip32.public, private: net.bip32.private },
    pubKeyHash: net.pubKeyHash,
    scriptHash: net.scriptHash,
    wif: net.wif,
  };
}

export function accountPath(net: NetworkParams): string {
  return `m/44'/${net.coinType}'/0'`;
}

export function receivePath(net: NetworkParams, index: number): string {
  return `${accountPath(net)}/0/${index}`;
}

export function changePath(net: NetworkParams, index: number): string {
  return `${accountPath(net)}/1/${index}`;
}
