import { payments, script as bscript, opcodes, type Network } from 'bitcoinjs-lib';
import { toHex } from './hex';
import { coldStakeAddresses, parseColdStakeScript } from './p2cs';

export type ScriptType = 'pubkeyhash' | 'scripthash' | 'coldstake' | 'vaultlock' | 'nulldata' | 'nonstandard';

export interface ScriptInfo {
  type: ScriptType;
  /** The address text for the standard payment scripts. */
  address?: string;
  /** Cold-staking scripts: the staker's staking address, then the owner's address. */
  addresses?: [staker: string, owner: string];
}

export function isP2pkhScript(s: Uint8Array): boolean {
  return (
    s.length === 25 &&
    s[0] === opcodes.OP_DUP &&
    s[1] === opcodes.OP_HASH160 &&
    s[2] === 0x14 &&
    s[23] === opcodes.OP_EQUALVERIFY &&
    s[24] === opcodes.OP_CHECKSIG
  );
}

export function isP2shScript(s: Uint8Array): boolean {
  return s.length === 23 && s[0] === opcodes.OP_HASH160 && s[1] === 0x14 && s[22] === opcodes.OP_EQUAL;
}

export function describeScript(s: Uint8Array, network: Network): ScriptInfo {
  if (isP2pkhScript(s)) return { type: 'pubkeyhash', address: payments.p2pkh({ output: s, network }).address };
  if (isP2shScript(s)) return { type: 'scripthash', address: payments.p2sh({ output: s, network }).address };
  const cs = parseColdStakeScript(s);
  if (cs) {
    const { staker, owner } = coldStakeAddresses(cs, network);
    return { type: cs.kind === 'delegation' ? 'coldstake' : 'vaultlock', addresses: [staker, owner] };
  }
  if (s.length > 0 && s[0] === opcodes.OP_RETURN) return { type: 'nulldata' };
  return { type: 'nonstandard' };
}

/** The one address an explorer entry shows: the payee, or for cold staking the staker that holds the coins. */
export function shownAddress(info: ScriptInfo): string | undefined {
  return info.address ?? info.addresses?.[0];
}

/** The script's text form; scripts that do not parse are shown as their bytes. */
export function scriptAsm(s: Uint8Array): string {
  const chunks = bscript.decompile(s);
  return chunks ? bscript.toASM(chunks) : `[unparsable ${toHex(s)}]`;
}
