/*
 * Pins the byte layout of the deposit and claim payloads, and the hashes made from them, against
 * hex written out by hand. Each serializer is checked unsigned and signed, then its signature hash
 * is compared with a double SHA-256 of the unsigned hex. A changed field order, width or byte
 * order therefore fails here.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import {
  claimSigHash,
  depositSigHash,
  hashInputs,
  serializeClaimPayload,
  serializeDepositPayload,
  type ClaimPayload,
  type DepositPayload,
} from './vaultPayloads';

const STAKER = 'aa'.repeat(20);
const PAYOUT = '76a914' + 'bb'.repeat(20) + '88ac';
const INPUTS_HASH = 'cc'.repeat(32);
const SIG = '1f' + '5a'.repeat(64);
/**
 * The last byte differs from the rest, so writing the hash in reverse would be noticed.
 */
const LOCK_LE = 'dd'.repeat(31) + 'ee';
/**
 * Uses Node's own SHA-256, so the expected hashes do not depend on the code under test.
 */
const dsha = (b: Uint8Array) => createHash('sha256').update(createHash('sha256').update(b).digest()).digest().toString('hex');

const deposit = (vchSig?: string): DepositPayload => ({
  nVersion: 1,
  nAmount: 10_000_000_000,
  nTerm: 86400,
  lockOutpointN: 0,
  stakerKeyID: hexToBytes(STAKER),
  scriptPayout: hexToBytes(PAYOUT),
  inputsHash: hexToBytes(INPUTS_HASH),
  vchSig: vchSig === undefined ? undefined : hexToBytes(vchSig),
});

const claim = (vchSig?: string): ClaimPayload => ({
  nVersion: 1,
  lockOutpointHashLE: hexToBytes(LOCK_LE),
  lockOutpointN: 2,
  scriptPayout: hexToBytes(PAYOUT),
  inputsHash: hexToBytes(INPUTS_HASH),
  vchSig: vchSig === undefined ? undefined : hexToBytes(vchSig),
});

/**
 * Integers are little-endian: the term 86400 is 0x15180, written 80510100. The 32 zero bytes stand
 * where the lock transaction's id would go, and 19 is the length (25) of the payout script. In
 * bytes: 2 + 8 + 4 + 32 + 4 + 20 + 26 + 32 = 128.
 */
const DEPOSIT_UNSIGNED =
  '0100' + '00e40b5402000000' + '80510100' + '00'.repeat(32) + '00000000' + STAKER + '19' + PAYOUT + INPUTS_HASH;
/**
 * Unlike a deposit, a claim carries the lock's real hash, in the byte order given, and has no
 * amount, term or staker key.
 */
const CLAIM_UNSIGNED = '0100' + LOCK_LE + '02000000' + '19' + PAYOUT + INPUTS_HASH;

describe('deposit payload', () => {
  it('unsigned: 128 bytes, no signature field, whatever vchSig holds', () => {
    for (const p of [deposit(), deposit(SIG)]) expect(bytesToHex(serializeDepositPayload(p, false))).toBe(DEPOSIT_UNSIGNED);
    expect(DEPOSIT_UNSIGNED.length / 2).toBe(128);
  });

  // 41 is hex for the length 65, so signing adds 66 bytes: 128 + 1 + 65 = 194.
  it('signed: the unsigned form, 41 and the 65 signature bytes (194 bytes)', () => {
    const signed = serializeDepositPayload(deposit(SIG), true);
    expect(bytesToHex(signed)).toBe(DEPOSIT_UNSIGNED + '41' + SIG);
    expect(signed).toHaveLength(194);
  });

  it.each([19, 21])('refuses a %i-byte staker key id', (n) => {
    expect(() => serializeDepositPayload({ ...deposit(), stakerKeyID: new Uint8Array(n) }, false)).toThrow(
      'stakerKeyID must be 20 bytes',
    );
  });

  it('signature hash is the double SHA-256 of the unsigned form', () => {
    expect(bytesToHex(depositSigHash(deposit(SIG)))).toBe(dsha(hexToBytes(DEPOSIT_UNSIGNED)));
  });
});

describe('claim payload', () => {
  it('unsigned is 96 bytes and signed 162', () => {
    expect(bytesToHex(serializeClaimPayload(claim(SIG), false))).toBe(CLAIM_UNSIGNED);
    expect(CLAIM_UNSIGNED.length / 2).toBe(96);
    const signed = serializeClaimPayload(claim(SIG), true);
    expect(bytesToHex(signed)).toBe(CLAIM_UNSIGNED + '41' + SIG);
    expect(signed).toHaveLength(162);
  });

  it('signature hash is the double SHA-256 of the unsigned form', () => {
    expect(bytesToHex(claimSigHash(claim(SIG)))).toBe(dsha(hexToBytes(CLAIM_UNSIGNED)));
    // The signature cannot be part of what it signs, so setting vchSig leaves the hash unchanged.
    expect(claimSigHash(claim(SIG))).toEqual(claimSigHash(claim()));
  });
});

describe('hashInputs', () => {
  // One id has its non-zero byte first and the other last, so the reversal of each id in the
  // expected outpoints is visible.
  const a = { txidHex: '01' + '00'.repeat(31), vout: 1 };
  const b = { txidHex: '00'.repeat(31) + '02', vout: 0 };

  it('is the double SHA-256 of the outpoints in order', () => {
    const outpoints = '00'.repeat(31) + '01' + '01000000' + '02' + '00'.repeat(31) + '00000000';
    expect(bytesToHex(hashInputs([a, b]))).toBe(dsha(hexToBytes(outpoints)));
  });

  it('changes with the order of inputs and ignores everything but the outpoints', () => {
    expect(hashInputs([a, b])).not.toEqual(hashInputs([b, a]));
    // The cast lets the extra sequence field past the type check.
    expect(hashInputs([{ ...a, sequence: 0 } as typeof a, b])).toEqual(hashInputs([a, b]));
  });
});
