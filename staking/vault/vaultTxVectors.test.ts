// Whole deposit and claim transactions written out byte by byte, with every hash and signature
// made here from hand-built preimages (noble BLAKE2b, node SHA-256, the curve's deterministic nonces).
import { createHash } from 'node:crypto';
import * as ecc from '@bitcoinerlab/secp256k1';
import { describe, expect, it } from 'vitest';
import { blake2b as nobleBlake2b } from '@noble/hashes/blake2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { buildClaimTx } from './vaultClaim';
import { buildDepositTx } from './vaultDeposit';
import type { VaultInput } from './vaultInputs';
import { spendKeyRecord } from './vaultKeys';
import { change0, hash160Hex, p2pkhHexOf, receive0, receive1 } from '../testSupport/vaultWallet';

/**
 * Turns a txid between its displayed order and the byte order used inside a transaction; the two
 * are mirror images.
 */
const rev = (hex: string) => bytesToHex(hexToBytes(hex).reverse());
/**
 * One byte can hold a compact size only up to 252; from 253 on the format needs a longer prefix,
 * so the helper throws instead of writing a wrong vector.
 */
const lenByte = (hex: string) => {
  const n = hex.length / 2;
  if (n >= 253) throw new Error('vector sizes stay below 253');
  return n.toString(16).padStart(2, '0');
};
/**
 * Double SHA-256 serves the payload's input hash, the payload signature and the txid; the input
 * sighashes use BLAKE2b instead.
 */
const dsha = (hex: string) =>
  createHash('sha256').update(createHash('sha256').update(hexToBytes(hex)).digest()).digest('hex');
/**
 * BLAKE2b takes exactly 16 bytes of personalization, so shorter texts are padded with zeros:
 * QRVLSigHash fills 11 bytes and five zeros follow.
 */
const blake = (text: string, hex: string) => {
  const personalization = new Uint8Array(16);
  personalization.set(new TextEncoder().encode(text));
  return bytesToHex(nobleBlake2b(hexToBytes(hex), { dkLen: 32, personalization }));
};
const derInt = (bytes: Uint8Array) => {
  let i = 0;
  // Drops a leading zero only while the next byte is below 0x80, since DER wants the shortest form
  // that still reads as positive: 00 00 7f becomes 7f, but 00 80 stays.
  while (i < bytes.length - 1 && bytes[i] === 0 && bytes[i + 1] < 0x80) i++;
  // A first byte of 0x80 or more would read as a negative integer, hence the 00 in front.
  const body = (bytes[i] & 0x80 ? '00' : '') + bytesToHex(bytes.subarray(i));
  return '02' + lenByte(body) + body;
};
/** DER of r, s followed by hash type 01, as its push. */
const signedPushHex = (sighashHex: string, priv: Uint8Array) => {
  // Nonces are deterministic, so this call and the builder's produce identical r and s for the
  // same hash and key.
  const rs = ecc.sign(hexToBytes(sighashHex), priv);
  const seq = derInt(rs.subarray(0, 32)) + derInt(rs.subarray(32));
  const sig = '30' + lenByte(seq) + seq + '01';
  return lenByte(sig) + sig;
};
const compactHex = (hashHex: string, priv: Uint8Array) => {
  const { signature, recoveryId } = ecc.signRecoverable(hexToBytes(hashHex), priv);
  // 31 to 34 is 1f to 22 in hex, so the header is two digits without padding.
  return (31 + recoveryId).toString(16) + bytesToHex(signature);
};

const SAPLING_EMPTY = '01' + '00'.repeat(8) + '00' + '00' + '00'.repeat(64);
const SEQ = 'ffffffff';
const priv0 = Uint8Array.from(receive0.node.privateKey!);
const priv1 = Uint8Array.from(receive1.node.privateKey!);
const owner = hash160Hex(receive0.publicKey);
/**
 * Both branches compare against the same key hash. The script is 5 + 21 + 2 + 20 + 3 = 51 bytes,
 * the 0x33 written before it in the outputs.
 */
const LOCK_HEX = '76a97b63d114' + owner + '6714' + owner + '6888ac';

const vaultInput = (record: typeof receive0, txidHex: string, vout: number, valueSats: number): VaultInput => ({
  txidHex,
  vout,
  valueSats,
  satoshis: valueSats,
  scriptPubKey: hexToBytes(p2pkhHexOf(record.publicKey)),
  privKey: Uint8Array.from(record.node.privateKey!),
  pubkey: Uint8Array.from(record.node.publicKey),
  compressed: true,
});

describe('deposit vector', () => {
  // The two end bytes differ so that a forgotten byte reversal changes the vector; the repeated
  // middle would hide it.
  const TXID_A = '00' + '1a'.repeat(30) + 'ff';
  const TXID_B = 'b0'.repeat(31) + '0b';

  it('serialises two signed P2PKH inputs, lock and change outputs, and the signed type-6 payload', () => {
    // Inputs of 13,000,000,000 less the amount and the change leave a fee of 6,940.
    const built = buildDepositTx({
      spendKey: spendKeyRecord(receive0),
      inputs: [vaultInput(receive0, TXID_A, 2, 7_000_000_000), vaultInput(receive1, TXID_B, 1, 6_000_000_000)],
      amountSats: 12_000_000_000,
      nTerm: 500,
      startHeight: 5001,
      changeScriptPubKey: hexToBytes(p2pkhHexOf(change0.publicKey)),
      changeSats: 999_993_060,
    });

    // An outpoint is the reversed txid and then the output index as four little-endian bytes, here
    // 2.
    const outA = rev(TXID_A) + '02000000';
    const outB = rev(TXID_B) + '01000000';
    // 12,000,000,000 = 0x2cb417800; 500 = 0x1f4; change 999,993,060 = 0x3b9aaee4.
    const unsignedPayload =
      '0100' + '007841cb02000000' + 'f4010000' + '00'.repeat(32) + '00000000' + owner +
      '19' + p2pkhHexOf(receive0.publicKey) + dsha(outA + outB);
    // 2 + 8 + 4 + 32 + 4 + 20 + 26 + 32 = 128 bytes.
    expect(unsignedPayload.length / 2).toBe(128);
    // The payload signature covers the payload up to this point and is appended behind its length,
    // 0x41 = 65. It has to exist before the input sighashes, which cover the finished payload.
    const payload = unsignedPayload + '41' + compactHex(dsha(unsignedPayload), priv0);
    // 128 + 1 + 65 = 194, the 0xc2 that precedes the payload below.
    expect(payload.length / 2).toBe(194);

    const outputs =
      '007841cb02000000' + '33' + LOCK_HEX +
      'e4ae9a3b00000000' + '19' + p2pkhHexOf(change0.publicKey);
    const prevouts = blake('QRVLPrevoutHash', outA + outB);
    const sequences = blake('QRVLSequencHash', SEQ + SEQ);
    const outputsHash = blake('QRVLOutputsHash', outputs);
    // The inputs differ only in outpoint, script and value; the three digests and the payload are
    // common to both. Here the payload comes before the four zero bytes, whereas in the
    // transaction it comes last.
    const preimage = (outpoint: string, pubHex: string, valueHex: string) =>
      '0300' + '0600' + prevouts + sequences + outputsHash + outpoint +
      '19' + p2pkhHexOf(pubHex) + valueHex + SEQ + 'c2' + payload + '00000000' + '01000000';
    // The value is little-endian: 7,000,000,000 = 0x1a13b8600.
    const sighashA = blake('QRVLSigHash', preimage(outA, receive0.publicKey, '00863ba101000000'));
    const sighashB = blake('QRVLSigHash', preimage(outB, receive1.publicKey, '00bca06501000000'));
    const scriptSigA = signedPushHex(sighashA, priv0) + '21' + receive0.publicKey;
    const scriptSigB = signedPushHex(sighashB, priv1) + '21' + receive1.publicKey;

    const expected =
      '0300' + '0600' + '02' +
      outA + lenByte(scriptSigA) + scriptSigA + SEQ +
      outB + lenByte(scriptSigB) + scriptSigB + SEQ +
      '02' + outputs + '00000000' + SAPLING_EMPTY + '01' + 'c2' + payload;
    expect(built.hex).toBe(expected);
    // The txid hashes the complete transaction, signatures and payload included.
    expect(built.txid).toBe(rev(dsha(expected)));
    // Maturity is the start height plus the term: 5001 + 500 = 5501.
    expect([built.maturityHeight, built.lockScriptHex, built.lockOutpointN]).toEqual([5501, LOCK_HEX, 0]);
  });
});

describe('claim vector', () => {
  const LOCK_TXID = 'd0'.repeat(31) + '0d';

  it('serialises the owner-branch lock spend, one payout and the signed type-7 payload', () => {
    const built = buildClaimTx({
      deposit: { txidHex: LOCK_TXID, vout: 1, valueSats: 10_000_000_000, lockScriptHex: LOCK_HEX },
      spendKey: spendKeyRecord(receive0),
      payoutKeyIDHash20: hexToBytes(owner),
      feeSats: 5000,
    });

    const outpoint = rev(LOCK_TXID) + '01000000';
    const unsignedPayload = '0100' + outpoint + '19' + p2pkhHexOf(receive0.publicKey) + dsha(outpoint);
    // 2 + 36 + 26 + 32 = 96 bytes; the signature and its length byte add 66, giving 162 = 0xa2.
    expect(unsignedPayload.length / 2).toBe(96);
    const payload = unsignedPayload + '41' + compactHex(dsha(unsignedPayload), priv0);
    expect(payload.length / 2).toBe(162);

    // 9,999,995,000 = 0x2540bd078.
    const outputs = '78d00b5402000000' + '19' + p2pkhHexOf(receive0.publicKey);
    // The script signed for is the 51-byte lock script itself, not a P2PKH script, and the value
    // is the full deposit of 10,000,000,000 before the fee.
    const preimage =
      '0300' + '0700' + blake('QRVLPrevoutHash', outpoint) + blake('QRVLSequencHash', SEQ) +
      blake('QRVLOutputsHash', outputs) + outpoint + '33' + LOCK_HEX + '00e40b5402000000' + SEQ +
      'a2' + payload + '00000000' + '01000000';
    // 0100 pushes a single zero byte between signature and key. The lock script rotates it to the
    // top, where it is false for the IF, so the branch after 67 is taken.
    const scriptSig = signedPushHex(blake('QRVLSigHash', preimage), priv0) + '0100' + '21' + receive0.publicKey;

    const expected =
      '0300' + '0700' + '01' + outpoint + lenByte(scriptSig) + scriptSig + SEQ +
      '01' + outputs + '00000000' + SAPLING_EMPTY + '01' + 'a2' + payload;
    expect(built.hex).toBe(expected);
    expect(built.txid).toBe(rev(dsha(expected)));
    // The payout is the deposit less the fee: 10,000,000,000 - 5,000.
    expect([built.payoutSats, built.nLockTime]).toEqual([9_999_995_000, 0]);
  });
});
