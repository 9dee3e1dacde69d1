// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { Transaction, crypto as bcrypto, opcodes, payments, script as bscript } from 'bitcoinjs-lib';
import { keyPairs } from '../chain/keyLibraries';
import { toScriptNetwork, networkParams } from '../chain/networkParams';
import { checkKeySignature } from './keySignature';
import { legacySighashAllFirstRound } from './legacySighash';
import { preverifySignatures } from './nativeEcdsa';
import { toHex } from './hex';

const network = toScriptNetwork(networkParams('testnet'));
/**
 * Fixed key bytes, 1 to 32 here and 40 down to 9 for the second key, keep every run on the same
 * keys and hashes.
 */
const key = keyPairs.fromPrivateKey(Uint8Array.from({ length: 32 }, (_, i) => i + 1), { network });
const other = keyPairs.fromPrivateKey(Uint8Array.from({ length: 32 }, (_, i) => 40 - i), { network });
const p2pkh = (pub: Uint8Array) => payments.p2pkh({ pubkey: pub, network }).output!;
/**
 * The order of the secp256k1 group: for a signature (r, s), the pair (r, n - s) satisfies the same
 * equation, which the high-S case uses.
 */
const n = 0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141n;

/**
 * Builds an unsigned transaction plus the script each input spends, at matching indexes. Inputs
 * differ in previous hash, output index and sequence (0xffffffff for even inputs, 0xfffffffe for
 * odd), so a hash that mixes up two inputs or their fields comes out different. The two outputs
 * differ in script length and value for the same reason.
 */
function spendingTx(inputs: number, scriptOf: (i: number) => Uint8Array = () => p2pkh(key.publicKey)) {
  const tx = new Transaction();
  tx.version = 1;
  for (let i = 0; i < inputs; i++) tx.addInput(Uint8Array.from({ length: 32 }, (_, b) => (b * 7 + i) & 0xff), i, 0xffffffff - (i % 2));
  tx.addOutput(p2pkh(other.publicKey), 50_000n);
  tx.addOutput(Uint8Array.from([opcodes.OP_RETURN, 2, 0xbe, 0xef]), 0n);
  tx.locktime = 7;
  return { tx, scripts: Array.from({ length: inputs }, (_, i) => scriptOf(i)) };
}

// The checker this chain used before, kept as the reference its verdicts must equal.
function referenceVerdict(tx: Transaction, index: number, sig: Uint8Array, pubkey: Uint8Array, scriptCode: Uint8Array): boolean {
  // Decoding a malformed signature or key throws, and that counts as a refusal, so the reference
  // answers false where the checker gives a sentence.
  try {
    const d = bscript.signature.decode(sig);
    return keyPairs.fromPublicKey(pubkey).verify(tx.hashForSignature(index, scriptCode, d.hashType), d.signature);
  } catch {
    return false;
  }
}

describe('the legacy signature hash from one template', () => {
  // A P2PKH script with a code separator in front: the separator has to be dropped before hashing,
  // so 26 bytes become 25 and the length prefix changes too.
  const codeSeparated = bscript.compile([opcodes.OP_CODESEPARATOR, opcodes.OP_DUP, opcodes.OP_HASH160, new Uint8Array(20), opcodes.OP_EQUALVERIFY, opcodes.OP_CHECKSIG]);
  it.each([
    ['one input', 1, undefined],
    ['two inputs', 2, undefined],
    ['fifty inputs', 50, undefined],
    ['a script with a code separator', 3, () => codeSeparated],
    ['other spent scripts', 4, (i: number) => (i % 2 ? p2pkh(other.publicKey) : Uint8Array.from([opcodes.OP_TRUE]))],
  ] as const)('%s: equals the library hash for every input', (_name, inputs, scriptOf) => {
    const { tx, scripts } = spendingTx(inputs, scriptOf);
    // All inputs share one transaction object, so from the second pass on the hash comes from the
    // cached template; a template altered by an earlier input would show up here.
    for (let i = 0; i < inputs; i++) {
      // The function under test stops after one SHA-256 round, while the library returns the
      // double hash, so the second round is applied here before comparing.
      const second = createHash('sha256').update(legacySighashAllFirstRound(tx, i, scripts[i])).digest();
      expect(toHex(second)).toBe(toHex(tx.hashForSignature(i, scripts[i], Transaction.SIGHASH_ALL)));
    }
  });
});

describe('native signature verdicts equal the reference checker', () => {
  const { tx, scripts } = spendingTx(2);
  // The cases all check input 1, so this is the hash that a good signature must cover; the one
  // made over input 0 must fail.
  const hash = tx.hashForSignature(1, scripts[1], Transaction.SIGHASH_ALL);
  const rs = key.sign(hash);
  // Swaps the S half, bytes 32 to 63, of the compact signature. Padding to 64 digits matters: an S
  // with a leading zero byte would otherwise print as 62 digits or fewer and land one byte too
  // early.
  const withS = (s: bigint) => {
    const out = Uint8Array.from(rs);
    out.set(Buffer.from(s.toString(16).padStart(64, '0'), 'hex'), 32);
    return out;
  };
  const sOf = BigInt(`0x${toHex(rs.subarray(32))}`);
  const der = (sig: Uint8Array, type = Transaction.SIGHASH_ALL) => bscript.signature.encode(sig, type);
  const uncompressed = keyPairs.fromPrivateKey(key.privateKey!, { compressed: false, network });
  const uncompressedTx = spendingTx(2, () => p2pkh(uncompressed.publicKey));
  // Flipping the lowest bit of x keeps the length and prefix valid. Only about half of all x
  // values have a point on the curve, so after changing the test key, make sure that the altered x
  // still has none.
  const notOnCurve = Uint8Array.from(key.publicKey);
  notOnCurve[32] ^= 1;
  // A compressed key whose x is 2^256 - 1, above the field prime, so it has to be refused rather
  // than reduced.
  const xAboveField = Uint8Array.from([2, ...new Array(32).fill(0xff)]);
  // The 65-byte key with its prefix changed from 4 to 6, the hybrid encoding; x and y stay those
  // of a real point, so only the prefix can cause the refusal.
  const hybrid = Uint8Array.from(uncompressed.publicKey);
  hybrid[0] = 6;

  // A case without an error must be accepted, and one without t uses the shared two-input
  // transaction. The uncompressed key needs its own, because its hash, and so the script being
  // spent, differs.
  const cases: { name: string; sig: Uint8Array; pubkey: Uint8Array; t?: ReturnType<typeof spendingTx>; error?: string }[] = [
    { name: 'a valid signature', sig: der(rs), pubkey: key.publicKey },
    { name: 'a valid signature under an uncompressed key', sig: der(uncompressed.sign(uncompressedTx.tx.hashForSignature(1, uncompressedTx.scripts[1], 1))), pubkey: uncompressed.publicKey, t: uncompressedTx },
    { name: 'a high-S signature', sig: der(withS(n - sOf)), pubkey: key.publicKey, error: 'Input 1: the signature has a high S value; relay policy takes low-S signatures only.' },
    { name: 'a signature by another key', sig: der(other.sign(hash)), pubkey: key.publicKey, error: 'Input 1: the signature does not verify.' },
    { name: 'a signature over another input', sig: der(key.sign(tx.hashForSignature(0, scripts[0], 1))), pubkey: key.publicKey, error: 'Input 1: the signature does not verify.' },
    { name: 'a malformed DER signature', sig: Uint8Array.from([0x30, 0x02, 0x01, 0x01]), pubkey: key.publicKey, error: 'Input 1: the signature or public key is malformed.' },
    { name: 'a key off the curve', sig: der(rs), pubkey: notOnCurve, error: 'Input 1: the signature or public key is malformed.' },
    { name: 'a key whose x is not a field element', sig: der(rs), pubkey: xAboveField, error: 'Input 1: the signature or public key is malformed.' },
    { name: 'a hybrid key', sig: der(rs), pubkey: hybrid, error: 'Input 1: the signature or public key is malformed.' },
    { name: 'a SIGHASH_NONE signature', sig: der(rs, Transaction.SIGHASH_NONE), pubkey: key.publicKey, error: 'Input 1: only SIGHASH_ALL signatures are accepted.' },
  ];

  it.each(cases)('$name', ({ sig, pubkey, t = { tx, scripts }, error }) => {
    // The key hash is the key's own, so only the signature decides.
    const verdict = checkKeySignature(t.tx, 1, { sig, pubkey, keyHash: bcrypto.hash160(pubkey), scriptCode: t.scripts[1], satoshis: 0 }, 'key mismatch');
    expect(verdict).toBe(error);
    // The high-S and SIGHASH_NONE refusals are rules of checkKeySignature itself, so those cases
    // are left out of the comparison with the reference.
    if (!error || error.endsWith('does not verify.') || error.endsWith('malformed.')) {
      expect(verdict === undefined).toBe(referenceVerdict(t.tx, 1, sig, pubkey, t.scripts[1]));
    }
  });
});

describe('signatures verified ahead in the thread pool', () => {
  it('leave the deciding check its verdicts: a valid one found, a bad one refused', async () => {
    const { tx, scripts } = spendingTx(2);
    const good = bscript.signature.encode(key.sign(tx.hashForSignature(0, scripts[0], 1)), 1);
    // Well formed and low-S but made with the other key, so it passes each earlier check and only
    // the curve verification can refuse it.
    const bad = bscript.signature.encode(other.sign(tx.hashForSignature(1, scripts[1], 1)), 1);
    const check = (index: number, sig: Uint8Array) =>
      checkKeySignature(tx, index, { sig, pubkey: key.publicKey, keyHash: bcrypto.hash160(key.publicKey), scriptCode: scripts[index], satoshis: 0 }, 'key mismatch');
    await preverifySignatures(() => {
      // Taken as valid while collecting, so a check goes on to every input.
      expect(check(0, good)).toBeUndefined();
      expect(check(1, bad)).toBeUndefined();
    });
    // Checked again after the await with the same arguments: the provisional acceptance of the bad
    // signature must not carry over into the final verdict.
    expect(check(0, good)).toBeUndefined();
    expect(check(1, bad)).toBe('Input 1: the signature does not verify.');
  });
});
