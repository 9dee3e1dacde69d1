/*
 * Checks the script builders byte by byte: the push header at the lengths where its form changes,
 * the fixed P2PKH frame with its 20-byte key rule, and the joining of several pushes into one
 * scriptSig.
 */
import { describe, expect, it } from 'vitest';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { p2pkhScript, pushData, scriptSigOf } from './scriptBytes';

const filled = (n: number) => new Uint8Array(n).fill(0xaa);

describe('pushData', () => {
  // Up to 75 the length byte is the opcode itself. From 76 the opcode 4c carries one length byte,
  // and from 256 the opcode 4d carries two, low byte first, so 256 is 4d 00 01.
  it.each([
    [0, '00'],
    [1, '01'],
    [33, '21'],
    [72, '48'],
    [73, '49'],
    [75, '4b'],
    [76, '4c4c'],
    [255, '4cff'],
    [256, '4d0001'],
    [65535, '4dffff'],
  ])('of %i bytes starts %s', (n, head) => {
    const out = pushData(filled(n));
    expect(bytesToHex(out.subarray(0, head.length / 2))).toBe(head);
    expect(out.length).toBe(head.length / 2 + n);
    expect(out.subarray(head.length / 2).every((b) => b === 0xaa)).toBe(true);
  });

  // The lone 00 is already the encoding of an empty push, so a zero byte must keep its length byte
  // to stay distinguishable.
  it('pushes a single zero byte as 01 00, not as OP_0', () => {
    expect(bytesToHex(pushData(Uint8Array.of(0)))).toBe('0100');
  });

  it('refuses more than 65535 bytes', () => {
    expect(() => pushData(new Uint8Array(65536))).toThrow();
  });
});

describe('p2pkhScript', () => {
  it('writes OP_DUP OP_HASH160 <20> OP_EQUALVERIFY OP_CHECKSIG', () => {
    const keyID = hexToBytes('00112233445566778899aabbccddeeff01234567');
    expect(bytesToHex(p2pkhScript(keyID))).toBe('76a914' + '00112233445566778899aabbccddeeff01234567' + '88ac');
  });

  it.each([0, 19, 21, 32])('refuses a %i-byte key id', (n) => {
    expect(() => p2pkhScript(new Uint8Array(n))).toThrow('keyID must be 20 bytes');
  });
});

describe('scriptSigOf', () => {
  it('concatenates the pushes in order', () => {
    expect(bytesToHex(scriptSigOf([Uint8Array.of(0x30, 0x01), Uint8Array.of(0), Uint8Array.of(2, 3, 4)]))).toBe(
      '02' + '3001' + '01' + '00' + '03' + '020304',
    );
  });
});
