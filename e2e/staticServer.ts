/*
 * Serves one directory over HTTP on the loopback address. A request path is decoded, joined to the
 * root, checked to lie inside it, and then answered with the file, with index.html or with an
 * error status. The caller gets the address and a function that shuts the server down.
 */
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** Serves the built pages; any path without a file falls back to index.html, as the site host does. */
export async function startStaticServer(root = 'dist', port = 0): Promise<StaticServer> {
  const base = resolve(root);
  const server: Server = createServer(async (req, res) => {
    try {
      let path: string;
      try {
        path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      let file = normalize(join(base, path));
      // A decoded "%2e%2e%2f" may climb out; a sibling such as dist-other must not pass either.
      if (file !== base && !file.startsWith(base + sep)) {
        res.writeHead(403).end();
        return;
      }
      let isFile = false;
      try {
        isFile = (await stat(file)).isFile();
      } catch {
        isFile = false;
      }
      if (!isFile) {
        // /wallet/send has no extension and gets index.html, while /missing.js gets a 404 instead
        // of a page in place of a script.
        if (extname(path)) {
          res.writeHead(404).end('not found');
          return;
        }
        file = join(base, 'index.html');
      }
      const body = await readFile(file);
      // Written after the read, so a file that cannot be read still ends as a 500.
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
      res.end(body);
    } catch {
      res.writeHead(500).end();
    }
  });
  await new Promise<void>((ok) => server.listen(port, '127.0.0.1', ok));
  // Port 0 lets the system pick a free one, so the real number is read back.
  const { port: p } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${p}`,
    close: () =>
      new Promise((ok) => {
        server.close(() => ok());
        // Idle keep-alive connections could hold back the close callback, so they are cut.
        server.closeAllConnections();
      }),
  };
}
