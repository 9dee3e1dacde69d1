// One thread of the scan pool: trial decryption with the wallet's ivk, and the subtrees of a range
// of leaves. The hash tables are those the calling thread shares, else built by the first hash, so a
// thread that only decrypts never builds them.
import { bytesToHex, hexToBytes } from './bytes';
import { rangeNodes } from './commitmentTree';
import type { PoolRequest, PoolResponse } from './decryptPool';
import { levelsToWire, unpackLeaves, unpackOutputs } from './rangeWire';
import { Point, adoptKernels, adoptMerkleTables, encodePoint, merkleHashPairs } from './primitives';
import { noteToWire, outputDecryptor, type OutputDecryptor } from './trialDecryption';

const scope = self as unknown as {
  postMessage(message: PoolResponse, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<PoolRequest>) => void) | null;
};
let decrypt: OutputDecryptor | null = null;

scope.onmessage = (event) => {
  const req = event.data;
  if (req.kind === 'init') {
    adoptKernels(req.kernels);
    adoptMerkleTables(req.tables);
    decrypt = outputDecryptor(BigInt('0x' + bytesToHex(hexToBytes(req.ivk).reverse())));
    // The kernels now rather than inside the first scan; the curve's own base is a valid epk that
    // costs no hash to the curve.
    decrypt([{ epk: encodePoint(Point.BASE), cmu: new Uint8Array(32), encCiphertext: new Uint8Array(580) }]);
    return;
  }
  try {
    if (req.kind === 'hash') {
      const levels = levelsToWire(rangeNodes(merkleHashPairs, req.first, unpackLeaves(new Uint8Array(req.shared), req.count)));
      scope.postMessage(
        { id: req.id, levels },
        levels.map((l) => l.flat.buffer),
      );
      return;
    }
    if (!decrypt) throw new Error('no viewing key');
    const run = decrypt;
    const outputs = req.kind === 'scan' ? unpackOutputs(new Uint8Array(req.shared), req.at, req.count) : req.outputs;
    const results = run(outputs).map((note) => (note ? noteToWire(note) : null));
    scope.postMessage({ id: req.id, results });
  } catch (e) {
    scope.postMessage({ id: req.id, error: e instanceof Error ? e.message : 'scan work failed' });
  }
};
