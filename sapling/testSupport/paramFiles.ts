// Test-only: parameter files a prover can be pointed at: the development chain's under http://dev,
// real-looking ones under http://real; every other address is missing.
const DEV_PARAMS = 'QRVL DEVELOPMENT PARAMETERS v1\nthe rest of the file';
const files = new Map([
  ['http://dev/sapling-spend.params', DEV_PARAMS],
  ['http://dev/sapling-output.params', DEV_PARAMS],
  ['http://real/sapling-spend.params', 'groth16 parameters'],
  ['http://real/sapling-output.params', 'groth16 parameters'],
]);

export interface ParamFileHost {
  /** Every address asked for, in order. */
  fetched: string[];
  /** Answers wait for this until it settles (a slow parameter host). */
  gate: Promise<void>;
  fetch(url: string): Promise<Response>;
}

export function paramFileHost(): ParamFileHost {
  const host: ParamFileHost = {
    fetched: [],
    gate: Promise.resolve(),
    async fetch(url) {
      host.fetched.push(url);
      await host.gate;
      return files.has(url) ? new Response(files.get(url)) : new Response('missing', { status: 404 });
    },
  };
  return host;
}
