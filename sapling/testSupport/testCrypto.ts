// Test-only: curve helpers the tests use to recompute what a verifier would.
export { encodePoint, mulSecret, uBytes } from '../crypto/jubjub';
export { leToBigint } from '../crypto/bytes';

import type { MerkleHash, MerklePairsHash } from '../commitmentTree';

/** A level's hashes by one hash after another: the reference for the kernel's, and for stand-in hashes. */
export function eachPair(hash: MerkleHash): MerklePairsHash {
  return (level, nodes, from) => {
    const parents: Uint8Array[] = [];
    for (let i = from; i + 1 < nodes.length; i += 2) parents.push(hash(level, nodes[i], nodes[i + 1]));
    return parents;
  };
}
