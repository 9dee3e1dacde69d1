// One thread of the scan pool: trial decryption with the wallet's ivk, and tree node hashes.
import { bytesToHex, hexToBytes } from './bytes';
import type { PoolRequest, PoolResponse } from './decryptPool';
import { SPENDING_KEY_GENERATOR, encodePoint, merkleHash } from './primitives';
import { noteToWire, outputDecryptor, type OutputDecryptor } from './trialDecryption';

const scope = self as unknown as { postMessage(message: PoolResponse): void; onmessage: ((event: MessageEvent<PoolRequest>) => void) | null };
let decrypt: OutputDecryptor | null = null;

scope.onmessage = (event) => {
  const req = event.data;
  if (req.kind === 'init') {
    decrypt = outputDecryptor(BigInt('0x' + bytesToHex(hexToBytes(req.ivk).reverse())));
    // Build the hash and ladder tables now rather than inside the first scan.
    const node = new Uint8Array(32);
    merkleHash(0, node, node);
    decrypt({ epk: encodePoint(SPENDING_KEY_GENERATOR), cmu: node, encCiphertext: new Uint8Array(580) });
    return;
  }
  try {
    if (req.kind === 'hash') {
      scope.postMessage({ id: req.id, nodes: req.lefts.map((l, i) => merkleHash(req.level, l, req.rights[i])) });
      return;
    }
    if (!decrypt) throw new Error('no viewing key');
    const run = decrypt;
    scope.postMessage({
      id: req.id,
      results: req.outputs.map((o) => {
        const note = run(o);
        return note ? noteToWire(note) : null;
      }),
    });
  } catch (e) {
    scope.postMessage({ id: req.id, error: e instanceof Error ? e.message : 'scan work failed' });
  }
};
