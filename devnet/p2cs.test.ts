// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { Transaction, address as baddress, crypto as bcrypto, script as bscript } from 'bitcoinjs-lib';
import { signP2pkhTx } from './p2pkhTx';
import { callService, fundedTestKey, newTestKey, openTestDevnet, type TestDevnet, type TestKey } from './testDevnet';
import { fromHex, toHex } from './hex';

/**
 * Held outside the tests so that afterEach can close the devnet even when an expectation throws
 * halfway.
 */
let d: TestDevnet | undefined;
afterEach(async () => {
  await d?.close();
  d = undefined;
});

const u32le = (n: number) => toHex(Uint8Array.of(n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff));
/**
 * Eight bytes, low byte first: 5e8 is 0x1dcd6500 and becomes 0065cd1d00000000. BigInt throws on a
 * fraction, so amounts must be whole satoshis.
 */
const i64le = (n: number) => {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setBigInt64(0, BigInt(n), true);
  return toHex(b);
};
const revHex = (h: string) => toHex(fromHex(h).reverse());
/**
 * One byte serves both as a push opcode (up to 75 bytes) and as a script length (below 0xfd). A
 * 72-byte signature gives 48; the whole owner scriptSig is then 1 + 72 + 1 + 1 + 33 = 108 bytes,
 * or 6c.
 */
const byteLen = (h: string) => (h.length / 2).toString(16).padStart(2, '0');

/** The delegation script, written out byte by byte. */
const p2csHex = (staker: Uint8Array, owner: Uint8Array) =>
  '76' + 'a9' + '7b' + '63' + 'd2' + '14' + toHex(staker) + '67' + '14' + toHex(owner) + '68' + '88' + 'ac';

/** Delegates `amount` of a funded key's coin to a staker, owned by `owner`; mined. */
async function delegate(dn: TestDevnet, staker: TestKey, owner: TestKey, amount: number) {
  // The delegation has no change output, so the extra 10,000 satoshis become its fee.
  const from = await fundedTestKey(dn, amount + 10_000);
  const script = p2csHex(staker.hash, owner.hash);
  const tx = signP2pkhTx([from.coin], [{ script: fromHex(script), satoshis: amount }], from.key);
  const res = await callService(dn.walletBase, '/broadcast', { rawtx: tx.toHex() });
  expect(res).toEqual({ status: 200, body: { txid: tx.getId() } });
  await dn.mine();
  return { txid: tx.getId(), script, amount };
}

/**
 * The undelegation of one P2CS output to `to`, assembled field by field; `scriptSig` gets the DER
 * signature with its hash-type byte, made by `signer` over the legacy hash of the P2CS script.
 */
function undelegationHex(
  coin: { txid: string; script: string; amount: number },
  to: TestKey,
  sendValue: number,
  signer: TestKey,
  scriptSig: (sigHex: string, pubkeyHex: string) => string,
) {
  // Serves only to compute the signed hash. Its version, sequence, output and lock time must equal
  // the bytes joined below, or the signature will not verify.
  const unsigned = new Transaction();
  unsigned.version = 1;
  unsigned.addInput(fromHex(coin.txid).reverse(), 0, 0xffffffff);
  unsigned.addOutput(to.script, BigInt(sendValue));
  // The legacy hash puts the spent script in the input's place and leaves the scriptSig out, which
  // is why the signature can be made before the scriptSig exists.
  const hash = unsigned.hashForSignature(0, fromHex(coin.script), Transaction.SIGHASH_ALL);
  const sig = toHex(bscript.signature.encode(signer.key.sign(hash), Transaction.SIGHASH_ALL));
  const ss = scriptSig(sig, toHex(signer.key.publicKey));
  // The 19 is the length of the P2PKH script that follows: 3 + 20 + 2 = 25 bytes.
  return (
    '01000000' +
    '01' +
    revHex(coin.txid) +
    u32le(0) +
    byteLen(ss) +
    ss +
    'ffffffff' +
    '01' +
    i64le(sendValue) +
    '19' +
    '76a914' +
    toHex(to.hash) +
    '88ac' +
    '00000000'
  );
}

/**
 * The selector sits between signature and key because the script duplicates and hashes the key,
 * then OP_ROT lifts the third item, the selector, to the top for OP_IF. The 00 is OP_0, an empty
 * and so false item, which leads to the owner hash; 21 pushes the 33-byte compressed key.
 */
const ownerBranch = (sig: string, pub: string) => byteLen(sig) + sig + '00' + '21' + pub;

describe('cold-staking delegations', () => {
  it('accepts a delegation, finds it by its script, and shows staker and owner in both explorers', async () => {
    d = await openTestDevnet();
    const staker = newTestKey(d);
    const owner = newTestKey(d);
    const { txid, script } = await delegate(d, staker, owner, 5e8);
    const stakingAddress = baddress.toBase58Check(staker.hash, 73);
    expect(stakingAddress.startsWith('W')).toBe(true);

    const scan = await callService(d.walletBase, '/scan-raw', { scripts: [script] });
    expect(scan.body).toMatchObject({ height: d.chain.height, balanceByAddress: { [script]: 5e8 } });
    expect(scan.body.utxos).toEqual([expect.objectContaining({ txid, vout: 0, satoshis: 5e8, height: d.chain.height, scriptPubKey: script })]);
    // The owner's P2PKH address does not hold the delegated coins: only the owner branch spends them.
    expect((await callService(d.walletBase, '/scan', { addresses: [owner.address] })).body.utxos).toEqual([]);

    const verbose = (await callService(d.walletBase, `/tx/${txid}`)).body;
    expect(verbose.vout[0]).toMatchObject({ satoshis: 5e8, scriptPubKey: { hex: script, type: 'coldstake', addresses: [stakingAddress, owner.address] } });
    // The explorer shows one address per output, and shownAddress picks the first of the pair, the
    // staker's.
    const ext = (await callService(d.explorerBase, `/ext/gettx/${txid}`)).body;
    expect(ext.tx.vout).toEqual([{ addresses: stakingAddress, amount: 5e8 }]);
  });

  it('lets the owner undelegate with signature, OP_0 and key, and mines it', async () => {
    d = await openTestDevnet();
    const staker = newTestKey(d);
    const owner = newTestKey(d);
    const coin = await delegate(d, staker, owner, 5e8);
    // With a 72-byte signature this transaction is 193 bytes, so a fee of 1940 satoshis is well
    // over the floor of one satoshi a byte.
    const hex = undelegationHex(coin, owner, 5e8 - 1940, owner, ownerBranch);
    // The id is computed from the finished bytes because a legacy id covers the scriptSig; the
    // unsigned transaction has a different one.
    const txid = revHex(toHex(bcrypto.hash256(fromHex(hex))));
    expect(await callService(d.walletBase, '/broadcast', { rawtx: hex })).toEqual({ status: 200, body: { txid } });
    await d.mine();

    expect((await callService(d.walletBase, '/scan-raw', { scripts: [coin.script] })).body.utxos).toEqual([]);
    expect((await callService(d.walletBase, `/balance/${owner.address}`)).body.balance).toBe(5e8 - 1940);
    const ext = (await callService(d.explorerBase, `/ext/gettx/${txid}`)).body;
    expect(ext.tx.vin).toEqual([{ addresses: baddress.toBase58Check(staker.hash, 73), amount: 5e8 }]);
    expect(d.chain.tx(txid)!.fee).toBe(1940);
  });

  // castToBool decides each row: 00 has no non-zero byte and 80 is a lone sign bit in the last
  // byte, so both are false and reach the owner branch. OP_1 pushes 01, and in 02 00 the first
  // byte is non-zero, so both are true. All four are minimal pushes, so scriptSigRefusal has no
  // objection to them.
  it.each([
    { selector: '01 00 (a pushed zero byte)', hex: '0100', ok: true },
    { selector: '01 80 (negative zero)', hex: '0180', ok: true },
    { selector: 'OP_1', hex: '51', ok: false },
    { selector: '02 02 00 (two bytes, true)', hex: '020200', ok: false },
  ])('reads the branch selector $selector as script truth', async ({ hex, ok }) => {
    d = await openTestDevnet();
    const staker = newTestKey(d);
    const owner = newTestKey(d);
    const coin = await delegate(d, staker, owner, 5e8);
    const raw = undelegationHex(coin, owner, 5e8 - 2000, owner, (sig, pub) => byteLen(sig) + sig + hex + '21' + pub);
    const res = await callService(d.walletBase, '/broadcast', { rawtx: raw });
    if (ok) expect(res.status).toBe(200);
    else
      expect(res).toEqual({
        status: 400,
        body: { error: 'Input 0 takes the staker branch of a cold-staking output, which may only stake it; the owner spends it with a false selector (OP_0).' },
      });
  });

  // Each row breaks one thing: the key's hash differs from the owner hash, the scriptSig holds two
  // items instead of three, or the output value changes after signing.
  it.each([
    {
      name: 'the staker key on the owner branch',
      signer: 'staker' as const,
      scriptSig: ownerBranch,
      error: 'Input 0: the public key is not the owner key of a cold-staking output.',
    },
    {
      name: 'a signature and key without a selector',
      signer: 'owner' as const,
      scriptSig: (sig: string, pub: string) => byteLen(sig) + sig + '21' + pub,
      error: 'Input 0 spends a cold-staking output and must carry a signature, a branch selector and a public key.',
    },
    {
      name: 'a signature over another output value',
      signer: 'owner' as const,
      scriptSig: ownerBranch,
      tamper: true,
      error: 'Input 0: the signature does not verify.',
    },
  ])('refuses an undelegation with $name and keeps the output', async ({ signer, scriptSig, tamper, error }) => {
    d = await openTestDevnet();
    const keys = { staker: newTestKey(d), owner: newTestKey(d) };
    const coin = await delegate(d, keys.staker, keys.owner, 5e8);
    let raw = undelegationHex(coin, keys.owner, 5e8 - 2000, keys[signer], scriptSig);
    // Raising the output by 1000 lowers the fee from 2000 to 1000 satoshis, still enough for the
    // relay minimum, so the signature is what fails: SIGHASH_ALL covers the output values.
    if (tamper) raw = raw.replace(i64le(5e8 - 2000), i64le(5e8 - 1000));
    expect(await callService(d.walletBase, '/broadcast', { rawtx: raw })).toEqual({ status: 400, body: { error } });
    expect((await callService(d.walletBase, '/scan-raw', { scripts: [coin.script] })).body.utxos).toHaveLength(1);
  });
});
