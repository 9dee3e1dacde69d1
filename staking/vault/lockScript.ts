/** The vault's P2CS-LOF lock script: a cold-staking script whose check opcode is the lock variant. */
export const P2CS_LOF_OPCODE = 0xd1;
export const LOCK_SCRIPT_LENGTH = 51;

/**
 * OP_DUP OP_HASH160 OP_ROT OP_IF <lof> <staker> OP_ELSE <owner> OP_ENDIF OP_EQUALVERIFY OP_CHECKSIG.
 * The owner spends it with a false selector, which takes the ELSE branch.
 */
export function buildLockScript(stakerKeyID: Uint8Array, ownerKeyID: Uint8Array): Uint8Array {
  if (stakerKeyID.length !== 20) throw new Error('stakerKeyID must be 20 bytes');
  if (ownerKeyID.length !== 20) throw new Error('ownerKeyID must be 20 bytes');
  const out = new Uint8Array(LOCK_SCRIPT_LENGTH);
  out.set([0x76, 0xa9, 0x7b, 0x63, P2CS_LOF_OPCODE, 0x14]);
  out.set(stakerKeyID, 6);
  out.set([0x67, 0x14], 26);
  out.set(ownerKeyID, 28);
  out.set([0x68, 0x88, 0xac], 48);
  return out;
}
