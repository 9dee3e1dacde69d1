/**
 * The HD-key, key-pair and script libraries, all bound to one secp256k1 implementation at load.
 * Each binding tests the curve library first and throws when it misbehaves, which stops start-up.
 */
import * as ecc from '@bitcoinerlab/secp256k1';
import { initEccLib } from 'bitcoinjs-lib';
import { BIP32Factory, type BIP32API, type BIP32Interface } from 'bip32';
import { ECPairFactory, type ECPairAPI } from 'ecpair';

initEccLib(ecc);

export const hdKeys: BIP32API = BIP32Factory(ecc);
export const keyPairs: ECPairAPI = ECPairFactory(ecc);

export type HdNode = BIP32Interface;
