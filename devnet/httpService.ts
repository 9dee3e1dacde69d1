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
  /** GET routes answer HEAD too, with the same headers and no body. */
  method: 'GET' | 'POST';
  /** Path with `:name` segments, e.g. "/block/:id". */
  path: string;
  /** Development-only requests: answered only over a loopback connection. */
  devOnly?: boolean;
  handle(req: RouteRequest): Reply | Promise<Reply>;
}

export interface RunningService {
  url: string;
  port: number;
  close(): Promise<void>;
}

export const maxBodyBytes = 1024 * 1024;
const localOrigin = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

export const isLocalOrigin = (origin: string): boolean => localOrigin.test(origin);

// A page on another site can point its own host name at 127.0.0.1 (DNS rebinding); its requests
// then carry that name, so only loopback names are answered.
const loopbackHost = /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;

export const isLoopbackHost = (host: string | undefined): boolean => host !== undefined && loopbackHost.test(host);

const isLoopbackAddress = (address: string | undefined) =>
  address !== undefined && (address === '::1' || /^(::ffff:)?127\./.test(address));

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
    if (route.method === method || (method === 'HEAD' && route.method === 'GET')) return { route, params };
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
    let ended = false;
    req.on('end', () => {
      ended = true;
      if (tooLarge) reject(new HttpError(413, 'The request body is larger than 1 MiB.'));
      else resolve(Buffer.concat(chunks).toString('utf8'));
    });
    // A client that drops its connection mid-body is no fault of the service. Every request
    // closes, so the error is made only when the body did not end.
    const cutOff = () => {
      if (!ended) reject(new HttpError(400, 'The request body ended before it was complete.'));
    };
    req.on('error', cutOff);
    req.on('aborted', cutOff);
    // A body cut off (or dropped past the limit) never ends; settle anyway.
    req.on('close', cutOff);
  });
}

// The pages may later be cross-origin isolated; these answers are meant to be read by them.
const baseHeaders = { 'cache-control': 'no-store', 'x-content-type-options': 'nosniff', 'cross-origin-resource-policy': 'cross-origin' };

function send(res: ServerResponse, status: number, body: string, type: string, headers: Record<string, string>): void {
  if (res.destroyed) return;
  res.writeHead(status, { ...headers, ...baseHeaders, 'content-type': type, 'content-length': String(Buffer.byteLength(body)) });
  if (res.req.method === 'HEAD') res.end();
  else res.end(body);
}

/**
 * One JSON service on the loopback interface, answering from its route table. Browsers may call
 * it only from local development origins; every failure is a 4xx/5xx with {"error": "..."}.
 */
export function startService(name: string, routes: Route[], port: number): Promise<RunningService> {
  const server: Server = createServer(async (req, res) => {
    if (!isLoopbackHost(req.headers.host)) {
      req.resume();
      send(res, 403, JSON.stringify({ error: 'This development service answers requests for localhost or 127.0.0.1 only.' }), 'application/json', {});
      return;
    }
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
      if (status === 500 && !res.destroyed) console.error(`devnet ${name}: ${req.method} ${req.url}:`, e);
      if (!res.headersSent) send(res, status, JSON.stringify({ error: (e as Error).message || 'Internal error.' }), 'application/json', cors);
    };
    try {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          ...cors,
          'access-control-allow-methods': 'GET, HEAD, POST, OPTIONS',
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
      if (found.route.devOnly && !isLoopbackAddress(req.socket.remoteAddress)) {
        req.resume();
        throw new HttpError(403, `${path} is a development request and is answered over the loopback interface only.`);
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
      const reply = await found.route.handle({ params: found.params, query: url.searchParams, body });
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
