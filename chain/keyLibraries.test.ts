/*
 * Checks key derivation, address encoding and WIF handling against shared test vectors. Each
 * vector path is rebuilt by the path builders, derived from the phrase's root key, and the
 * resulting address, public key and WIF are compared with the recorded ones. The remaining tests
 * cover signing with an imported key and rejection of keys encoded for another network.
 */
import { payments } from 'bitcoinjs-lib';
import { bytesToHex } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { hdKeys, keyPairs } from './keyLibraries';
import { rootKeyFromPhrase } from './rootKey';
import { accountPath, changePath, networkParams, receivePath, toScriptNetwork, type NetworkId } from './networkParams';
import { readTestVectors } from './testSupport/testVectors';

// The shared HD vectors, derived independently of this code.
const vectors = readTestVectors('hd-addresses');

// Our own path builders must produce every vector path.
function pathFor(id: NetworkId, path: string): string {
  const net = networkParams(id);
  // Only the last two segments count: a path ending in "/1/5" gives branch 1, index 5, so
  // changePath(net, 5). A hardened marker there would turn into NaN.
  const [branch, index] = path.split('/').slice(-2).map(Number);
  return branch === 0 ? receivePath(net, index) : changePath(net, index);
}

/**
 * One row per address; id and path come first because they fill the two %s in the test title.
 */
const addressCases = (Object.keys(vectors.networks) as NetworkId[]).flatMap((id) =>
  vectors.networks[id].addresses.map((a) => [id, a.path, a] as const),
);

describe('HD keys from a recovery phrase', () => {
  it.each(Object.keys(vectors.networks) as NetworkId[])('%s root and account key carry the network versions', (id) => {
    const net = networkParams(id);
    const root = rootKeyFromPhrase(vectors.phrase, net);
    expect(root.toBase58()).toBe(vectors.networks[id].rootXprv);
    // neutered() drops the private key, so toBase58() yields the public form.
    expect(root.derivePath(accountPath(net)).neutered().toBase58()).toBe(vectors.networks[id].accountXpub);
  });

  it.each(addressCases)('%s %s', (id, path, expected) => {
    const net = networkParams(id);
    const node = rootKeyFromPhrase(vectors.phrase, net).derivePath(pathFor(id, path));
    const address = payments.p2pkh({ pubkey: node.publicKey, network: toScriptNetwork(net) }).address;
    expect(address).toBe(expected.address);
    expect(bytesToHex(node.publicKey)).toBe(expected.publicKey);
    expect(node.toWIF()).toBe(expected.wif);
  });

  it('reads a WIF back into a key pair that signs and verifies', () => {
    const net = networkParams('testnet');
    const { wif, publicKey } = vectors.networks.testnet.addresses[0];
    const pair = keyPairs.fromWIF(wif, toScriptNetwork(net));
    expect(bytesToHex(pair.publicKey)).toBe(publicKey);
    const digest = new Uint8Array(32).fill(7);
    const signature = pair.sign(digest);
    expect(keyPairs.fromPublicKey(pair.publicKey).verify(digest, signature)).toBe(true);
    // Flips one bit in place (7 becomes 6), so this must follow the successful check above.
    digest[0] ^= 1;
    expect(pair.verify(digest, signature)).toBe(false);
  });

  it('refuses a WIF of the other network', () => {
    const { wif } = vectors.networks.mainnet.addresses[0];
    // The arrow function lets expect catch the throw.
    expect(() => keyPairs.fromWIF(wif, toScriptNetwork(networkParams('testnet')))).toThrow();
  });

  it('parses an extended key only with its own network versions', () => {
    const xprv = vectors.networks.mainnet.rootXprv;
    expect(hdKeys.fromBase58(xprv, toScriptNetwork(networkParams('mainnet'))).toBase58()).toBe(xprv);
    expect(() => hdKeys.fromBase58(xprv, toScriptNetwork(networkParams('testnet')))).toThrow();
  });
});
