/*
 * Checks undelegation transactions against an independent reading of the wire format. Helpers
 * build a previous transaction for each input, so ids and amounts are consistent, then parse the
 * signed hex and rebuild the legacy digest by hand to verify the signatures. The remaining cases
 * pin the fee arithmetic and the refusals, above all where a reported amount, script or id
 * disagrees with the previous transaction.
 */
import { describe, expect, it } from 'vitest';
import { Transaction } from 'bitcoinjs-lib';
import * as ecc from '@bitcoinerlab/secp256k1';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes, hexToBytes } from '@noble/hashes/utils.js';
import { mainnetParams } from '../../chain/networkParams';
import { buildUndelegationTx, undelegationFee, type UndelegationInput } from './undelegationTx';
import { hd, keyHashOfPub, patternHash } from '../testSupport/stakingKeys';

const net = mainnetParams;
const keys = hd.networks.mainnet.addresses;
const destination = keys[0];

const le32 = (n: number) => {
  const b = new Uint8Array(4);
  new DataView(b.buffer).setUint32(0, n, true);
  return b;
};
const le64 = (n: number) => {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setBigUint64(0, BigInt(n), true);
  return b;
};
const dsha = (b: Uint8Array) => sha256(sha256(b));
const hx = hexToBytes;

const p2csHex = (owner: { publicKey: string }) =>
  '76a97b63d214' + bytesToHex(patternHash(0x11)) + '6714' + bytesToHex(keyHashOfPub(owner.publicKey)) + '6888ac';

/** A previous transaction whose output `vout` pays the script; the salt makes its id differ. */
function previousTx(salt: string, vout: number, satoshis: number, scriptHex: string): Transaction {
  const prev = new Transaction();
  prev.version = 1;
  // A two-digit hex salt repeated 32 times fills the 32-byte previous hash.
  prev.addInput(hx(salt.repeat(32)), 0);
  // One-satoshi filler outputs push the real one to index `vout`; with vout 1, output 0 is filler.
  for (let i = 0; i < vout; i++) prev.addOutput(hx('51'), 1n);
  prev.addOutput(hx(scriptHex), BigInt(satoshis));
  return prev;
}

/**
 * The id is taken from the built transaction, so an unmodified input passes the previous-output
 * check; the failure cases below each spoil one field of such an input.
 */
function input(salt: string, vout: number, satoshis: number, owner = keys[1]): UndelegationInput {
  const scriptHex = p2csHex(owner);
  const prev = previousTx(salt, vout, satoshis, scriptHex);
  return { txid: prev.getId(), vout, satoshis, scriptHex, ownerWif: owner.wif, rawTxHex: prev.toHex() };
}

/** Minimal DER reader: 30 len 02 rlen r 02 slen s, each integer left-padded to 32 bytes. */
function derToCompact(der: Uint8Array): Uint8Array {
  expect(der[0]).toBe(0x30);
  // The length byte leaves out itself and the 0x30 tag before it.
  expect(der[1]).toBe(der.length - 2);
  const rLen = der[3];
  const r = der.slice(4, 4 + rLen);
  const sLen = der[5 + rLen];
  const s = der.slice(6 + rLen, 6 + rLen + sLen);
  const pad = (x: Uint8Array) => {
    // DER puts a zero in front of an integer whose top bit is set; it is dropped before padding,
    // or a 33-byte value would give a negative pad length.
    const t = x[0] === 0 ? x.slice(1) : x;
    return concatBytes(new Uint8Array(32 - t.length), t);
  };
  return concatBytes(pad(r), pad(s));
}

interface ParsedInput {
  prevHash: Uint8Array;
  vout: number;
  derSig: Uint8Array;
  hashType: number;
  pubkey: Uint8Array;
  sequence: number;
}

/** Reads the undelegation layout field by field, asserting the fixed bytes on the way. */
function parse(hex: string) {
  const b = hx(hex);
  let p = 0;
  // The first argument is read before `p` advances, so the slice starts at the old position and
  // the cursor ends after it.
  const take = (n: number) => b.slice(p, (p += n));
  // slice copies into a buffer of its own, so the view can read from offset 0.
  const u32 = () => new DataView(take(4).buffer).getUint32(0, true);
  expect(bytesToHex(take(4))).toBe('01000000');
  // One byte is enough for counts and lengths below 253, which these transactions keep to.
  const nIn = take(1)[0];
  const ins: ParsedInput[] = [];
  for (let i = 0; i < nIn; i++) {
    const prevHash = take(32);
    const vout = u32();
    const scriptLen = take(1)[0];
    const sigLen = take(1)[0];
    // 1 signature push + sigLen + 1 for OP_0 + 1 key push + 33 key bytes = sigLen + 36.
    expect(scriptLen).toBe(sigLen + 36);
    const sigWithType = take(sigLen);
    expect(bytesToHex(take(1))).toBe('00'); // OP_0, not a push of a zero byte
    expect(bytesToHex(take(1))).toBe('21');
    const pubkey = take(33);
    // The sequence is read inside this literal, after the key, so it takes the four bytes that
    // follow the script.
    ins.push({ prevHash, vout, derSig: sigWithType.slice(0, -1), hashType: sigWithType[sigWithType.length - 1], pubkey, sequence: u32() });
  }
  expect(take(1)[0]).toBe(1);
  const value = new DataView(take(8).buffer).getBigUint64(0, true);
  expect(take(1)[0]).toBe(25);
  const outScript = bytesToHex(take(25));
  expect(bytesToHex(take(4))).toBe('00000000');
  // No bytes may remain, which also rules out a witness section.
  expect(p).toBe(b.length);
  return { ins, value, outScript };
}

/** The legacy SIGHASH_ALL digest, written out: other inputs' scripts emptied, this one's set to the script code. */
function legacySighash(inputs: UndelegationInput[], i: number, value: number, outScript: string): Uint8Array {
  const parts: Uint8Array[] = [le32(1), Uint8Array.of(inputs.length)];
  inputs.forEach((inp, j) => {
    // Ids are shown in reverse of the byte order used on the wire.
    parts.push(hx(inp.txid).reverse(), le32(inp.vout));
    if (j === i) parts.push(Uint8Array.of(51), hx(inp.scriptHex));
    else parts.push(Uint8Array.of(0));
    parts.push(hx('ffffffff'));
  });
  // After the single output come lock time 0 and the hash type as four bytes, though the signature
  // itself carries the type as one byte.
  parts.push(Uint8Array.of(1), le64(value), Uint8Array.of(25), hx(outScript), le32(0), le32(1));
  return dsha(concatBytes(...parts));
}

describe('buildUndelegationTx', () => {
  it('writes the owner-branch spend byte by byte, each signature valid under the legacy digest', () => {
    // Two owners and different output indexes, so a key, script or index taken from the wrong
    // input breaks a signature or a field check.
    const inputs = [input('ab', 1, 300_000_000, keys[1]), input('cd', 0, 200_000_000, keys[2])];
    const tx = buildUndelegationTx({ net, inputs, toAddress: destination.address, feerate: 10 });
    // ceil((10 + 296 + 34) × 10) + ceil(4 × 10)
    expect(tx.fee).toBe(3440);
    expect(tx.totalIn).toBe(500_000_000);
    expect(tx.sendValue).toBe(500_000_000 - 3440);

    const parsed = parse(tx.hex);
    const expectedOut = '76a914' + bytesToHex(keyHashOfPub(destination.publicKey)) + '88ac';
    expect(parsed.outScript).toBe(expectedOut);
    expect(parsed.value).toBe(BigInt(tx.sendValue));
    parsed.ins.forEach((pin, i) => {
      expect(bytesToHex(pin.prevHash)).toBe(bytesToHex(hx(inputs[i].txid).reverse()));
      expect(pin.vout).toBe(inputs[i].vout);
      expect(pin.sequence).toBe(0xffffffff);
      expect(pin.hashType).toBe(1);
      // The inputs belong to keys 1 and 2; key 0 is the destination.
      expect(bytesToHex(pin.pubkey)).toBe(keys[i + 1].publicKey);
      const digest = legacySighash(inputs, i, tx.sendValue, expectedOut);
      expect(ecc.verify(digest, pin.pubkey, derToCompact(pin.derSig))).toBe(true);
    });

    // Without witness data the virtual size equals the byte length.
    expect(tx.vsize).toBe(hx(tx.hex).length);
    expect(tx.txid).toBe(bytesToHex(dsha(hx(tx.hex)).reverse()));
  });

  // The base size and the two extra bytes per input are rounded up separately. One input at 2.5
  // gives 192 × 2.5 = 480 plus 2 × 2.5 = 5, so 485. Rate 500 is priced as 200 (194 × 200 =
  // 38,800), and rate 0 as 10.
  it.each([
    [1, 10, 1940],
    [1, 500, 38_800],
    [1, 2.5, 485],
    [2, 10, 3440],
    [1, 0, 1940],
    // 488 bytes × 1.1 = 536.8, 6 bytes × 1.1 = 6.6
    [3, 1.1, 537 + 7],
  ])('prices %s input(s) at %s sat/byte as %s satoshis', (n, rate, fee) => {
    expect(undelegationFee(n, rate)).toBe(fee);
  });

  it('uses 10 sat/byte when no rate is given', () => {
    expect(buildUndelegationTx({ net, inputs: [input('ab', 0, 100_000)], toAddress: destination.address }).fee).toBe(1940);
  });

  // An input equal to the fee leaves 1940 - 1940 = 0 to send, which is refused. The script cases
  // put the faulty input first and second to pin the index in the message.
  it.each([
    ['no inputs', [], 'No delegated (P2CS) outputs to undelegate.'],
    ['an input of exactly the fee', [input('ab', 0, 1940)], 'Delegated amount too small to cover the network fee.'],
    ['a P2PKH input', [{ ...input('ab', 0, 100_000), scriptHex: '76a914' + '00'.repeat(20) + '88ac' }], 'Input 0 is not a P2CS output (script not 51 bytes).'],
    ['a second input that is no script', [input('ab', 0, 100_000), { ...input('cd', 0, 100_000), scriptHex: 'zz' }], 'Input 1 is not a P2CS output (script not 51 bytes).'],
  ])('fails for %s', (_name, inputs, message) => {
    expect(() => buildUndelegationTx({ net, inputs, toAddress: destination.address, feerate: 10 })).toThrow(message);
  });

  // Output 1 is the last one, after a filler at 0, so vout 2 points past the end.
  const good = input('ab', 1, 500_000_000);
  it.each<[string, UndelegationInput, RegExp]>([
    // The legacy hash does not commit to amounts: signed as 4 coins, the fifth would go to the miner.
    ['an understated amount', { ...good, satoshis: 400_000_000 }, /:1 does not pay 400000000 satoshis to this wallet's delegation; nothing was signed\.$/],
    ['an overstated amount', { ...good, satoshis: 600_000_000 }, /does not pay 600000000 satoshis/],
    ['a previous transaction of another id', { ...good, rawTxHex: input('cd', 1, 500_000_000).rawTxHex }, /does not match its id; nothing was signed\.$/],
    ['an output that pays another script', { ...good, scriptHex: p2csHex(keys[2]) }, /does not pay 500000000 satoshis/],
    ['an output index past the end', { ...good, vout: 2 }, /:2 does not pay/],
    ['no previous transaction', { ...good, rawTxHex: '' }, /^Missing previous raw tx for input [0-9a-f]{64}:1$/],
    ['unreadable previous bytes', { ...good, rawTxHex: good.rawTxHex.slice(0, -2) }, /could not be read; nothing was signed\.$/],
  ])('refuses %s', (_name, bad, message) => {
    // The bad input follows a good one, so one sound input must not let the transaction through.
    expect(() => buildUndelegationTx({ net, inputs: [input('ef', 0, 100_000), bad], toAddress: destination.address, feerate: 10 })).toThrow(
      message,
    );
  });

  it('leaves one satoshi from an input one above the fee', () => {
    const tx = buildUndelegationTx({ net, inputs: [input('ab', 0, 1941)], toAddress: destination.address, feerate: 10 });
    expect(tx.sendValue).toBe(1);
    expect(parse(tx.hex).value).toBe(1n);
  });
});
