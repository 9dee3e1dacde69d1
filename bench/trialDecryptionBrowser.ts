// Runs inside Chromium: one worker's trial decryption (see trialDecryptionWorker.ts). `?runs=N`
// sets the number of runs, `?outputs=N` the outputs of each.
import { publishBenchResult } from './publishBenchResult';
import type { TrialDecryptionFigures } from './trialDecryptionWorker';

publishBenchResult(async () => {
  const query = new URLSearchParams(location.search);
  const worker = new Worker(new URL('./trialDecryptionWorker.ts', import.meta.url), { type: 'module' });
  try {
    const figures = await new Promise<TrialDecryptionFigures>((resolve, reject) => {
      worker.onmessage = (e: MessageEvent<TrialDecryptionFigures>) => resolve(e.data);
      worker.onerror = (e) => reject(new Error(e.message));
      worker.postMessage({ runs: Number(query.get('runs')) || 7, outputs: Number(query.get('outputs')) || 600 });
    });
    return { ...figures };
  } finally {
    worker.terminate();
  }
});
