// Test fixture: wallet address records, a stub wallet service and checks of vault signatures.
import { createHash } from 'node:crypto';
import * as ecc from '@bitcoinerlab/secp256k1';
import { vi } from 'vitest';
import { script } from 'bitcoinjs-lib';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { testnetParams } from '../../chain/networkParams';
import { rootKeyFromPhrase } from '../../chain/rootKey';
import { deriveAddressRecord } from '../../wallet/keys/addressRecord';
import { specialTxSighash } from '../tx/specialTx';
import { readPushes, type ReadTx } from './specialTxReader';
import { reading } from '../../services/testSupport/readingAnswers';
import { readScanResult, readServiceInfo, readServiceTx } from '../../services/walletAnswers';

export const net = testnetParams;
const root = rootKeyFromPhrase(
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
  net,
);
export const receive0 = deriveAddressRecord(root, net, 0);
export const receive1 = deriveAddressRecord(root, net, 1);
export const change0 = deriveAddressRecord(root, net, 0, true);
export const stranger = deriveAddressRecord(rootKeyFromPhrase('zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo wrong', net), net, 0);

export const dsha = (b: Uint8Array): Uint8Array =>
  Uint8Array.from(createHash('sha256').update(createHash('sha256').update(b).digest()).digest());
export const hash160Hex = (pubHex: string): string =>
  createHash('ripemd160').update(createHash('sha256').update(hexToBytes(pubHex)).digest()).digest('hex');
export const p2pkhHexOf = (pubHex: string): string => '76a914' + hash160Hex(pubHex) + '88ac';

/** A txid whose display hex shows its number at the end. */
export const txidN = (n: number): string => n.toString(16).padStart(64, '0');

export function utxo(address: string, satoshis: number, n: number, vout = 0) {
  // The service's script is deliberately wrong: the builders must rebuild it from the address.
  return { address, txid: txidN(n), vout, satoshis, height: 0, scriptPubKey: '51' };
}

/** The vault's services over raw answers, read as the client reads them. */
export function stubApi(info: unknown, utxos: unknown[] = [], tx: unknown = null) {
  return {
    info: vi.fn(reading(async () => info, readServiceInfo)),
    scan: vi.fn(reading(async (_addresses: string[]) => ({ utxos }), readScanResult)),
    tx: vi.fn(reading(async (_txid: string) => tx, readServiceTx)),
  };
}

/** Whether the compact signature recovers the given compressed key from the hash. */
export function compactRecovers(sig: Uint8Array, hash: Uint8Array, pubHex: string): boolean {
  if (sig.length !== 65 || sig[0] < 31 || sig[0] > 34) return false;
  const recovered = ecc.recover(hash, sig.subarray(1), (sig[0] - 31) as 0 | 1 | 2 | 3, true);
  return recovered !== null && bytesToHex(recovered) === pubHex;
}

/** Checks one input's DER signature against the special-transaction sighash of the read tx. */
export function inputSignatureVerifies(tx: ReadTx, nIn: number, sig: Uint8Array, pubHex: string, scriptCodeHex: string, amountSats: number): boolean {
  const decoded = script.signature.decode(sig);
  if (decoded.hashType !== 1) return false;
  const sighash = specialTxSighash({
    nVersion: tx.version,
    nType: tx.type,
    vins: tx.vins,
    vouts: tx.vouts.map((o) => ({ valueSats: o.valueSats, scriptPubKey: hexToBytes(o.scriptHex) })),
    nLockTime: tx.nLockTime,
    extraPayload: tx.extraPayload,
    nIn,
    scriptCode: hexToBytes(scriptCodeHex),
    amountSats,
  });
  return ecc.verify(sighash, hexToBytes(pubHex), decoded.signature);
}

export { readPushes };
