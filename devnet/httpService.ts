import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A failure with the status and the sentence the caller gets as {"error": ...}. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface RouteRequest {
  params: Record<string, string>;
  query: URLSearchParams;
  /** Parsed JSON body of a POST; undefined for a GET or an empty body. */
  body: unknown;
}

export type Reply = { status?: number; json: unknown } | { status?: number; text: string };

export interface Route {
  method: 'GET' | 'POST';
  /** Path with `:name` segments, e.g. "/block/:id". */
  path: string;
  handle(req: RouteRequest): Reply;
}

export interface RunningService {
  url: string;
  port: number;
  close(): Promise<void>;
}

export const maxBodyBytes = 1024 * 1024;
const localOrigin = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

export const isLocalOrigin = (origin: string): boolean => localOrigin.test(origin);

function matchRoute(routes: Route[], method: string, path: string): { route: Route; params: Record<string, string> } | 'method' | undefined {
  const parts = path.split('/');
  let wrongMethod = false;
  for (const route of routes) {
    const pattern = route.path.split('/');
    if (pattern.length !== parts.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < pattern.length && ok; i++) {
      if (pattern[i].startsWith(':')) {
        if (!parts[i]) ok = false;
        else {
          try {
            params[pattern[i].slice(1)] = decodeURIComponent(parts[i]);
          } catch {
            throw new HttpError(400, 'The request path is not correctly percent-encoded.');
          }
        }
      } else ok = pattern[i] === parts[i];
    }
    if (!ok) continue;
    if (route.method === method) return { route, params };
    wrongMethod = true;
  }
  return wrongMethod ? 'method' : undefined;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > maxBodyBytes) tooLarge = true;
      else chunks.push(c);
      // Read on past the limit so the client sees the answer, but not forever.
      if (size > 64 * maxBodyBytes) req.destroy();
    });
    req.on('end', () => (tooLarge ? reject(new HttpError(413, 'The request body is larger than 1 MiB.')) : resolve(Buffer.concat(chunks).toString('utf8'))));
    req.on('error', reject);
    // A body cut off (or dropped past the limit) never ends; settle anyway.
    req.on('close', () => reject(new HttpError(400, 'The request body ended before it was complete.')));
  });
}

function send(res: ServerResponse, status: number, body: string, type: string, headers: Record<string, string>): void {
  res.writeHead(status, { ...headers, 'content-type': type, 'cache-control': 'no-store', 'content-length': String(Buffer.byteLength(body)) });
  res.end(body);
}

/**
 * One JSON service on the loopback interface, answering from its route table. Browsers may call
 * it only from local development origins; every failure is a 4xx/5xx with {"error": "..."}.
 */
export function startService(name: string, routes: Route[], port: number): Promise<RunningService> {
  const server: Server = createServer(async (req, res) => {
    const origin = req.headers.origin;
    const cors: Record<string, string> = {};
    if (origin !== undefined) {
      if (!isLocalOrigin(origin)) {
        send(res, 403, JSON.stringify({ error: 'This development service answers local origins only.' }), 'application/json', {});
        return;
      }
      cors['access-control-allow-origin'] = origin;
      cors['vary'] = 'Origin';
    }
    const fail = (e: unknown) => {
      const status = e instanceof HttpError ? e.status : 500;
      if (status === 500) console.error(`devnet ${name}: ${req.method} ${req.url}:`, e);
      if (!res.headersSent) send(res, status, JSON.stringify({ error: (e as Error).message || 'Internal error.' }), 'application/json', cors);
    };
    try {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          ...cors,
          'access-control-allow-methods': 'GET, POST, OPTIONS',
          'access-control-allow-headers': 'Content-Type',
          'access-control-max-age': '600',
        });
        res.end();
        return;
      }
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const path = url.pathname.length > 1 ? url.pathname.replace(/\/+$/, '') : url.pathname;
      const found = matchRoute(routes, req.method ?? 'GET', path);
      if (found === undefined) {
        req.resume();
        throw new HttpError(404, `There is no ${req.method} ${path} endpoint on the ${name}.`);
      }
      if (found === 'method') {
        req.resume();
        throw new HttpError(405, `${path} does not take ${req.method} requests.`);
      }
      let body: unknown;
      if (found.route.method === 'POST') {
        const text = await readBody(req);
        if (text.trim()) {
          try {
            body = JSON.parse(text);
          } catch {
            throw new HttpError(400, 'The request body is not valid JSON.');
          }
        }
      } else req.resume();
      const reply = found.route.handle({ params: found.params, query: url.searchParams, body });
      if ('json' in reply) send(res, reply.status ?? 200, JSON.stringify(reply.json), 'application/json', cors);
      else send(res, reply.status ?? 200, reply.text, 'text/plain; charset=utf-8', cors);
    } catch (e) {
      fail(e);
    }
  });
  server.on('clientError', (_e, socket) => socket.destroy());
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const p = (server.address() as AddressInfo).port;
      resolve({
        url: `http://127.0.0.1:${p}`,
        port: p,
        close: () =>
          new Promise<void>((ok) => {
            server.close(() => ok());
            server.closeAllConnections();
          }),
      });
    });
  });
}

/** The body as an object, or a 400 that says what is expected. */
export function objectBody(body: unknown, expected: string): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new HttpError(400, `The request body must be a JSON object ${expected}.`);
  return body as Record<string, unknown>;
}
