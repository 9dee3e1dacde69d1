// One thread of the scan pool: trial decryption with the wallet's ivk, and the subtrees of a range
// of leaves. The hash tables are those the calling thread shares, else built by the first hash, so a
// thread that only decrypts never builds them. The ranges' memory is handed over once, with the
// first job on it; later jobs name it by its number.
import { bytesToHex, hexToBytes } from './bytes';
import { rangeNodes } from './commitmentTree';
import type { PoolRequest, PoolResponse } from './decryptPool';
import { ThreadMemory, levelsToWire, unpackLeaves, unpackOutputs } from './rangeWire';
import { Point, adoptKernels, adoptMerkleTables, encodePoint, merkleHashPairs } from './primitives';
import { foundToWire, outputDecryptor, type OutputDecryptor } from './trialDecryption';

const scope = self as unknown as {
  postMessage(message: PoolResponse, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<PoolRequest>) => void) | null;
};
let decrypt: OutputDecryptor | null = null;
const memory = new ThreadMemory();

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
    // Memory a job hands over is taken before anything can fail, so later jobs find it.
    const range = req.kind === 'decrypt' ? null : memory.read(req);
    if (req.kind === 'hash') {
      const levels = levelsToWire(rangeNodes(merkleHashPairs, req.first, unpackLeaves(range!.packed, req.count, range!.from)));
      scope.postMessage({ id: req.id, levels }, [levels.flat.buffer]);
      return;
    }
    if (!decrypt) throw new Error('no viewing key');
    const run = decrypt;
    const outputs = req.kind === 'scan' ? unpackOutputs(range!.packed, req.at, req.count, range!.from) : req.outputs;
    scope.postMessage({ id: req.id, found: foundToWire(run(outputs)) });
  } catch (e) {
    scope.postMessage({ id: req.id, error: e instanceof Error ? e.message : 'scan work failed' });
  }
};
