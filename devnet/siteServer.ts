import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { readFile, readdir, stat } from 'node:fs/promises';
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
  '.wasm': 'application/wasm',
};

const configScript = 'window.__QUARVEL_CONFIG__ = {};';
// The phone build's hosting page sets its configuration in the first inline script.
const anyConfigScript = /<script>window\.__QUARVEL_CONFIG__ = [^<]*<\/script>/;
const inlineScript = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g;

/** The CSP source of an inline script: its SHA-256, so no other inline script runs. */
export const scriptHash = (text: string): string => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** Inline scripts of the built pages, as hash sources. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(inlineScript)].map((m) => scriptHash(m[1]));
}

/**
 * The headers every built page is served with. Scripts come from the site only (plus the hashed
 * configuration script), requests go to the service bases only, workers run from the site, no
 * page may be framed, and the pages are cross-origin isolated.
 */
export function pageSecurityHeaders(serviceBases: string[], scriptHashes: string[]): Record<string, string> {
  const connect = [...new Set(serviceBases.map((b) => new URL(b).origin))];
  const csp = [
    "default-src 'self'",
    // WebAssembly compiled by the site's own scripts (the shielded library's field kernel), never eval.
    `script-src 'self' 'wasm-unsafe-eval' ${[...new Set(scriptHashes)].join(' ')}`.trim(),
    // The component library writes its styles at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' ${connect.join(' ')}`.trim(),
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'content-security-policy': csp,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-embedder-policy': 'require-corp',
    'cross-origin-resource-policy': 'same-origin',
  };
}

export interface SiteOptions {
  /** The built pages. */
  root?: string;
  port?: number;
  /** Where the pages send requests: the only origins they may connect to. */
  serviceBases: string[];
  /** The hosting page's configuration, written into index.html in place of the empty one. */
  config?: Record<string, unknown>;
  /** A script put right after the configuration, such as a desktop-bridge stand-in; it is hashed like the rest. */
  extraScript?: string;
  /** The phone build's hosting page (phone.html) configuration, in place of the one it was built with. */
  phoneConfig?: Record<string, unknown>;
  /** Off for test hosts whose pages are pointed at services unknown when the server starts. */
  securityHeaders?: boolean;
}

export interface SiteServer {
  url: string;
  headers: Record<string, string>;
  close(): Promise<void>;
}

/** Serves the built pages on 127.0.0.1 with their security headers; a path without a file gets index.html. */
export async function startSiteServer(opts: SiteOptions): Promise<SiteServer> {
  const base = resolve(opts.root ?? 'dist');
  const pages = new Map<string, string>();
  for (const name of (await readdir(base)).filter((n) => n.endsWith('.html'))) {
    let html = await readFile(join(base, name), 'utf8');
    if (name === 'index.html' && (opts.config || opts.extraScript)) {
      const config = `window.__QUARVEL_CONFIG__ = ${JSON.stringify(opts.config ?? {})};`;
      html = html.replace(`<script>${configScript}</script>`, `<script>${config}</script>` + (opts.extraScript ? `\n    <script>${opts.extraScript}</script>` : ''));
    }
    if (name === 'phone.html' && opts.phoneConfig) {
      if (!anyConfigScript.test(html)) throw new Error(`${join(base, name)} sets no configuration to replace.`);
      html = html.replace(anyConfigScript, () => `<script>window.__QUARVEL_CONFIG__ = ${JSON.stringify(opts.phoneConfig)};</script>`);
    }
    pages.set(name, html);
  }
  if (!pages.has('index.html')) throw new Error(`${base} holds no index.html; build the pages first (npm run build).`);
  // Each page allows its own inline scripts only.
  const pageHeaders = new Map(
    [...pages].map(([name, html]) => [name, opts.securityHeaders === false ? {} : pageSecurityHeaders(opts.serviceBases, inlineScriptHashes(html))]),
  );
  const headers = pageHeaders.get('index.html')!;

  const server: Server = createServer(async (req, res) => {
    const reply = (status: number, body: string | Buffer, type = 'text/plain; charset=utf-8', page = 'index.html') => {
      res.writeHead(status, { ...pageHeaders.get(page), 'content-type': type, 'cache-control': 'no-store' });
      res.end(req.method === 'HEAD' ? undefined : body);
    };
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') return reply(405, 'GET only');
      let path: string;
      try {
        path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      } catch {
        return reply(400, 'bad path');
      }
      const file = normalize(join(base, path));
      // A decoded "%2e%2e%2f" may climb out; a sibling such as dist-other must not pass either.
      if (file !== base && !file.startsWith(base + sep)) return reply(403, 'forbidden');
      const name = file.slice(base.length + 1);
      const page = pages.get(name);
      if (page !== undefined) return reply(200, page, types['.html'], name);
      let isFile = false;
      try {
        isFile = (await stat(file)).isFile();
      } catch {
        isFile = false;
      }
      if (isFile) return reply(200, await readFile(file), types[extname(file)] ?? 'application/octet-stream');
      if (extname(path)) return reply(404, 'not found');
      return reply(200, pages.get('index.html')!, types['.html']);
    } catch {
      if (!res.headersSent) reply(500, 'error');
    }
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(opts.port ?? 0, '127.0.0.1', ok);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    headers,
    close: () =>
      new Promise((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}
