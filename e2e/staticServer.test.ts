/*
 * Builds a temporary directory with a sibling beside it, serves the first and checks status and
 * body for a list of request paths.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect } from '@playwright/test';
import { startStaticServer } from '../testbed/staticServer';

// The test host serves one directory; encoded dots and slashes must not reach a sibling.
test('the static server answers from its directory only, with the SPA fallback for routes', async ({ request }) => {
  const root = await mkdtemp(join(tmpdir(), 'qrvl-static-'));
  await mkdir(join(root, 'dist'));
  // The sibling's name begins with dist too, so a bare prefix comparison without a separator would
  // let it pass.
  await mkdir(join(root, 'dist-other'));
  await writeFile(join(root, 'dist', 'index.html'), 'index');
  await writeFile(join(root, 'dist-other', 'secret.txt'), 'secret');
  const server = await startStaticServer(join(root, 'dist'));
  try {
    // The last path holds a cut-off escape that cannot be decoded. A case without a body checks
    // the status alone.
    const cases: [path: string, status: number, body?: string][] = [
      ['/wallet/send', 200, 'index'],
      ['/missing.js', 404],
      ['/%2e%2e%2fdist-other/secret.txt', 403],
      ['/..%2fdist-other/secret.txt', 403],
      ['/%E0%A4%A', 400],
    ];
    for (const [path, status, body] of cases) {
      const res = await request.get(server.url + path);
      expect(res.status(), path).toBe(status);
      if (body !== undefined) expect(await res.text()).toBe(body);
    }
  } finally {
    await server.close();
    await rm(root, { recursive: true, force: true });
  }
});
