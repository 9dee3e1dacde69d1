/*
 * Runs the signer on payments built from fixed key vectors and checks the result independently of
 * it: the hex is read back by a small parser, the digests are rebuilt by hand and the signatures
 * are verified against them. The refusal tables feed in spoiled inputs and assert both the message
 * and that no signature was made. Keys come from the shared `keyPairs` object, which some tests
 * spy on, so a spy has to be restored before the next test. The later half writes previous
 * transactions in the version-3 layout and puts their outputs through the same checks.
 */
import { describe, expect, it, vi } from 'vitest';
import { Psbt, Transaction, payments } from 'bitcoinjs-lib';
import * as ecc from '@bitcoinerlab/secp256k1';
import { sha256 } from '@noble/hashes/sha2.js';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { bytesToHex, concatBytes, hexToBytes } from '@noble/hashes/utils.js';
import { readTestVectors } from '../../chain/testSupport/testVectors';
import { mainnetParams, toScriptNetwork } from '../../chain/networkParams';
import { keyPairs } from '../../chain/keyLibraries';
import { buildSignedTx } from './buildSignedTx';
import { fundingTx } from '../testSupport/fundingTx';
import type { SignerInput, TxRecipient } from './signedTx';

const vectors = readTestVectors('hd-addresses');

const net = mainnetParams;
const [k0, k1, k2, c0] = vectors.networks.mainnet.addresses.filter((_, i) => i !== 4);
const wifByAddress = new Map(vectors.networks.mainnet.addresses.map((a) => [a.address, a.wif]));

/**
 * Serves both for transaction ids and for signature digests, which use the same double hash.
 */
const dsha = (b: Uint8Array) => sha256(sha256(b));
// written out here rather than taken from the fixture, so the expected scripts are independent
const p2pkhScript = (pubHex: string) =>
  concatBytes(hexToBytes('76a914'), ripemd160(sha256(hexToBytes(pubHex))), hexToBytes('88ac'));

/**
 * Carries the address whose key should sign. `keyFor` looks the WIF up by it, so a wrong `owner`
 * is how a test pairs an output with a key it does not pay.
 */
interface TestInput extends SignerInput {
  owner: string;
}

function inputOf(tx: Transaction, vout: number, owner: string): TestInput {
  return { txid: tx.getId(), vout, satoshis: Number(tx.outs[vout].value), rawTxHex: tx.toHex(), owner };
}

const keyFor = (i: TestInput) => ({ wif: wifByAddress.get(i.owner)! });

// ---- an independent reader of the legacy serialisation ----
class Reader {
  /**
   * The reads share this position and advance it, so they have to be called in the order of the
   * serialised fields.
   */
  pos = 0;
  constructor(readonly b: Uint8Array) {}
  bytes(n: number) {
    const out = this.b.slice(this.pos, this.pos + n);
    // `slice` quietly returns fewer bytes at the end of the data, so cut-off input would go
    // unnoticed without this check.
    if (out.length !== n) throw new Error('short read');
    this.pos += n;
    return out;
  }
  u32() {
    // The array may be a view into a larger buffer, so its own offset has to be added to the
    // position.
    const v = new DataView(this.b.buffer, this.b.byteOffset + this.pos, 4).getUint32(0, true);
    this.pos += 4;
    return v;
  }
  u64() {
    const v = new DataView(this.b.buffer, this.b.byteOffset + this.pos, 8).getBigUint64(0, true);
    this.pos += 8;
    return v;
  }
  varint() {
    // A first byte below 0xfd is the value itself. After 0xfd come two bytes, low one first: fd 2c
    // 01 gives 0x2c + 0x01 × 256 = 300.
    const f = this.b[this.pos++];
    if (f < 0xfd) return f;
    if (f === 0xfd) {
      const v = this.b[this.pos] | (this.b[this.pos + 1] << 8);
      this.pos += 2;
      return v;
    }
    return this.u32();
  }
}

interface RawTx {
  version: number;
  ins: { hash: Uint8Array; index: number; script: Uint8Array; sequence: number }[];
  outs: { value: bigint; script: Uint8Array }[];
  locktime: number;
}

function decode(hex: string): RawTx {
  const r = new Reader(hexToBytes(hex));
  const version = r.u32();
  // Object properties are evaluated in the order written, so this order is the wire order and must
  // not be rearranged. For the script, the length is read before the bytes.
  const ins = Array.from({ length: r.varint() }, () => ({
    hash: r.bytes(32),
    index: r.u32(),
    script: r.bytes(r.varint()),
    sequence: r.u32(),
  }));
  const outs = Array.from({ length: r.varint() }, () => ({ value: r.u64(), script: r.bytes(r.varint()) }));
  const locktime = r.u32();
  // Requires the layout to use up the hex exactly; bytes after the lock time would mean the
  // transaction is not in the plain legacy form.
  if (r.pos !== r.b.length) throw new Error('trailing bytes');
  return { version, ins, outs, locktime };
}

/**
 * Writes the one-byte and two-byte forms only, so it holds for lengths up to 65535. 300 becomes fd
 * 2c 01.
 */
const varint = (n: number) => (n < 0xfd ? Uint8Array.of(n) : Uint8Array.of(0xfd, n & 0xff, n >> 8));
const u32le = (n: number) => {
  const b = new Uint8Array(4);
  new DataView(b.buffer).setUint32(0, n, true);
  return b;
};
const u64le = (n: bigint) => {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setBigUint64(0, n, true);
  return b;
};

/** Legacy SIGHASH_ALL digest of input i spending prevScript. */
function legacySighash(tx: RawTx, i: number, prevScript: Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [u32le(tx.version), varint(tx.ins.length)];
  tx.ins.forEach((inp, j) => {
    // Only the input being signed carries its previous script; the others are written empty. This
    // makes the digest differ from input to input, even when the same key owns them.
    const script = j === i ? prevScript : new Uint8Array(0);
    parts.push(inp.hash, u32le(inp.index), varint(script.length), script, u32le(inp.sequence));
  });
  parts.push(varint(tx.outs.length));
  for (const o of tx.outs) parts.push(u64le(o.value), varint(o.script.length), o.script);
  // The hash type takes four bytes in the digest, although it is the single byte 0x01 at the end
  // of the signature.
  parts.push(u32le(tx.locktime), u32le(1));
  return dsha(concatBytes(...parts));
}

/** Splits a script signature into its two pushes. */
function scriptSigParts(script: Uint8Array): { sig: Uint8Array; pub: Uint8Array } {
  // For pushes of up to 75 bytes the opcode is the length itself. A signature with its hash type
  // and a public key both fit, so each first byte can be read as a length.
  const sigLen = script[0];
  const sig = script.slice(1, 1 + sigLen);
  const pubLen = script[1 + sigLen];
  const pub = script.slice(2 + sigLen, 2 + sigLen + pubLen);
  // The two pushes must fill the script; anything after the public key fails the test here.
  expect(2 + sigLen + pubLen).toBe(script.length);
  return { sig, pub };
}

/** DER (without the hash-type byte) to 64-byte r‖s. */
function derToCompact(der: Uint8Array): Uint8Array {
  expect(der[0]).toBe(0x30);
  // The length byte counts what follows it, so it is the total less the two header bytes.
  expect(der[1]).toBe(der.length - 2);
  let p = 2;
  const ints: Uint8Array[] = [];
  for (let k = 0; k < 2; k++) {
    expect(der[p]).toBe(0x02);
    const len = der[p + 1];
    let v = der.slice(p + 2, p + 2 + len);
    p += 2 + len;
    // DER puts a zero byte before a number whose top bit is set, which makes 33 bytes; it is
    // dropped here. A shorter number is padded on the left below, so both halves end up 32 bytes
    // wide.
    while (v.length > 32 && v[0] === 0) v = v.slice(1);
    const padded = new Uint8Array(32);
    padded.set(v, 32 - v.length);
    ints.push(padded);
  }
  expect(p).toBe(der.length);
  return concatBytes(...ints);
}


/** Makes every key read from a WIF sign with another key while still verifying as itself. */
function signWithWrongKey(wif: string, otherWif: string) {
  const network = toScriptNetwork(net);
  // Both keys are read before the spy goes in, since afterwards `fromWIF` would hand back the
  // mixed key for any WIF.
  const real = keyPairs.fromWIF(wif, network);
  const other = keyPairs.fromWIF(otherWif, network);
  // A spread copies own properties only, so the public key and the two methods are given
  // explicitly. The signer then sees the right public key but gets signatures that do not match
  // it.
  return vi.spyOn(keyPairs, 'fromWIF').mockReturnValue({
    ...real,
    publicKey: real.publicKey,
    sign: (h: Uint8Array) => other.sign(h),
    verify: (h: Uint8Array, sig: Uint8Array) => real.verify(h, sig),
  } as ReturnType<typeof keyPairs.fromWIF>);
}

/** Watches every key the signer makes and counts the signatures they give. */
function countSignatures() {
  // Bound before the spy replaces the method; calling `keyPairs.fromWIF` from inside the mock
  // would call the mock again without end.
  const make = keyPairs.fromWIF.bind(keyPairs);
  // An object rather than a bare number, so that the caller reads the current count and not a copy
  // taken at the start.
  const seen = { count: 0 };
  const spy = vi.spyOn(keyPairs, 'fromWIF').mockImplementation((wif, network) => {
    const key = make(wif, network);
    return {
      ...key,
      publicKey: key.publicKey,
      sign: (h: Uint8Array) => {
        seen.count++;
        return key.sign(h);
      },
      verify: (h: Uint8Array, sig: Uint8Array) => key.verify(h, sig),
    } as ReturnType<typeof keyPairs.fromWIF>;
  });
  return { seen, restore: () => spy.mockRestore() };
}

describe('buildSignedTx', () => {
  it('writes a version-1 legacy transaction whose every signature verifies under the legacy hash', () => {
    // The one-satoshi output puts the output to be spent at index 1, so an input that ignored
    // `vout` would be caught.
    const fundA = fundingTx([
      { pubHex: k2.publicKey, sats: 1 },
      { pubHex: k0.publicKey, sats: 70000 },
    ]);
    const fundB = fundingTx([{ pubHex: k1.publicKey, sats: 40000 }], 2);
    // The inputs hold 70000 + 40000 = 110000, which is the 50000 paid, 56260 change and 3740 fee.
    const ins = [inputOf(fundA, 1, k0.address), inputOf(fundB, 0, k1.address)];
    const signed = buildSignedTx({
      net,
      selectedIns: ins,
      keyForInput: keyFor,
      recipient: { address: k2.address, amountSats: 50000 },
      changeAddr: c0.address,
      change: 56260,
      fee: 3740,
    });

    const raw = hexToBytes(signed.hex);
    const tx = decode(signed.hex);
    expect(tx.version).toBe(1);
    expect(tx.locktime).toBe(0);
    // Ids are shown with the hash bytes reversed, hence the reversal before the comparison.
    expect(signed.txid).toBe(bytesToHex(dsha(raw).reverse()));
    // Without witness data the virtual size is simply the number of bytes.
    expect(signed.vsize).toBe(raw.length);
    expect(signed.fee).toBe(3740);

    // `reverse` works in place, so the hash is copied first; the digests further down still need
    // it in wire order.
    expect(tx.ins.map((x) => [bytesToHex(x.hash.slice().reverse()), x.index, x.sequence])).toEqual([
      [fundA.getId(), 1, 0xffffffff],
      [fundB.getId(), 0, 0xffffffff],
    ]);
    expect(tx.outs.map((o) => [o.value, bytesToHex(o.script)])).toEqual([
      [50000n, bytesToHex(p2pkhScript(k2.publicKey))],
      [56260n, bytesToHex(p2pkhScript(c0.publicKey))],
    ]);

    const owners = [k0, k1];
    tx.ins.forEach((inp, i) => {
      const { sig, pub } = scriptSigParts(inp.script);
      expect(bytesToHex(pub)).toBe(owners[i].publicKey);
      // The last byte is the hash type and no part of the DER signature, so it is checked here and
      // cut off before the conversion.
      expect(sig[sig.length - 1]).toBe(0x01);
      const digest = legacySighash(tx, i, p2pkhScript(owners[i].publicKey));
      const compact = derToCompact(sig.slice(0, -1));
      expect(ecc.verify(digest, pub, compact)).toBe(true);
      // the same signature must not pass for another input's digest
      expect(ecc.verify(legacySighash(tx, 1 - i, p2pkhScript(owners[i].publicKey)), pub, compact)).toBe(false);
    });
  });

  it('has a single output when there is no change, and signs deterministically', () => {
    // With 50000 paid and a fee of 2260 nothing is left of the 52260, so no change output is due.
    const fund = fundingTx([{ pubHex: k0.publicKey, sats: 52260 }]);
    const request = {
      net,
      selectedIns: [inputOf(fund, 0, k0.address)],
      keyForInput: keyFor,
      recipient: { address: k1.address, amountSats: 50000 },
      changeAddr: null,
      change: 0,
      fee: 2260,
    };
    const a = buildSignedTx(request);
    const tx = decode(a.hex);
    expect(tx.outs).toHaveLength(1);
    expect(tx.outs[0].value).toBe(50000n);
    // Signing the same request twice must give the same bytes; a random nonce would change the
    // signature and with it the id.
    expect(buildSignedTx(request).hex).toBe(a.hex);
  });

  // A recipient is given either as a script or as an address. The first must reach the output
  // unchanged, the second must become the 20-byte script hash between a914 and 87.
  it.each([
    ['script bytes as given', { script: hexToBytes('51'.repeat(51)), amountSats: 1000 }, '51'.repeat(51)],
    [
      'a P2SH address as its script-hash script',
      {
        address: payments.p2sh({ hash: new Uint8Array(20).fill(7), network: toScriptNetwork(net) }).address!,
        amountSats: 1000,
      },
      'a914' + '07'.repeat(20) + '87',
    ],
  ])('pays output 0 to %s', (_label, recipient, scriptHex) => {
    const fund = fundingTx([{ pubHex: k0.publicKey, sats: 10000 }]);
    const signed = buildSignedTx({
      net,
      selectedIns: [inputOf(fund, 0, k0.address)],
      keyForInput: keyFor,
      recipient,
      change: 0,
      fee: 9000,
    });
    expect(bytesToHex(decode(signed.hex).outs[0].script)).toBe(scriptHex);
  });

  // Output 0 pays 70000 to the first key and output 1 pays 5000 to the second. The refusal rows
  // rely on this: index 1 with 5000 has the right amount but not the owner's script.
  const fund = fundingTx([
    { pubHex: k0.publicKey, sats: 70000 },
    { pubHex: k1.publicKey, sats: 5000 },
  ]);
  const good = inputOf(fund, 0, k0.address);
  // Each row gives the input, change, change address and expected message. The message shows which
  // check refused, so a row cannot pass because some other check stopped it first.
  it.each<[string, TestInput, number, string | null, RegExp]>([
    ['no previous transaction', { ...good, rawTxHex: undefined }, 0, null, /^Missing previous raw tx for input [0-9a-f]{64}:0$/],
    ['change without a change address', good, 1000, null, /^change > 0 but no change address provided$/],
    ['a previous transaction of another id', { ...good, txid: 'ab'.repeat(32) }, 0, null, /does not match its id/],
    ['a scanned amount the output does not pay', { ...good, satoshis: 80000 }, 0, null, /does not pay 80000 satoshis/],
    ['an output of another address', { ...good, vout: 1, satoshis: 5000 }, 0, null, /does not pay 5000 satoshis/],
    ['a scanned amount that is no whole number', { ...good, satoshis: Number.NaN }, 0, null, /does not pay NaN satoshis/],
    ['an output index past the end', { ...good, vout: 5 }, 0, null, /:5 does not pay/],
    ['unreadable previous bytes', { ...good, rawTxHex: 'zz' }, 0, null, /could not be read/],
  ])('refuses %s and signs nothing', (_label, input, change, changeAddr, message) => {
    const signatures = countSignatures();
    expect(() =>
      buildSignedTx({
        net,
        selectedIns: [input],
        keyForInput: keyFor,
        recipient: { address: k2.address, amountSats: 50000 },
        changeAddr,
        change,
        fee: 2000,
      }),
    ).toThrow(message);
    expect(signatures.seen.count).toBe(0);
    signatures.restore();
  });

  // At 149 bytes an input, 34 for each of two key-hash outputs and 12 for the remaining fields,
  // 670 inputs come to 99,910 bytes and 671 to 100,059, so the limit falls between them.
  const tooLarge =
    'A transaction spending 671 coins would be larger than the 100,000 bytes a node relays; at most 670 coins can be spent in one transaction. Nothing was signed.';
  // Thrown by the key lookup in the size tests. Seeing it proves that the size check let the
  // request through, without signing hundreds of inputs.
  const pastSizeCheck = 'asked for a key';
  // The third row has a 51-byte script in place of a 25-byte one; the 26 extra bytes still leave
  // 670 inputs within the limit.
  it.each<[string, number, TxRecipient, string]>([
    ['a payment with change, 670 inputs', 670, { address: k2.address, amountSats: 50000 }, pastSizeCheck],
    ['a payment with change, 671 inputs', 671, { address: k2.address, amountSats: 50000 }, tooLarge],
    ['a cold-staking script with change, 670 inputs', 670, { script: hexToBytes('51'.repeat(51)), amountSats: 50000 }, pastSizeCheck],
  ])('checks the relay limit before any key is made: %s', (_label, count, recipient, message) => {
    const signatures = countSignatures();
    try {
      expect(() =>
        buildSignedTx({
          net,
          selectedIns: Array.from({ length: count }, () => good),
          keyForInput: () => {
            throw new Error(pastSizeCheck);
          },
          recipient,
          changeAddr: c0.address,
          change: 1000,
          fee: 1000,
        }),
      ).toThrow(message);
      expect(signatures.seen.count).toBe(0);
    } finally {
      // Restored even when an assertion fails, so the spy cannot leak into later tests.
      signatures.restore();
    }
  });

  it('stops when a fresh signature does not verify against its key', () => {
    // The input belongs to the first key, but the second one signs. The result looks well formed,
    // so only a check of the signature after signing can stop it.
    const spy = signWithWrongKey(k0.wif, k1.wif);
    try {
      expect(() =>
        buildSignedTx({
          net,
          selectedIns: [good],
          keyForInput: keyFor,
          recipient: { address: k2.address, amountSats: 50000 },
          change: 0,
          fee: 20000,
        }),
      ).toThrow(/did not verify/);
    } finally {
      spy.mockRestore();
    }
  });
});

// ---- previous transactions in the version-3 layout (vault deposits and claims) ----
const u16le = (n: number) => Uint8Array.of(n & 0xff, n >> 8);
const i64le = (n: bigint) => {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setBigInt64(0, n, true);
  return b;
};
/**
 * Puts the length in front, as the serialisation does for scripts and for the payload at the end.
 */
const withLength = (b: Uint8Array) => concatBytes(varint(b.length), b);

/** A signed-looking deposit (6) or claim (7), written field by field. */
function specialTx(type: number, outs: { script: Uint8Array; sats: number }[], salt = 1): { hex: string; txid: string } {
  // Version and type take two bytes each where a legacy transaction has a four-byte version. Read
  // as one number, type 6 would give 3 + 6 × 65536 = 393219, so a reader must split the field
  // before it can follow the rest.
  const raw = concatBytes(
    u16le(3),
    u16le(type),
    varint(1),
    new Uint8Array(32).fill(salt),
    u32le(0),
    withLength(new Uint8Array(106).fill(0x30)),
    u32le(0xffffffff),
    varint(outs.length),
    ...outs.map((o) => concatBytes(i64le(BigInt(o.sats)), withLength(o.script))),
    u32le(0),
    Uint8Array.of(1),
    new Uint8Array(8),
    Uint8Array.of(0, 0),
    new Uint8Array(64),
    Uint8Array.of(1),
    withLength(new Uint8Array(type === 6 ? 194 : 162).fill(0x11)),
  );
  // The id covers all the bytes, including those after the lock time, so a reader that hashed only
  // the legacy fields would get another id.
  return { hex: bytesToHex(raw), txid: bytesToHex(dsha(raw).reverse()) };
}

/**
 * Holds two 20-byte hashes where a P2PKH script holds one, so it can never equal the script of a
 * wallet key.
 */
const lockScript = hexToBytes('6376a9' + '14' + '22'.repeat(20) + '6776a9' + '14' + '33'.repeat(20) + '6888ac');
/**
 * Output 0 is the lock and output 1 pays 30,000 to the first key, so one deposit supplies both an
 * output to refuse and one to spend.
 */
const deposit = specialTx(6, [
  { script: lockScript, sats: 100_000_000 },
  { script: p2pkhScript(k0.publicKey), sats: 30_000 },
]);
const claim = specialTx(7, [{ script: p2pkhScript(k1.publicKey), sats: 100_250_000 }], 2);
/**
 * Takes id, amount and hex as given, because `inputOf` needs a `Transaction` object and these
 * transactions exist only as bytes.
 */
const specialInput = (tx: { hex: string; txid: string }, vout: number, sats: number, owner: string): TestInput => ({
  txid: tx.txid,
  vout,
  satoshis: sats,
  rawTxHex: tx.hex,
  owner,
});

describe('buildSignedTx spending outputs of version-3 transactions', () => {
  it('signs a claim payout, a deposit change and a plain output into the same version-1 transaction', () => {
    const plain = fundingTx([{ pubHex: k2.publicKey, sats: 5000 }]);
    // In total 100,250,000 + 30,000 + 5,000 = 100,285,000, which covers the 100,000,000 paid,
    // 280,000 change and 5,000 fee.
    const ins = [
      specialInput(claim, 0, 100_250_000, k1.address),
      specialInput(deposit, 1, 30_000, k0.address),
      inputOf(plain, 0, k2.address),
    ];
    const signed = buildSignedTx({
      net,
      selectedIns: ins,
      keyForInput: keyFor,
      recipient: { address: k2.address, amountSats: 100_000_000 },
      changeAddr: c0.address,
      change: 280_000,
      fee: 5000,
    });

    const raw = hexToBytes(signed.hex);
    const tx = decode(signed.hex);
    expect([tx.version, tx.locktime]).toEqual([1, 0]);
    expect(signed.txid).toBe(bytesToHex(dsha(raw).reverse()));
    expect(signed.vsize).toBe(raw.length);
    expect(tx.ins.map((x) => [bytesToHex(x.hash.slice().reverse()), x.index, x.sequence])).toEqual([
      [claim.txid, 0, 0xffffffff],
      [deposit.txid, 1, 0xffffffff],
      [plain.getId(), 0, 0xffffffff],
    ]);
    expect(tx.outs.map((o) => [o.value, bytesToHex(o.script)])).toEqual([
      [100_000_000n, bytesToHex(p2pkhScript(k2.publicKey))],
      [280_000n, bytesToHex(p2pkhScript(c0.publicKey))],
    ]);
    // Follows the order of `ins`: claim, deposit, plain. The signer has to keep that order for the
    // loop below to match keys with inputs.
    const owners = [k1, k0, k2];
    tx.ins.forEach((inp, i) => {
      const { sig, pub } = scriptSigParts(inp.script);
      expect(bytesToHex(pub)).toBe(owners[i].publicKey);
      expect(sig[sig.length - 1]).toBe(0x01);
      const compact = derToCompact(sig.slice(0, -1));
      expect(ecc.verify(legacySighash(tx, i, p2pkhScript(owners[i].publicKey)), pub, compact)).toBe(true);
      // Each signature is also tried on the next input's digest, the last wrapping round to the
      // first, and must fail there.
      expect(ecc.verify(legacySighash(tx, (i + 1) % 3, p2pkhScript(owners[i].publicKey)), pub, compact)).toBe(false);
    });
  });

  it('writes the same bytes as the script library\'s partially signed transaction would', () => {
    const fundA = fundingTx([
      { pubHex: k2.publicKey, sats: 1 },
      { pubHex: k0.publicKey, sats: 70000 },
    ]);
    const fundB = fundingTx([{ pubHex: k1.publicKey, sats: 40000 }], 2);
    const ins = [inputOf(fundA, 1, k0.address), inputOf(fundB, 0, k1.address)];
    const signed = buildSignedTx({
      net,
      selectedIns: ins,
      keyForInput: keyFor,
      recipient: { address: k2.address, amountSats: 50000 },
      changeAddr: c0.address,
      change: 56260,
      fee: 3740,
    });
    const network = toScriptNetwork(net);
    const psbt = new Psbt({ network });
    // The library starts a new one at version 2, which would change the bytes and so the digests
    // and the id.
    psbt.setVersion(1);
    psbt.setLocktime(0);
    for (const i of ins) psbt.addInput({ hash: i.txid, index: i.vout, sequence: 0xffffffff, nonWitnessUtxo: hexToBytes(i.rawTxHex!) });
    psbt.addOutput({ script: p2pkhScript(k2.publicKey), value: 50000n });
    psbt.addOutput({ script: p2pkhScript(c0.publicKey), value: 56260n });
    // Whole transactions can be compared only because both ways of signing pick the nonce
    // deterministically.
    ins.forEach((i, n) => psbt.signInput(n, keyPairs.fromWIF(keyFor(i).wif, network)));
    psbt.finalizeAllInputs();
    // The argument turns off the library's fee-rate check, which plays no part in this comparison.
    const reference = psbt.extractTransaction(true);
    expect(reference.toHex()).toBe(signed.hex);
    expect(reference.getId()).toBe(signed.txid);
  });

  const good = specialInput(claim, 0, 100_250_000, k1.address);
  // The lock row has the right amount, so only its script can cause the refusal. The last row
  // drops two hex digits, which is one byte of the payload, and must be reported as unreadable.
  it.each<[string, TestInput, RegExp]>([
    ['a previous transaction of another id', { ...good, txid: deposit.txid }, /does not match its id; nothing was signed\.$/],
    ['a scanned amount the output does not pay', { ...good, satoshis: 100_250_001 }, /does not pay 100250001 satoshis/],
    ['the lock output, which is not the key\'s script', specialInput(deposit, 0, 100_000_000, k0.address), /:0 does not pay 100000000 satoshis/],
    ['an output of another key', { ...good, owner: k0.address }, /does not pay 100250000 satoshis to this wallet's address/],
    ['an output index past the end', { ...good, vout: 1 }, /:1 does not pay/],
    ['bytes cut short', { ...good, rawTxHex: claim.hex.slice(0, -2) }, /could not be read; nothing was signed\.$/],
  ])('refuses %s of a version-3 previous transaction and signs nothing', (_label, input, message) => {
    const signatures = countSignatures();
    expect(() =>
      buildSignedTx({
        net,
        selectedIns: [input],
        keyForInput: keyFor,
        recipient: { address: k2.address, amountSats: 50000 },
        change: 0,
        fee: 2000,
      }),
    ).toThrow(message);
    // A thrown error alone would not show that the refusal came before signing; the count does.
    expect(signatures.seen.count).toBe(0);
    signatures.restore();
  });

  it('stops when a fresh signature over a version-3 previous output does not verify', () => {
    // The claim pays the second key while the first one signs. The amounts balance, 100,000,000 +
    // 250,000 = 100,250,000, which leaves the bad signature as the reason to stop.
    const spy = signWithWrongKey(k1.wif, k0.wif);
    try {
      expect(() =>
        buildSignedTx({
          net,
          selectedIns: [good],
          keyForInput: keyFor,
          recipient: { address: k2.address, amountSats: 100_000_000 },
          change: 0,
          fee: 250_000,
        }),
      ).toThrow(/did not verify/);
    } finally {
      spy.mockRestore();
    }
  });
});
