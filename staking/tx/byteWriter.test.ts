/*
 * Pins the exact little-endian bytes that ByteWriter produces at the edges of each width, the
 * values it refuses and its copying of input. The first table runs a write on a fresh writer
 * through hexOf and compares the built hex. The refusal table calls the write alone, without
 * build(), because the range checks throw at the write itself.
 */
import { describe, expect, it } from 'vitest';
import { bytesToHex } from '@noble/hashes/utils.js';
import { ByteWriter } from './byteWriter';

const hexOf = (write: (w: ByteWriter) => ByteWriter) => bytesToHex(write(new ByteWriter()).build());

describe('ByteWriter', () => {
  // u8 and u32 wrap instead of refusing: 300 - 256 = 44 is 2c, and 2^32 + 5 keeps just the 5. The
  // compactSize rows sit on both sides of each change of length form: 252/253, 65535/65536 and
  // 2^32 - 1/2^32.
  it.each([
    ['u8(300)', (w: ByteWriter) => w.u8(300), '2c'],
    ['u8(-1)', (w: ByteWriter) => w.u8(-1), 'ff'],
    ['i16(3)', (w: ByteWriter) => w.i16(3), '0300'],
    ['i16(-2)', (w: ByteWriter) => w.i16(-2), 'feff'],
    ['i16(-32768)', (w: ByteWriter) => w.i16(-32768), '0080'],
    ['u16(65535)', (w: ByteWriter) => w.u16(65535), 'ffff'],
    ['u16(1)', (w: ByteWriter) => w.u16(1), '0100'],
    ['u32(-1)', (w: ByteWriter) => w.u32(-1), 'ffffffff'],
    ['u32(2^32 + 5)', (w: ByteWriter) => w.u32(2 ** 32 + 5), '05000000'],
    ['u32(0x01020304)', (w: ByteWriter) => w.u32(0x01020304), '04030201'],
    ['i64(1)', (w: ByteWriter) => w.i64(1), '0100000000000000'],
    ['i64(-1)', (w: ByteWriter) => w.i64(-1), 'ffffffffffffffff'],
    ['i64(10_000_000_000)', (w: ByteWriter) => w.i64(10_000_000_000), '00e40b5402000000'],
    ['i64(max)', (w: ByteWriter) => w.i64(2n ** 63n - 1n), 'ffffffffffffff7f'],
    ['compactSize(0)', (w: ByteWriter) => w.compactSize(0), '00'],
    ['compactSize(252)', (w: ByteWriter) => w.compactSize(252), 'fc'],
    ['compactSize(253)', (w: ByteWriter) => w.compactSize(253), 'fdfd00'],
    ['compactSize(65535)', (w: ByteWriter) => w.compactSize(65535), 'fdffff'],
    ['compactSize(65536)', (w: ByteWriter) => w.compactSize(65536), 'fe00000100'],
    ['compactSize(2^32 - 1)', (w: ByteWriter) => w.compactSize(2 ** 32 - 1), 'feffffffff'],
    ['compactSize(2^32)', (w: ByteWriter) => w.compactSize(2 ** 32), 'ff0000000001000000'],
    ['varBytes(empty)', (w: ByteWriter) => w.varBytes(new Uint8Array(0)), '00'],
    ['varBytes(ab cd)', (w: ByteWriter) => w.varBytes(Uint8Array.of(0xab, 0xcd)), '02abcd'],
    ['chained writes in order', (w: ByteWriter) => w.u8(1).u16(2).push(Uint8Array.of(9)).u32(3), '01020009' + '03000000'],
  ])('%s', (_name, write, expected) => {
    expect(hexOf(write)).toBe(expected);
  });

  // 253 is the first length that needs the fd marker, so the result is 3 + 253 = 256 bytes and its
  // fourth byte is already content.
  it('varBytes of 253 bytes takes the three-byte length', () => {
    const out = new ByteWriter().varBytes(new Uint8Array(253).fill(7)).build();
    expect(out).toHaveLength(256);
    expect(bytesToHex(out.subarray(0, 4))).toBe('fdfd0007');
  });

  // These methods throw where u8 and u32 would wrap. 0.5 and NaN fail the integer test, the others
  // lie one step outside the range.
  it.each([
    ['i16(32768)', (w: ByteWriter) => w.i16(32768)],
    ['i16(-32769)', (w: ByteWriter) => w.i16(-32769)],
    ['u16(-1)', (w: ByteWriter) => w.u16(-1)],
    ['u16(65536)', (w: ByteWriter) => w.u16(65536)],
    ['i64(0.5)', (w: ByteWriter) => w.i64(0.5)],
    ['i64(2^63)', (w: ByteWriter) => w.i64(2n ** 63n)],
    ['i64(NaN)', (w: ByteWriter) => w.i64(Number.NaN)],
    ['compactSize(-1)', (w: ByteWriter) => w.compactSize(-1)],
  ])('refuses %s', (_name, write) => {
    expect(() => write(new ByteWriter())).toThrow();
  });

  it('copies pushed bytes, so later changes to the source do not reach the output', () => {
    const source = Uint8Array.of(1, 2, 3);
    const w = new ByteWriter().push(source);
    // The chunks wait in the writer until build(), so a kept reference would put 63 (99) in the
    // first byte.
    source[0] = 99;
    expect(bytesToHex(w.build())).toBe('010203');
  });
});
