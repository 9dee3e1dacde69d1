import { closeSync, fdatasyncSync, openSync, writeSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * The floor of a durable broadcast: an HTTP server that reads a JSON body, appends its `rawtx` to a
 * log and flushes it before answering, broadcasts that arrive together sharing one flush, as the
 * development chain does. No decoding, no rules, no chain.
 */
export async function startBroadcastFloor(logPath: string): Promise<{ base: string; stop(): Promise<void> }> {
  const fd = openSync(logPath, 'a');
  let waiting: { line: string; done: () => void }[] = [];
  const flush = () => {
    const batch = waiting;
    waiting = [];
    writeSync(fd, batch.map((w) => w.line).join(''));
    fdatasyncSync(fd);
    for (const w of batch) w.done();
  };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const { rawtx } = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { rawtx: string };
      if (waiting.length === 0) setImmediate(flush);
      waiting.push({
        line: `${rawtx}\n`,
        done: () => {
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end(JSON.stringify({ txid: '' }));
        },
      });
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => {
          closeSync(fd);
          ok();
        });
      }),
  };
}
