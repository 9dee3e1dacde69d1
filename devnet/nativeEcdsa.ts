import { createPublicKey, verify, type KeyObject } from 'node:crypto';

// Public keys recur (a wallet spends many outputs of one address); parsing one into a key object
// decompresses it, so each is parsed once. Bounded so a flood of fresh keys cannot grow it forever.
const maxCachedKeys = 50_000;
const keys = new Map<string, KeyObject | null>();

// DER prefixes of a secp256k1 SubjectPublicKeyInfo, for a compressed and an uncompressed point.
const spkiCompressed = Buffer.from('3036301006072a8648ce3d020106052b8104000a032200', 'hex');
const spkiUncompressed = Buffer.from('3056301006072a8648ce3d020106052b8104000a034200', 'hex');

/** The key object of a compressed (33-byte) or uncompressed (65-byte) secp256k1 key, or null when it is not a point of the curve. */
export function secp256k1Key(pubkey: Uint8Array): KeyObject | null {
  const id = Buffer.from(pubkey).toString('hex');
  const cached = keys.get(id);
  if (cached !== undefined) return cached;
  let prefix: Buffer | undefined;
  if (pubkey.length === 33 && (pubkey[0] === 2 || pubkey[0] === 3)) prefix = spkiCompressed;
  else if (pubkey.length === 65 && pubkey[0] === 4) prefix = spkiUncompressed;
  let key: KeyObject | null = null;
  if (prefix) {
    try {
      key = createPublicKey({ key: Buffer.concat([prefix, pubkey]), format: 'der', type: 'spki' });
    } catch {
      key = null;
    }
  }
  if (keys.size >= maxCachedKeys) keys.delete(keys.keys().next().value!);
  keys.set(id, key);
  return key;
}

// Signatures already found valid, by key, signed hash and signature: a verdict that never changes.
// A broadcast's signatures are verified off the event loop first (see `preverifySignatures`), so
// its checks in order find them here.
const maxCachedVerdicts = 100_000;
const valid = new Set<string>();
const verdictId = (pubkey: Uint8Array, firstRound: Uint8Array, signature: Uint8Array) =>
  Buffer.concat([pubkey, firstRound, signature]).toString('latin1');

interface Job {
  key: KeyObject;
  id: string;
  firstRound: Uint8Array;
  signature: Uint8Array;
}
let collecting: Job[] | undefined;

/** Whether the 64-byte r‖s signature by `pubkey` (parsed as `key`) signs SHA-256(`firstRound`). */
export function verifySha256Signed(key: KeyObject, pubkey: Uint8Array, firstRound: Uint8Array, signature: Uint8Array): boolean {
  const id = verdictId(pubkey, firstRound, signature);
  if (valid.has(id)) return true;
  if (collecting) {
    collecting.push({ key, id, firstRound, signature });
    return true;
  }
  try {
    return verify('sha256', firstRound, { key, dsaEncoding: 'ieee-p1363' }, signature);
  } catch {
    return false;
  }
}

/**
 * Runs `check` with every signature it asks about taken as valid, then verifies those in the
 * thread pool and remembers the valid ones. The checks that decide run afterwards, as they always
 * do, and find the verdicts waiting; a signature that failed is verified again there and refused.
 */
export async function preverifySignatures(check: () => void): Promise<void> {
  const jobs: Job[] = [];
  collecting = jobs;
  try {
    check();
  } catch {
    // The deciding run gives the refusal.
  } finally {
    collecting = undefined;
  }
  await Promise.all(
    jobs.map(
      (j) =>
        new Promise<void>((resolve) => {
          verify('sha256', j.firstRound, { key: j.key, dsaEncoding: 'ieee-p1363' }, j.signature, (error, ok) => {
            if (!error && ok) {
              if (valid.size >= maxCachedVerdicts) valid.delete(valid.values().next().value!);
              valid.add(j.id);
            }
            resolve();
          });
        }),
    ),
  );
}
