// The client half of the broadcast benchmark, run in a process of its own so that the server's
// figure is not shared with the client's work: posts every raw transaction of a file to
// `<base>/broadcast`, `inFlight` at a time over kept-alive connections, and prints the seconds it
// took and the refusals.
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';

const [base, file, inFlightText] = process.argv.slice(2);
const hexes = JSON.parse(readFileSync(file, 'utf8')) as string[];
const inFlight = Number(inFlightText);
const url = new URL('/broadcast', base);
const agent = new Agent({ keepAlive: true, maxSockets: inFlight });

function post(rawtx: string): Promise<number> {
  const body = JSON.stringify({ rawtx });
  return new Promise((resolve, reject) => {
    const req = request(
      { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

let next = 0;
let refused = 0;
const start = performance.now();
await Promise.all(
  Array.from({ length: inFlight }, async () => {
    while (next < hexes.length) {
      if ((await post(hexes[next++])) !== 200) refused++;
    }
  }),
);
const seconds = (performance.now() - start) / 1000;
agent.destroy();
process.stdout.write(JSON.stringify({ seconds, refused }));
