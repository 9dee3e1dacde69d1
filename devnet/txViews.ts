/*
 * Turns the chain's stored transactions and blocks into the plain objects that the wallet and
 * explorer services answer with. `verboseTx` joins a part derived from the transaction's own
 * bytes, computed once and cached, with a part that changes as the chain grows, such as
 * confirmations. `verboseBlock` and `extendedTx` are computed afresh on each call. Amounts held as
 * bigint are turned into numbers on the way, since JSON cannot carry a bigint.
 */
import type { BlockEntry, ChainState, TxEntry } from './chainState';
import { describeScript, scriptAsm, shownAddress } from './scriptInfo';
import { difficultyFromBits } from './chainState';
import { fromHex, reversedHex, toHex } from './hex';
import { SpecialTx } from './specialTx';
import { vaultPayload } from './vault';
import { ShieldedTransaction } from './shielded/shieldedTransaction';

/**
 * Gives a floating-point amount for display, 150000000 becoming 1.5; exact figures are sent beside
 * it in satoshis.
 */
const coins = (sats: number) => sats / 1e8;

/** A special transaction's type and what its payload says, for the verbose view. */
function specialFields(chain: ChainState, tx: SpecialTx) {
  const p = vaultPayload(tx);
  const base = { type: tx.txType, extraPayload: toHex(tx.extraPayload ?? new Uint8Array(0)) };
  // A string here means there is no parsed payload to show, so the view falls back to the type and
  // raw payload bytes.
  if (typeof p === 'string') return base;
  const payoutAddress = describeScript(p.scriptPayout, chain.network).address;
  if (p.kind === 'deposit') {
    const sats = Number(p.amount);
    return { ...base, vaultDeposit: { name: 'TLREG', amount: coins(sats), satoshis: sats, term: p.term, payoutAddress } };
  }
  return { ...base, vaultClaim: { lockOutpointHash: p.lockTxid, lockOutpointIndex: p.lockN, payoutAddress } };
}

/** A shielded transaction's Sapling part as nodes show it: 32-byte values in display order, amounts in coins. */
function saplingFields(tx: ShieldedTransaction) {
  const { valueBalance, spends, outputs, bindingSig } = tx.shielded;
  return {
    type: tx.shielded.type,
    valueBalance: coins(Number(valueBalance)),
    valueBalanceSat: Number(valueBalance),
    vShieldedSpend: spends.map((s) => ({
      cv: reversedHex(s.cv),
      anchor: reversedHex(s.anchor),
      nullifier: reversedHex(s.nullifier),
      rk: reversedHex(s.rk),
      proof: toHex(s.zkproof),
      spendAuthSig: toHex(s.spendAuthSig),
    })),
    vShieldedOutput: outputs.map((o) => ({
      cv: reversedHex(o.cv),
      cmu: reversedHex(o.cmu),
      ephemeralKey: reversedHex(o.ephemeralKey),
      encCiphertext: toHex(o.encCiphertext),
      outCiphertext: toHex(o.outCiphertext),
      proof: toHex(o.zkproof),
    })),
    bindingSig: toHex(bindingSig),
  };
}

// What a transaction's verbose view says of its own bytes never changes, so its scripts are read
// once per transaction rather than on every request (a large transaction has thousands of outputs).
const fixedViews = new WeakMap<TxEntry, ReturnType<typeof fixedView>>();

/**
 * Reads only what is fixed for a `TxEntry`. Anything that depends on the tip or on being mined
 * belongs in `verboseTx`, or the cache would keep serving its first value.
 */
function fixedView(chain: ChainState, t: TxEntry) {
  // `t.spent` runs parallel to the inputs, so index `i` finds the output that input spends. A
  // coinbase spends no earlier output, so it takes the other shape without touching `t.spent`.
  const vin = t.tx.ins.map((inp, i) =>
    t.coinbase
      ? { coinbase: toHex(inp.script), sequence: inp.sequence }
      : {
          txid: reversedHex(inp.hash),
          vout: inp.index,
          scriptSig: { asm: scriptAsm(inp.script), hex: toHex(inp.script) },
          sequence: inp.sequence,
          value: coins(t.spent[i].satoshis),
          satoshis: t.spent[i].satoshis,
          address: t.spent[i].address,
        },
  );
  const vout = t.tx.outs.map((o, n) => {
    const info = describeScript(o.script, chain.network);
    const sats = Number(o.value);
    return {
      value: coins(sats),
      satoshis: sats,
      n,
      scriptPubKey: {
        asm: scriptAsm(o.script),
        hex: toHex(o.script),
        type: info.type,
        ...(info.address ? { reqSigs: 1, addresses: [info.address], address: info.address } : {}),
        ...(info.addresses ? { reqSigs: 1, addresses: info.addresses } : {}),
      },
    };
  });
  return {
    ...(t.tx instanceof SpecialTx ? specialFields(chain, t.tx) : {}),
    ...(t.tx instanceof ShieldedTransaction ? saplingFields(t.tx) : {}),
    vin,
    vout,
  };
}

/** The node-style verbose transaction, with the raw `hex` and the wallet service's `satoshis`. */
export function verboseTx(chain: ChainState, t: TxEntry) {
  // The cache is keyed by the entry object, not the txid, and holds it weakly, so dropping an
  // entry from the chain also releases its view.
  let fixed = fixedViews.get(t);
  if (!fixed) {
    fixed = fixedView(chain, t);
    fixedViews.set(t, fixed);
  }
  // Separates the inputs and outputs from the type-specific fields, so that those fields come
  // before `vin` and `vout` in the answer.
  const { vin, vout, ...typeFields } = fixed;
  // A transaction without a block hash is still waiting: it shows height 0 and has no `blockhash`
  // or `blocktime`.
  const mined = t.blockHash !== undefined;
  return {
    txid: t.txid,
    hash: t.txid,
    version: t.tx.version,
    size: t.size,
    locktime: t.tx.locktime,
    ...typeFields,
    vin,
    vout,
    hex: t.hex,
    ...(mined ? { blockhash: t.blockHash, blocktime: t.time } : {}),
    confirmations: chain.confirmations(t),
    time: t.time,
    height: mined ? t.height : 0,
    blockheight: mined ? t.height : 0,
  };
}

/** The node-style verbose block: transaction ids only. */
export function verboseBlock(chain: ChainState, b: BlockEntry) {
  // At the tip there is no next block, so `nextblockhash` is left out, and the confirmations below
  // come to 1.
  const next = chain.blockAt(b.height + 1);
  return {
    hash: b.hash,
    confirmations: chain.height - b.height + 1,
    size: b.size,
    height: b.height,
    version: b.version,
    merkleroot: b.merkleRoot,
    tx: b.txids,
    time: b.time,
    mediantime: b.time,
    nonce: b.nonce,
    bits: b.bits.toString(16).padStart(8, '0'),
    difficulty: difficultyFromBits(b.bits),
    ...(b.previousHash ? { previousblockhash: b.previousHash } : {}),
    ...(next ? { nextblockhash: next.hash } : {}),
  };
}

/** The explorer service's extended transaction: amounts in satoshis, one address per entry. */
export function extendedTx(chain: ChainState, t: TxEntry) {
  const outSats = t.tx.outs.map((o) => Number(o.value));
  const total = outSats.reduce((s, v) => s + v, 0);
  // A coinbase is shown as one entry worth the sum of its outputs. Other inputs fall back to the
  // raw script in hexadecimal when no address can be shown.
  const vin = t.coinbase
    ? [{ addresses: 'coinbase', amount: total }]
    : t.spent.map((u) => ({ addresses: shownAddress(describeScript(fromHex(u.script), chain.network)) ?? u.script, amount: u.satoshis }));
  // Outputs without an address are dropped from the list but still count in `total`. `n` is the
  // position in the transaction, so it stays the right index into `outSats` after a drop.
  const vout = t.tx.outs.flatMap((o, n) => {
    const address = shownAddress(describeScript(o.script, chain.network));
    return address ? [{ addresses: address, amount: outSats[n] }] : [];
  });
  return {
    txid: t.txid,
    blockhash: t.blockHash,
    blockindex: t.height,
    timestamp: t.time,
    total,
    vin,
    vout,
  };
}
