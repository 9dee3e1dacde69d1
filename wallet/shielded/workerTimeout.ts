/**
 * The promise's outcome, or a failure after `ms` milliseconds that explains the usual cause. The
 * wrapped operation goes on; a caller that gives up on it ends what it leaves behind itself.
 */
export function withWorkerTimeout<T>(promise: Promise<T>, ms: number, label: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(
        new Error(
          `${label} timed out after ${Math.round(ms / 1000)}s. The Sapling WASM worker did not load — this is usually a browser extension/ad-blocker, a strict privacy mode, or a blocked network request. Disable blockers for this site and try again.`,
        ),
      );
    }, ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
