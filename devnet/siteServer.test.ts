// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startSiteServer, type SiteServer } from './siteServer';

/**
 * The directory that holds the site root and also the files beside it, which must stay out of
 * reach. Each test makes a new one.
 */
let parent: string;
let server: SiteServer | undefined;
// The server is closed before its files go. Clearing the variable keeps a later test that fails
// before starting its server from closing this one again.
afterEach(async () => {
  await server?.close();
  server = undefined;
  rmSync(parent, { recursive: true, force: true });
});

const html = '<html><head><script>window.__QUARVEL_CONFIG__ = {};</script></head><body>app</body></html>';
/**
 * The form a content security policy uses for an inline script: the hash of the exact text between
 * the tags, in base64, with the quotes as part of the source. One changed space gives another
 * hash.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

async function serve(extra: Partial<Parameters<typeof startSiteServer>[0]> = {}) {
  parent = mkdtempSync(join(tmpdir(), 'qrvl-site-'));
  const root = join(parent, 'dist');
  mkdirSync(join(root, 'assets'), { recursive: true });
  // The name begins with the root's own name, so a check that merely compares path prefixes would
  // take 'dist-other' for a part of 'dist'.
  mkdirSync(join(parent, 'dist-other'));
  writeFileSync(join(root, 'index.html'), html);
  writeFileSync(join(root, 'assets', 'a.js'), 'export {}');
  writeFileSync(join(parent, 'dist-other', 'secret.txt'), 'secret');
  writeFileSync(join(parent, 'secret.txt'), 'secret');
  // One base has a trailing slash and one has none; the policy must list both as bare origins. The
  // extra options come last, so a test can override any of these.
  server = await startSiteServer({ root, serviceBases: ['http://127.0.0.1:4500/', 'http://127.0.0.1:4700'], ...extra });
  return server;
}

describe('the site server', () => {
  // An application route without a file gets the index page, while a missing asset is a plain 404.
  // An encoded slash is not resolved by fetch, so those paths reach the server as written and must
  // be refused there.
  it.each([
    ['/assets/a.js', 200, 'text/javascript; charset=utf-8'],
    ['/wallet/send', 200, 'text/html; charset=utf-8'],
    ['/assets/missing.js', 404, undefined],
    // fetch resolves an encoded ".." itself, so this one arrives as /secret.txt
    ['/%2e%2e/secret.txt', 404, undefined],
    ['/..%2fsecret.txt', 403, undefined],
    ['/..%2fdist-other/secret.txt', 403, undefined],
  ])('answers %s with %i', async (path, status, type) => {
    const s = await serve();
    const res = await fetch(s.url + path);
    expect(res.status).toBe(status);
    // Checked whatever the status is, so a leaked file would fail the test even under the expected
    // code. The policy below is likewise expected on the refusals.
    expect(await res.text()).not.toBe('secret');
    if (type) expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  });

  it('allows exactly the served inline scripts and the service origins', async () => {
    const s = await serve({ config: { walletApiBase: 'http://127.0.0.1:4500' }, extraScript: 'window.quarvel = {};' });
    const page = await (await fetch(s.url + '/')).text();
    const config = 'window.__QUARVEL_CONFIG__ = {"walletApiBase":"http://127.0.0.1:4500"};';
    expect(page).toContain(`<script>${config}</script>`);
    // The hash is that of the replaced configuration, not of the one in the file. The semicolon
    // right after the second hash means that no further script source is allowed.
    expect(s.headers['content-security-policy']).toContain(`script-src 'self' 'wasm-unsafe-eval' ${sha(config)} ${sha('window.quarvel = {};')};`);
    expect(s.headers['content-security-policy']).toContain("connect-src 'self' http://127.0.0.1:4500 http://127.0.0.1:4700;");
  });

  it('serves the phone page with the configuration given for it, under a policy of its own', async () => {
    // The directory is set up by hand because serve() writes no phone page and starts the server
    // straight away.
    parent = mkdtempSync(join(tmpdir(), 'qrvl-site-'));
    const root = join(parent, 'dist');
    mkdirSync(root);
    writeFileSync(join(root, 'index.html'), html);
    // This is script, not JSON: its keys are unquoted and one value is an expression. The whole
    // statement has to be replaced, and saplingParamBase, absent from the given configuration,
    // must not remain.
    const built = 'window.__QUARVEL_CONFIG__ = { native: true, walletApiBase: "https://example.org/wallet-api", saplingParamBase: window.location.origin + "/p" };';
    writeFileSync(join(root, 'phone.html'), `<html><head><script>${built}</script></head><body>phone</body></html>`);
    server = await startSiteServer({ root, serviceBases: ['http://127.0.0.1:4500'], phoneConfig: { native: true, walletApiBase: 'http://127.0.0.1:4500' }, extraScript: 'window.quarvel = {};' });
    const phone = await fetch(server.url + '/phone.html');
    const local = 'window.__QUARVEL_CONFIG__ = {"native":true,"walletApiBase":"http://127.0.0.1:4500"};';
    // An exact comparison, which also shows that the extra script is not added to the phone page.
    expect(await phone.text()).toBe(`<html><head><script>${local}</script></head><body>phone</body></html>`);
    expect(phone.headers.get('content-security-policy')).toContain(`script-src 'self' 'wasm-unsafe-eval' ${sha(local)};`);
    // The site's own page keeps its policy, which allows neither the phone's script nor the other way round.
    const index = await fetch(server.url + '/');
    // No configuration was given for the index page, so its script stays as built and is hashed in
    // that form, next to the extra script.
    expect(index.headers.get('content-security-policy')).toContain(`script-src 'self' 'wasm-unsafe-eval' ${sha('window.__QUARVEL_CONFIG__ = {};')} ${sha('window.quarvel = {};')};`);
  });

  it('serves the same pages without security headers when asked', async () => {
    const s = await serve({ securityHeaders: false });
    const res = await fetch(s.url + '/wallet/send');
    expect(res.status).toBe(200);
    // Without a configuration or an extra script the page is the file unchanged, even on an
    // application route.
    expect(await res.text()).toBe(html);
    expect(res.headers.get('content-security-policy')).toBeNull();
    expect(s.headers).toEqual({});
  });

  it('answers HEAD without a body', async () => {
    const s = await serve();
    const res = await fetch(s.url + '/', { method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('');
  });
});
