import { address as baddress, crypto as bcrypto, type Network, type Transaction } from 'bitcoinjs-lib';
import { mainnetParams, testnetParams } from '../chain/networkParams';
import { checkKeySignature } from './keySignature';
import type { SpendVerifier } from './txRuleTypes';
import { toHex } from './hex';

/** The cold-staking check opcode of a delegation, and its lock variant in vault lock outputs. */
export const coldStakeOpcode = 0xd2;
export const vaultLockOpcode = 0xd1;
export const coldStakeScriptLength = 51;

export type ColdStakeKind = 'delegation' | 'vaultLock';

export interface ColdStakeScript {
  kind: ColdStakeKind;
  stakerHash: Uint8Array;
  ownerHash: Uint8Array;
}

/**
 * Reads OP_DUP OP_HASH160 OP_ROT OP_IF <check> <staker> OP_ELSE <owner> OP_ENDIF OP_EQUALVERIFY OP_CHECKSIG;
 * anything else gives undefined.
 */
export function parseColdStakeScript(s: Uint8Array): ColdStakeScript | undefined {
  if (s.length !== coldStakeScriptLength) return undefined;
  const fixed: [number, number][] = [
    [0, 0x76],
    [1, 0xa9],
    [2, 0x7b],
    [3, 0x63],
    [5, 0x14],
    [26, 0x67],
    [27, 0x14],
    [48, 0x68],
    [49, 0x88],
    [50, 0xac],
  ];
  if (fixed.some(([at, byte]) => s[at] !== byte)) return undefined;
  const kind = s[4] === coldStakeOpcode ? 'delegation' : s[4] === vaultLockOpcode ? 'vaultLock' : undefined;
  if (!kind) return undefined;
  return { kind, stakerHash: s.slice(6, 26), ownerHash: s.slice(28, 48) };
}

/** The staking-address version of the network whose P2PKH version this is. */
export function stakingVersionOf(network: Network): number {
  const rec = [mainnetParams, testnetParams].find((p) => p.pubKeyHash === network.pubKeyHash) ?? mainnetParams;
  return rec.stakingPrefix;
}

/** The staker's staking address and the owner's P2PKH address of a cold-staking script. */
export function coldStakeAddresses(cs: ColdStakeScript, network: Network): { staker: string; owner: string } {
  return {
    staker: baddress.toBase58Check(cs.stakerHash, stakingVersionOf(network)),
    owner: baddress.toBase58Check(cs.ownerHash, network.pubKeyHash),
  };
}

/** One item of a push-only script: the pushed bytes (OP_0 pushes none, OP_1..OP_16 and OP_1NEGATE their number). */
export type Pushes = Uint8Array[];

/** The items of a script that only pushes data; undefined when it holds any other opcode or is cut short. */
export function parsePushes(s: Uint8Array): Pushes | undefined {
  const items: Pushes = [];
  let i = 0;
  while (i < s.length) {
    const op = s[i++];
    let len: number;
    if (op === 0x00) len = 0;
    else if (op < 0x4c) len = op;
    else if (op === 0x4c) {
      if (i + 1 > s.length) return undefined;
      len = s[i];
      i += 1;
    } else if (op === 0x4d) {
      if (i + 2 > s.length) return undefined;
      len = s[i] | (s[i + 1] << 8);
      i += 2;
    } else if (op === 0x4e) {
      if (i + 4 > s.length) return undefined;
      len = (s[i] | (s[i + 1] << 8) | (s[i + 2] << 16)) + s[i + 3] * 0x1000000;
      i += 4;
    } else if (op === 0x4f) {
      items.push(Uint8Array.of(0x81));
      continue;
    } else if (op >= 0x51 && op <= 0x60) {
      items.push(Uint8Array.of(op - 0x50));
      continue;
    } else return undefined;
    if (i + len > s.length) return undefined;
    items.push(s.slice(i, i + len));
    i += len;
  }
  return items;
}

/** Script truth: any non-zero byte makes it true, except a sign bit alone in the last byte. */
export function castToBool(b: Uint8Array): boolean {
  for (let i = 0; i < b.length; i++) {
    if (b[i] !== 0) return !(i === b.length - 1 && b[i] === 0x80);
  }
  return false;
}

export const hash160Hex = (b: Uint8Array): string => toHex(bcrypto.hash160(b));

/**
 * An owner-branch spend of a cold-staking output: signature, a selector that evaluates false, public key.
 * The staker branch only stakes, and this chain makes no stakes, so it is refused.
 */
export function verifyOwnerBranch(tx: Transaction, index: number, spentScript: Uint8Array, satoshis: number, what: string): string | undefined {
  const cs = parseColdStakeScript(spentScript)!;
  const items = parsePushes(tx.ins[index].script);
  if (!items || items.length !== 3) {
    return `Input ${index} spends ${what} and must carry a signature, a branch selector and a public key.`;
  }
  const [sig, selector, pubkey] = items;
  if (castToBool(selector)) {
    return `Input ${index} takes the staker branch of ${what}, which may only stake it; the owner spends it with a false selector (OP_0).`;
  }
  return checkKeySignature(
    tx,
    index,
    { sig, pubkey, keyHash: cs.ownerHash, scriptCode: spentScript, satoshis },
    `Input ${index}: the public key is not the owner key of ${what}.`,
  );
}

/** A staker-branch spend, as a staking node signs its stake: signature, a true selector, the staker's key. */
export function verifyStakerBranch(tx: Transaction, index: number, spentScript: Uint8Array, satoshis: number): string | undefined {
  const cs = parseColdStakeScript(spentScript)!;
  const items = parsePushes(tx.ins[index].script);
  if (!items || items.length !== 3 || !castToBool(items[1])) return `Input ${index} does not take the staker branch.`;
  return checkKeySignature(tx, index, { sig: items[0], pubkey: items[2], keyHash: cs.stakerHash, scriptCode: spentScript, satoshis }, `Input ${index}: the key is not the staker key.`);
}

export const p2csVerifier: SpendVerifier = {
  matches: (s) => parseColdStakeScript(s)?.kind === 'delegation',
  verify: (tx, index, spentScript, satoshis) => verifyOwnerBranch(tx, index, spentScript, satoshis, 'a cold-staking output'),
};
