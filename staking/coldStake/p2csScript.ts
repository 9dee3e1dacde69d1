/** The cold-staking output script: the staker's key may stake it, the owner's key may spend it. */
import { concatBytes } from '@noble/hashes/utils.js';
import type { NetworkParams } from '../../chain/networkParams';
import { KEY_HASH_LENGTH, ownerKeyHash, stakerKeyHash } from './stakingAddress';

export { KEY_HASH_LENGTH } from './stakingAddress';

export const P2CS_OPCODE = 0xd2;
/**
 * 6 opening bytes + 20 staker + 2 (ELSE, push length) + 20 owner + 3 closing opcodes.
 */
export const P2CS_SCRIPT_LENGTH = 51;

const OP_DUP = 0x76;
const OP_HASH160 = 0xa9;
/**
 * Lifts the branch flag, pushed below the public key by the spender, over the key and its fresh
 * hash so that IF can consume it.
 */
const OP_ROT = 0x7b;
const OP_IF = 0x63;
const OP_ELSE = 0x67;
const OP_ENDIF = 0x68;
const OP_EQUALVERIFY = 0x88;
const OP_CHECKSIG = 0xac;

/** DUP HASH160 ROT IF <cold-stake check> <staker> ELSE <owner> ENDIF EQUALVERIFY CHECKSIG */
export function buildP2csScript(stakerHash: Uint8Array, ownerHash: Uint8Array): Uint8Array {
  // KEY_HASH_LENGTH also serves as the push opcode below, so another hash length would shift every
  // later byte. The optional chaining gives a missing hash this same error.
  if (stakerHash?.length !== KEY_HASH_LENGTH || ownerHash?.length !== KEY_HASH_LENGTH) {
    throw new Error('P2CS key-hashes must be 20 bytes each.');
  }
  const script = concatBytes(
    Uint8Array.of(OP_DUP, OP_HASH160, OP_ROT, OP_IF, P2CS_OPCODE, KEY_HASH_LENGTH),
    stakerHash,
    Uint8Array.of(OP_ELSE, KEY_HASH_LENGTH),
    ownerHash,
    Uint8Array.of(OP_ENDIF, OP_EQUALVERIFY, OP_CHECKSIG),
  );
  if (script.length !== P2CS_SCRIPT_LENGTH) throw new Error(`P2CS script must be 51 bytes (got ${script.length}).`);
  return script;
}

export function p2csScriptFor({
  stakingAddress,
  ownerAddress,
  net,
}: {
  stakingAddress: string;
  ownerAddress: string;
  net: NetworkParams;
}): Uint8Array {
  // Swapped addresses throw here, because the two helpers accept different version bytes.
  return buildP2csScript(stakerKeyHash(stakingAddress, net), ownerKeyHash(ownerAddress, net));
}
