// Proofs behind one small interface. This build holds no Groth16 prover: the only prover that makes
// proofs is the DEVELOPMENT PROVER, chosen only when the caller says the pages were set up for the
// development chain and the parameter files are that chain's.
import { ByteWriter, bytesToHex } from './bytes';
import { DEFAULT_PARAMS_BASE, DEV_PARAMS_MARKER, DEV_PROOF_MARKER, OUTPUT_PARAMS_FILE, SPEND_PARAMS_FILE } from './chainParams';
import { PROOF_SIZE } from './transaction';

/** What the spend statement is proven over. Scalars are little-endian 32-byte encodings. */
export interface SpendWitness {
  ak: Uint8Array;
  nsk: Uint8Array;
  d: Uint8Array;
  value: bigint;
  rcv: Uint8Array;
  rcm: Uint8Array;
  alpha: Uint8Array;
  position: number;
}
export interface OutputWitness {
  gd: Uint8Array;
  pkd: Uint8Array;
  value: bigint;
  rcv: Uint8Array;
  rcm: Uint8Array;
  esk: Uint8Array;
}

export interface SaplingProver {
  /** True when this prover can make proofs at all. */
  readonly canProve: boolean;
  spendProof(w: SpendWitness): Uint8Array;
  outputProof(w: OutputWitness): Uint8Array;
}

export const DEV_SPEND_KIND = 0x01;
export const DEV_OUTPUT_KIND = 0x02;
const marker = new TextEncoder().encode(DEV_PROOF_MARKER);

function sized(name: string, bytes: Uint8Array, size: number): Uint8Array {
  if (bytes.length !== size) throw new Error(`${name} must be ${size} bytes`);
  return bytes;
}

function padded(bytes: Uint8Array): Uint8Array {
  if (bytes.length > PROOF_SIZE) throw new Error('development proof too long');
  const out = new Uint8Array(PROOF_SIZE);
  out.set(bytes);
  return out;
}

/**
 * The development prover: NOT a zero-knowledge proof. Its proof field carries a marker and the
 * witness in the clear (minus what a verifier recomputes), so the development chain can check every
 * statement of the circuits. Only ever used against the development chain.
 */
export const developmentProver: SaplingProver = {
  canProve: true,
  spendProof(w) {
    return padded(
      new ByteWriter()
        .push(marker)
        .u8(DEV_SPEND_KIND)
        .push(sized('ak', w.ak, 32))
        .push(sized('nsk', w.nsk, 32))
        .push(sized('d', w.d, 11))
        .i64(w.value)
        .push(sized('rcv', w.rcv, 32))
        .push(sized('rcm', w.rcm, 32))
        .push(sized('alpha', w.alpha, 32))
        .i64(BigInt(w.position))
        .build(),
    );
  },
  outputProof(w) {
    return padded(
      new ByteWriter()
        .push(marker)
        .u8(DEV_OUTPUT_KIND)
        .push(sized('g_d', w.gd, 32))
        .push(sized('pk_d', w.pkd, 32))
        .i64(w.value)
        .push(sized('rcv', w.rcv, 32))
        .push(sized('rcm', w.rcm, 32))
        .push(sized('esk', w.esk, 32))
        .build(),
    );
  },
};

export function proverUnavailableMessage(isTestnet: boolean): string {
  return `This build cannot make Sapling proofs for the ${isTestnet ? 'test' : 'main'} network: its shielded sends need a Groth16 prover it does not include.`;
}

/** The prover of parameter files that are not the development chain's: every proof fails. */
export function unavailableProver(isTestnet: boolean): SaplingProver {
  const fail = (): never => {
    throw new Error(proverUnavailableMessage(isTestnet));
  };
  return { canProve: false, spendProof: fail, outputProof: fail };
}

export type FetchLike = (url: string) => Promise<Response>;

/** The first `n` bytes of a file, without reading the rest of a large parameter file. */
async function firstBytes(fetchFn: FetchLike, url: string, n: number): Promise<Uint8Array> {
  const res = await fetchFn(url);
  if (!res.ok) throw new Error(`status ${res.status}`);
  if (!res.body) return new Uint8Array(await res.arrayBuffer()).slice(0, n);
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let have = 0;
  try {
    while (have < n) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      have += value.length;
    }
  } finally {
    await reader.cancel().catch(() => undefined);
  }
  const out = new Uint8Array(Math.min(have, n));
  let at = 0;
  for (const p of parts) {
    const take = p.subarray(0, out.length - at);
    out.set(take, at);
    at += take.length;
    if (at >= out.length) break;
  }
  return out;
}

export interface ProverSetting {
  /** The hosting set the pages up for the local development chain; nothing downloaded can say so. */
  developmentChain?: boolean;
  fetch?: FetchLike;
}

/**
 * Loads the prover from the folder holding the two parameter files. Development proofs reveal the
 * keys of every spend, and whoever serves the files controls their content, so without the
 * development-chain setting the files are not even read: every proof is refused.
 */
export async function loadProverFrom(base: string | undefined, isTestnet: boolean, setting: ProverSetting = {}): Promise<SaplingProver> {
  if (setting.developmentChain !== true) return unavailableProver(isTestnet);
  const fetchFn = setting.fetch ?? ((u: string) => fetch(u));
  const folder = (base && base.trim() ? base.trim() : DEFAULT_PARAMS_BASE).replace(/\/+$/, '');
  const expected = new TextEncoder().encode(DEV_PARAMS_MARKER);
  let heads: Uint8Array[];
  try {
    heads = await Promise.all([SPEND_PARAMS_FILE, OUTPUT_PARAMS_FILE].map((f) => firstBytes(fetchFn, `${folder}/${f}`, expected.length)));
  } catch (e) {
    throw new Error(`The Sapling prover parameters could not be loaded from ${folder} (${e instanceof Error ? e.message : String(e)}).`);
  }
  const isDev = heads.every((h) => bytesToHex(h) === bytesToHex(expected));
  return isDev ? developmentProver : unavailableProver(isTestnet);
}
