// The client half of the broadcast benchmark, run in a process of its own so that the server's
// figure is not shared with the client's work: posts every raw transaction of a file to
// `<base>/broadcast`, `inFlight` at a time, and prints the seconds it took and the refusals.
import { readFileSync } from 'node:fs';

const [base, file, inFlightText] = process.argv.slice(2);
const hexes = JSON.parse(readFileSync(file, 'utf8')) as string[];
const inFlight = Number(inFlightText);

let next = 0;
let refused = 0;
const start = performance.now();
await Promise.all(
  Array.from({ length: inFlight }, async () => {
    while (next < hexes.length) {
      const rawtx = hexes[next++];
      const r = await fetch(`${base}/broadcast`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ rawtx }) });
      if (r.status !== 200) refused++;
      await r.arrayBuffer();
    }
  }),
);
const seconds = (performance.now() - start) / 1000;
process.stdout.write(JSON.stringify({ seconds, refused }));
