/*
 * Checks the recipient verdict together with its helper text, and the wording of the fee detail,
 * against mainnet parameters and addresses of both networks.
 */
import { describe, expect, it } from 'vitest';
import { payments } from 'bitcoinjs-lib';
import { mainnetParams, testnetParams, toScriptNetwork } from '../../chain/networkParams';
import { feeDetail, recipientHelper, recipientVerdict } from './sendForm';

const mainP2pkh = 'Nea26sn2H7giUjhLbr5Y7UT2AhJW4NHD9q';
/**
 * Script and testnet addresses are encoded from an arbitrary hash of twenty equal bytes, since
 * only their version and checksum matter here.
 */
const mainP2sh = payments.p2sh({ hash: new Uint8Array(20).fill(3), network: toScriptNetwork(mainnetParams) }).address!;
const testP2pkh = payments.p2pkh({ hash: new Uint8Array(20).fill(3), network: toScriptNetwork(testnetParams) }).address!;

describe('send form verdicts', () => {
  // The last row swaps the final character, here q for r, so the checksum no longer matches
  // although the text still looks like an address.
  it.each([
    ['', null, ' '],
    [mainP2pkh, true, 'Valid address'],
    [`  ${mainP2pkh} `, true, 'Valid address'],
    [mainP2sh, true, 'Valid address'],
    [testP2pkh, false, 'Not a valid Quarvel Mainnet address'],
    [mainP2pkh.slice(0, -1) + (mainP2pkh.endsWith('q') ? 'r' : 'q'), false, 'Not a valid Quarvel Mainnet address'],
  ])('recipient %j', (text, verdict, helper) => {
    const v = recipientVerdict(text, mainnetParams);
    expect(v).toBe(verdict);
    expect(recipientHelper(v, mainnetParams)).toBe(helper);
  });

  // One input takes the singular and two take the plural.
  it.each([
    [{ feerate: 500, numInputs: 1 }, '(~500 sat/byte, 1 input)'],
    [{ feerate: 10, numInputs: 2 }, '(~10 sat/byte, 2 inputs)'],
  ])('fee detail %j', (draft, text) => {
    expect(feeDetail(draft)).toBe(text);
  });
});
