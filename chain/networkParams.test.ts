/*
 * Pins the version numbers, prefixes and path strings of both networks against literals written
 * out here, since a changed value would yield other addresses and keys from the same phrase. It
 * also checks how an id selects a record and which fields reach the libraries.
 */
import { describe, expect, it } from 'vitest';
import {
  accountPath,
  changePath,
  mainnetParams,
  networkParams,
  receivePath,
  testnetParams,
  toScriptNetwork,
} from './networkParams';

describe('network records', () => {
  it.each([
    ['mainnet', mainnetParams],
    ['testnet', testnetParams],
    ['regtest', mainnetParams],
    ['', mainnetParams],
    [undefined, mainnetParams],
    ['Testnet', mainnetParams],
  ])('networkParams(%j) gives the %s record', (id, expected) => {
    // `toBe` compares identity, so the lookup must return the shared frozen record, not a copy.
    // The match is exact: 'Testnet' with a capital falls back to the main network.
    expect(networkParams(id)).toBe(expected);
  });

  it('holds the fixed versions of both networks', () => {
    expect(mainnetParams).toMatchObject({
      name: 'Quarvel Mainnet', bech32: 'qrv', pubKeyHash: 53, scriptHash: 112, wif: 212, stakingPrefix: 63, coinType: 119,
      bip32: { public: 36513075, private: 35729707 },
    });
    expect(testnetParams).toMatchObject({
      name: 'Quarvel Testnet', bech32: 'qrv-test', pubKeyHash: 139, scriptHash: 19, wif: 239, stakingPrefix: 73, coinType: 1,
      bip32: { public: 981492128, private: 981489719 },
    });
  });

  it('starts the message prefix with its own length byte', () => {
    const prefix = mainnetParams.messagePrefix;
    // The text after the first character has 24 characters, and 0x18 is 24.
    expect(prefix.charCodeAt(0)).toBe(prefix.length - 1);
    expect(prefix.slice(1)).toBe('Quarvel Signed Message:\n');
  });

  // `toEqual` fails on extra keys, so a leaked `coinType` or `stakingPrefix` would show here.
  it('hands the libraries exactly the six network fields', () => {
    expect(toScriptNetwork(testnetParams)).toEqual({
      messagePrefix: testnetParams.messagePrefix,
      bech32: 'qrv-test',
      bip32: { public: 0x3a8061a0, private: 0x3a805837 },
      pubKeyHash: 139,
      scriptHash: 19,
      wif: 239,
    });
  });

  it('builds fragment links with the id unchanged', () => {
    const txid = 'AbC/%20?x';
    expect(mainnetParams.explorerTxPath(txid)).toBe('#/tx/AbC/%20?x');
    expect(testnetParams.explorerAddrPath('yAddr')).toBe('#/address/yAddr');
  });
});

describe('derivation paths', () => {
  // The fourth level is 0 for receiving and 1 for change; only the first three are hardened.
  it.each([
    [accountPath(mainnetParams), "m/44'/119'/0'"],
    [receivePath(mainnetParams, 3), "m/44'/119'/0'/0/3"],
    [changePath(testnetParams, 0), "m/44'/1'/0'/1/0"],
    [receivePath(testnetParams, 12), "m/44'/1'/0'/0/12"],
  ])('%s', (path, expected) => {
    expect(path).toBe(expected);
  });
});
