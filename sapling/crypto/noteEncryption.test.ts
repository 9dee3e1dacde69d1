// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { mnemonicToSeedSync } from '@scure/bip39';
import { chacha20, chacha20poly1305 } from '@noble/ciphers/chacha.js';
import { bigintToLe, bytesToHex, hexToBytes } from './bytes';
import { accountKey, fullViewingKeyOf, incomingViewingKey } from './zip32';
import { addressAtOrAfter } from './address';
import { Point, Q_ORDER, decodePoint, encodePoint, scalarFromBytes, uBytes } from './jubjub';
import { eskFromRseed, noteCommitment, rcmFromRseed, valueCommitment } from './note';
import {
  ENC_CIPHERTEXT_LENGTH,
  OUT_CIPHERTEXT_LENGTH,
  encodeNotePlaintext,
  encryptNote,
  encryptOutgoing,
  ephemeralPublicKey,
  incomingBatchDecryptor,
  incomingDecryptor,
  kdfSapling,
  sharedSecretForRecipient,
  sharedSecretFromEpk,
  tryDecryptNote,
  tryDecryptOutgoing,
  type BatchIncomingDecryptor,
  type DecryptedNote,
  type IncomingDecryptor,
  type NotePlaintext,
} from './noteEncryption';
import { LADDER_BATCH, multiplyCandidates, referenceLadderMultiplier } from './montgomeryLadder';
import { saplingVectors } from '../testSupport/testVectors';

/**
 * Exercises Sapling note encryption with accounts derived from one test phrase: key agreement
 * against known vectors, sealing and opening notes, recovery through the outgoing ciphertext, and
 * trial decryption singly and in batches. sendTo builds outputs whose parts agree, and a refusal
 * case then changes one part to see that the output is missed. The trial decryption suite runs
 * once as the platform allows and once with WebAssembly stubbed out, and holds batches to the
 * result of the BigInt ladder. Its list of cases is also read by position, so their order matters.
 */
const vectors = saplingVectors();
const seed = mnemonicToSeedSync(vectors.phrase);

/**
 * Different account numbers under the same seed and coin type give unrelated keys, which is how
 * the tests get a second wallet that must not open the first one's notes. The address is the first
 * one found from index 0 on.
 */
function wallet(coinType: number, account = 0) {
  const xsk = accountKey(seed, coinType, account);
  const fvk = fullViewingKeyOf(xsk);
  const ivk = incomingViewingKey(fvk);
  return { fvk, ivk, ovk: fvk.ovk, addr: addressAtOrAfter(fvk.dk, ivk, 0n) };
}

describe.each([
  ['mainnet', 119, vectors.networks.mainnet],
  ['testnet', 1, vectors.networks.testnet],
] as const)('%s key agreement', (_name, coinType, v) => {
  const { ivk, addr } = wallet(coinType);
  const esk = scalarFromBytes(hexToBytes(v.agreement.eskLE))!;

  it('gives the vectors epk and shared secret, from both sides', () => {
    const epk = ephemeralPublicKey(esk, addr.gd);
    expect(bytesToHex(encodePoint(epk))).toBe(v.agreement.epk);
    expect(bytesToHex(encodePoint(sharedSecretForRecipient(esk, addr.pkd)))).toBe(v.agreement.sharedSecretWithFirstPkd);
    // Both sides meet because pk_d is [ivk] g_d: the sender's [8·esk] pk_d and the recipient's
    // [8·ivk] epk are the same multiple of g_d.
    expect(bytesToHex(encodePoint(sharedSecretFromEpk(ivk, decodePoint(hexToBytes(v.agreement.epk))!)))).toBe(
      v.agreement.sharedSecretWithFirstPkd,
    );
  });
});

// A note as a sender builds it: lead 0x02, esk and rcm from rseed.
function sendTo(addr: ReturnType<typeof wallet>['addr'], value: bigint, rseed: Uint8Array, lead = 0x02, esk = eskFromRseed(rseed)) {
  const memo = new TextEncoder().encode('for the coffee');
  const note: NotePlaintext = { lead, d: addr.d, value, rseed, memo };
  const rcm = rcmFromRseed(lead, rseed)!;
  // The commitment uses the same value, rcm and address that go into the plaintext, so checkNote
  // can rebuild it. A caller who wants a mismatch has to swap the cmu afterwards.
  const cmu = uBytes(noteCommitment(addr.gd, addr.pkd, value, rcm));
  // With lead 0x02 the recipient derives esk from rseed again and compares epk, so passing any
  // other esk makes an output that opens but is refused. With lead 0x01 that comparison is
  // skipped.
  const epk = encodePoint(ephemeralPublicKey(esk, addr.gd));
  const enc = encryptNote(note, esk, addr.pkd, epk);
  return { cmu, epk, enc, esk, memo };
}

describe('note encryption', () => {
  const me = wallet(1);
  const stranger = wallet(1, 1);
  const rseed = new Uint8Array(32).map((_, i) => i * 5 + 1);

  it('round-trips a note with lead byte 0x02', () => {
    const out = sendTo(me.addr, 123456n, rseed);
    expect(out.enc.length).toBe(ENC_CIPHERTEXT_LENGTH);
    const note = tryDecryptNote(me.ivk, out.epk, out.cmu, out.enc)!;
    expect(note.value).toBe(123456n);
    expect(note.lead).toBe(0x02);
    expect(bytesToHex(note.d)).toBe(bytesToHex(me.addr.d));
    expect(note.pkd.equals(me.addr.pkd)).toBe(true);
    // The memo comes back padded with zeros to 512 bytes, so only its first 14 bytes hold the
    // text.
    expect(new TextDecoder().decode(note.memo.slice(0, out.memo.length))).toBe('for the coffee');
    expect(note.memo.length).toBe(512);
  });

  it('reads lead byte 0x01, where rseed is rcm and esk is free', () => {
    const rcmSeed = new Uint8Array(32);
    rcmSeed[0] = 77;
    const out = sendTo(me.addr, 5000n, rcmSeed, 0x01, 0xabcdefn);
    const note = tryDecryptNote(me.ivk, out.epk, out.cmu, out.enc)!;
    // Under lead 0x01 the 32 rseed bytes are read as rcm itself, little-endian, so a first byte of
    // 77 and zeros after it give 77n.
    expect(note.rcm).toBe(77n);
    expect(note.value).toBe(5000n);
  });

  it.each([
    ['another wallet', () => {
      const out = sendTo(me.addr, 1n, rseed);
      return tryDecryptNote(stranger.ivk, out.epk, out.cmu, out.enc);
    }],
    ['a changed ciphertext byte', () => {
      const out = sendTo(me.addr, 1n, rseed);
      // Byte 100 lies in the memo, past the 52 bytes of lead, d, value and rseed. The lead byte
      // still decrypts correctly, so the miss has to come from the tag.
      out.enc[100] ^= 1;
      return tryDecryptNote(me.ivk, out.epk, out.cmu, out.enc);
    }],
    ['a cmu of another note', () => {
      const out = sendTo(me.addr, 1n, rseed);
      // The second note shares rseed, and so rcm, esk and epk, but its value is 2 instead of 1.
      // The ciphertext opens and only the comparison with cmu fails.
      return tryDecryptNote(me.ivk, out.epk, sendTo(me.addr, 2n, rseed).cmu, out.enc);
    }],
    ['lead 0x02 with an epk not made from rseed', () => {
      // Key, tag and cmu all agree here, since 999n was used throughout. What refuses the note is
      // that esk derived from rseed does not give this epk.
      const out = sendTo(me.addr, 1n, rseed, 0x02, 999n);
      return tryDecryptNote(me.ivk, out.epk, out.cmu, out.enc);
    }],
    ['an epk that is not a point', () => {
      const out = sendTo(me.addr, 1n, rseed);
      return tryDecryptNote(me.ivk, new Uint8Array(32).fill(0xff), out.cmu, out.enc);
    }],
    ['a short ciphertext', () => {
      const out = sendTo(me.addr, 1n, rseed);
      // This leaves 579 bytes, which the length check turns away before any curve work.
      return tryDecryptNote(me.ivk, out.epk, out.cmu, out.enc.slice(1));
    }],
  ])('misses with %s', (_case, f) => {
    expect(f()).toBeNull();
  });

  it('misses an output whose epk has small order, though its key is known to everyone', () => {
    const rcmSeed = new Uint8Array(32);
    rcmSeed[0] = 5;
    const epk = bigintToLe(Q_ORDER - 1n, 32); // (0, -1): [8·ivk]epk is the identity for every wallet
    // The note is otherwise sound: cmu matches with rcm 5, and lead 0x01 skips the comparison of
    // epk with rseed. The order of epk is thus the sole ground for refusing it.
    const cmu = uBytes(noteCommitment(me.addr.gd, me.addr.pkd, 9n, 5n));
    const plain = encodeNotePlaintext({ lead: 0x01, d: me.addr.d, value: 9n, rseed: rcmSeed, memo: new Uint8Array() });
    const enc = chacha20poly1305(kdfSapling(encodePoint(Point.ZERO), epk), new Uint8Array(12)).encrypt(plain);
    expect(tryDecryptNote(me.ivk, epk, cmu, enc)).toBeNull();
  });

  it('lets the sender recover the note with ovk, and no one else', () => {
    const out = sendTo(stranger.addr, 42n, rseed);
    const cv = encodePoint(valueCommitment(42n, 1234n));
    const outCt = encryptOutgoing(me.ovk, cv, out.cmu, out.epk, stranger.addr.pkd, out.esk);
    expect(outCt.length).toBe(OUT_CIPHERTEXT_LENGTH);
    const note = tryDecryptOutgoing(me.ovk, cv, out.cmu, out.epk, out.enc, outCt)!;
    expect(note.value).toBe(42n);
    expect(note.pkd.equals(stranger.addr.pkd)).toBe(true);
    expect(tryDecryptOutgoing(stranger.ovk, cv, out.cmu, out.epk, out.enc, outCt)).toBeNull();
    // ock is hashed from ovk, cv, cmu and epk together, so a cv for 43 instead of 42 gives another
    // key even with the right ovk, and the tag fails.
    expect(tryDecryptOutgoing(me.ovk, encodePoint(valueCommitment(43n, 1234n)), out.cmu, out.epk, out.enc, outCt)).toBeNull();
  });

  it.each([
    ['the identity', Point.ZERO],
    ['a point of small order', decodePoint(bigintToLe(Q_ORDER - 1n, 32))!],
    ['a point outside the prime-order subgroup', stranger.addr.pkd.add(decodePoint(bigintToLe(Q_ORDER - 1n, 32))!)],
  ])('refuses a pk_d read back that no address could carry: %s', (_case, pkd) => {
    // Everything else is consistent, so only the check on pk_d can refuse it.
    const esk = eskFromRseed(rseed);
    const cmu = uBytes(noteCommitment(stranger.addr.gd, pkd, 42n, rcmFromRseed(0x02, rseed)!));
    // epk depends on esk and g_d but not on pk_d, so the control case below can use the same one.
    const epk = encodePoint(ephemeralPublicKey(esk, stranger.addr.gd));
    const enc = encryptNote({ lead: 0x02, d: stranger.addr.d, value: 42n, rseed, memo: new Uint8Array() }, esk, pkd, epk);
    const cv = encodePoint(valueCommitment(42n, 1234n));
    const outCt = encryptOutgoing(me.ovk, cv, cmu, epk, pkd, esk);
    expect(tryDecryptOutgoing(me.ovk, cv, cmu, epk, enc, outCt)).toBeNull();
    // The same note to the address's own pk_d is recovered.
    const goodCmu = uBytes(noteCommitment(stranger.addr.gd, stranger.addr.pkd, 42n, rcmFromRseed(0x02, rseed)!));
    const goodEnc = encryptNote({ lead: 0x02, d: stranger.addr.d, value: 42n, rseed, memo: new Uint8Array() }, esk, stranger.addr.pkd, epk);
    // This control shows that the null above comes from pk_d and not from a mistake in how the
    // output was put together.
    expect(tryDecryptOutgoing(me.ovk, cv, goodCmu, epk, goodEnc, encryptOutgoing(me.ovk, cv, goodCmu, epk, stranger.addr.pkd, esk))).not.toBeNull();
  });
});

interface Decryptors {
  one: IncomingDecryptor;
  batch: BatchIncomingDecryptor;
}

describe.each([
  ['on the kernels', async (ivk: bigint): Promise<Decryptors> => ({ one: incomingDecryptor(ivk), batch: incomingBatchDecryptor(ivk) })],
  ['without WebAssembly', decryptorsWithoutWebAssembly],
])('trial decryption %s', (_mode, makeDecryptors) => {
  const me = wallet(1);
  const stranger = wallet(1, 1);
  const rseed = new Uint8Array(32).map((_, i) => i * 3 + 2);
  const rcmSeed = new Uint8Array(32).fill(0).map((_, i) => (i === 0 ? 21 : 0));
  // ChaCha20-Poly1305 spends block 0 on the tag key and starts the text at block 1, hence the
  // counter. Encrypting a zero byte gives the bare keystream byte, and XOR with the first
  // ciphertext byte gives the lead.
  const firstByte = (ss: Uint8Array, epk: Uint8Array) => chacha20(kdfSapling(ss, epk), new Uint8Array(12), new Uint8Array(1), undefined, 1)[0];
  const isLead = (b: number) => b === 0x01 || b === 0x02;

  // A note to me whose shared secret is the odd candidate, while the even one's key also gives a lead
  // byte: that candidate is tried first, fails its tag, and the search must go on.
  function behindAWrongCandidate() {
    const pk8 = me.addr.pkd.clearCofactor();
    let epkPoint = Point.ZERO;
    let ssPoint = Point.ZERO;
    for (let esk = 1n; esk < 20000n; esk++) {
      // One addition per step keeps epkPoint at [esk] g_d and ssPoint at [8·esk] pk_d, which is
      // far cheaper than two multiplications for every esk tried. Both must advance before the
      // sign test below can skip a round.
      epkPoint = epkPoint.add(me.addr.gd);
      ssPoint = ssPoint.add(pk8);
      const real = encodePoint(ssPoint);
      // Bit 255 of the encoding is the sign of u. Only when it is set is the real secret the
      // second candidate, with the even one tried before it.
      if (!(real[31] & 0x80)) continue;
      const even = real.slice();
      even[31] &= 0x7f;
      const epk = encodePoint(epkPoint);
      // The plaintext's lead is 0x01, so the ciphertext's first byte is 0x01 ^ the real key's byte.
      if (isLead(0x01 ^ firstByte(real, epk) ^ firstByte(even, epk))) return sendTo(me.addr, 77n, rcmSeed, 0x01, esk);
    }
    // A round passes when the two key bytes differ by 0x00 or 0x03, 2 of 256 differences, and
    // about half the rounds have the sign bit set. That is roughly one hit in 256 tries, so
    // running out points to a broken search.
    throw new Error('no such esk in range');
  }

  // Another wallet's output whose first byte reads as a lead byte under my even candidate.
  function foreignPassingTheKeyTest() {
    const out = sendTo(stranger.addr, 5n, rseed);
    const [even] = multiplyCandidates(8n * me.ivk, out.epk)!;
    // The first byte now decrypts to 0x02 under my even candidate, which gets the output past the
    // lead test. The tag was made under another key and still fails.
    out.enc[0] = 0x02 ^ firstByte(even, out.epk);
    return out;
  }

  function smallOrderEpk() {
    const epk = bigintToLe(Q_ORDER - 1n, 32);
    // The 21n must stay equal to the first byte of rcmSeed, or the commitment would refuse the
    // note before its epk mattered.
    const cmu = uBytes(noteCommitment(me.addr.gd, me.addr.pkd, 9n, 21n));
    const plain = encodePlaintext(0x01, me.addr.d, 9n, rcmSeed);
    return { epk, cmu, enc: chacha20poly1305(kdfSapling(encodePoint(Point.ZERO), epk), new Uint8Array(12)).encrypt(plain) };
  }

  const cases: [string, () => { epk: Uint8Array; cmu: Uint8Array; enc: Uint8Array }, bigint | null][] = [
    ['my note with lead 0x02', () => sendTo(me.addr, 123n, rseed), 123n],
    ['my note with lead 0x01', () => sendTo(me.addr, 5000n, rcmSeed, 0x01, 0xabcdefn), 5000n],
    ['my note behind a wrong candidate that passes the key test', behindAWrongCandidate, 77n],
    ['another wallet’s note', () => sendTo(stranger.addr, 5n, rseed), null],
    ['another wallet’s note that passes the key test', foreignPassingTheKeyTest, null],
    ['an epk of small order', smallOrderEpk, null],
    ['an epk that is not a point', () => ({ ...sendTo(me.addr, 1n, rseed), epk: new Uint8Array(32).fill(0xff) }), null],
  ];
  let decryptors: Decryptors;

  it.each(cases)('%s', async (_case, output, value) => {
    // Made on first use and then shared, because the variant without WebAssembly needs an
    // asynchronous module reload that a describe body cannot wait for.
    decryptors ??= await makeDecryptors(me.ivk);
    const o = output();
    expect(decryptors.one(o.epk, o.cmu, o.enc)?.value ?? null).toBe(value);
  });

  it('decrypts a batch as the BigInt ladder does each of its outputs alone', async () => {
    decryptors ??= await makeDecryptors(me.ivk);
    // Just the ladder is swapped; the candidates are then tried by the same code, so a difference
    // in the results points at the multiplier or the batching.
    const reference = incomingDecryptor(me.ivk, referenceLadderMultiplier);
    const special = [
      ...cases.map(([, output]) => output()),
      { ...sendTo(me.addr, 3n, rseed), cmu: new Uint8Array(31) },
      { ...sendTo(me.addr, 4n, rseed), enc: new Uint8Array(ENC_CIPHERTEXT_LENGTH - 1) },
      { ...sendTo(me.addr, 6n, rseed), epk: bigintToLe(Q_ORDER + 1n, 32) },
    ];
    // Strangers' outputs with a ciphertext that cannot open, the special ones spread among them.
    const outputs = Array.from({ length: 90 }, (_, i) =>
      i % 8 === 3 ? special[((i - 3) / 8) % special.length] : { epk: encodePoint(Point.BASE.multiply(7919n * BigInt(i + 1))), cmu: new Uint8Array(32).fill(i), enc: new Uint8Array(ENC_CIPHERTEXT_LENGTH).fill(i) },
    );
    // Slots 3, 11, 19 up to 83 hold special outputs. That is 11 slots for 10 of them, so the first
    // one appears twice and indexOf finds it at slot 3.
    const wanted = outputs.map((o) => summary(reference(o.epk, o.cmu, o.enc)));
    // The fixture holds the three notes to me.
    for (const mine of special.slice(0, 3)) expect(wanted[outputs.indexOf(mine)]).not.toBeNull();
    // The sizes straddle LADDER_BATCH, so the decryptor sees chunks that are partly filled,
    // exactly full, and full with one output left over.
    for (const size of [1, 2, LADDER_BATCH - 1, LADDER_BATCH, LADDER_BATCH + 1, outputs.length]) {
      for (let at = 0; at < outputs.length; at += size) {
        const part = outputs.slice(at, at + size);
        const got = decryptors.batch(part.map((o) => ({ epk: o.epk, cmu: o.cmu, encCiphertext: o.enc })));
        expect(got.map(summary), `${size} from ${at}`).toEqual(wanted.slice(at, at + size));
      }
    }
    // A batch of nothing but outputs refused before or after the ladder: from the small-order epk on.
    const refused = special.slice(5).map((o) => ({ epk: o.epk, cmu: o.cmu, encCiphertext: o.enc }));
    // Outputs 2 and 3 of this list fail the length checks, so the ladder gets 0, 1 and 4. Results
    // must still land at their original positions, with null in the gaps.
    expect(decryptors.batch(refused)).toEqual(refused.map(() => null));
  });
});

// What tells two decryptions apart: the note's lead, value and commitment.
function summary(note: DecryptedNote | null) {
  // Null stays null. Strings are compared because equal points can have different internal
  // coordinates. The commitment also covers the address and rcm, but a difference in the memo
  // would not show.
  return note && `${note.lead} ${note.value} ${bytesToHex(uBytes(note.cm))}`;
}

function encodePlaintext(lead: number, d: Uint8Array, value: bigint, rseed: Uint8Array) {
  return encodeNotePlaintext({ lead, d, value, rseed, memo: new Uint8Array() });
}

// The decryptors of a module graph loaded while WebAssembly is missing: the BigInt ladder and the
// JavaScript key test, chosen once when they are made.
async function decryptorsWithoutWebAssembly(ivk: bigint): Promise<Decryptors> {
  // Modules already loaded may hold kernels they have built, so the cache is emptied first and the
  // global stubbed before the import runs.
  vi.resetModules();
  vi.stubGlobal('WebAssembly', undefined);
  try {
    const fresh = await import('./noteEncryption');
    const { keystreamKernel } = await import('./keystreamKernel');
    const { fieldKernel } = await import('./fieldKernel');
    expect(keystreamKernel()).toBeNull();
    expect(fieldKernel()).toBeNull();
    // Both are made while the stub is in place, since the keystream kernel is looked up when a
    // decryptor is created and not at each call.
    return { one: fresh.incomingDecryptor(ivk), batch: fresh.incomingBatchDecryptor(ivk) };
  } finally {
    vi.unstubAllGlobals();
    // Drops the graph that was loaded without kernels, so that a later import does not pick it up.
    vi.resetModules();
  }
}
