/*
 * Checks when a served page counts as a new version and that the running page reloads at most once
 * for it. newDeployOf is tested as a plain comparison of entry scripts. For reloadForNewDeploy, a
 * script in the document head plays the running version, a stubbed fetch serves the other side,
 * and a spy passed as `reload` keeps the test page in place. Session storage carries the memory
 * from one call to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newDeployOf, reloadForNewDeploy, reloadedForKey } from './newDeploy';

const page = (...srcs: string[]) =>
  `<!doctype html><html><head>${srcs.map((s) => `<script type="module" crossorigin="anonymous" src="${s}"></script>`).join('')}</head><body></body></html>`;

describe('newDeployOf', () => {
  const running = ['https://q.test/assets/index-aaa.js'];
  it.each([
    ['the same entry, written relatively', page('/assets/index-aaa.js'), null],
    ['another entry', page('/assets/index-bbb.js'), ['https://q.test/assets/index-bbb.js']],
    ['an added entry', page('/assets/index-aaa.js', '/assets/extra.js'), ['https://q.test/assets/index-aaa.js', 'https://q.test/assets/extra.js']],
    // A proxy's error page or anything else without an entry says nothing about a new version.
    ['a page without entries', '<html><body>502 Bad Gateway</body></html>', null],
    ['no page at all', '', null],
  ])('%s', (_label, html, expected) => {
    expect(newDeployOf(running, html, 'https://q.test/')).toEqual(expected);
  });
});

describe('reloadForNewDeploy', () => {
  let served: string;
  beforeEach(() => {
    // A version remembered from an earlier test would suppress the reload expected in a later one.
    sessionStorage.clear();
    const script = document.createElement('script');
    script.type = 'module';
    script.src = '/assets/index-aaa.js';
    document.head.append(script);
    // The fetch stub reads this variable when called, so a test can put up another version by
    // assigning to it.
    served = page('/assets/index-aaa.js');
    vi.stubGlobal('fetch', vi.fn(async () => new Response(served)));
  });
  afterEach(() => {
    // A leftover script would make two running entries against one served, and the differing
    // lengths would count as a new version.
    document.head.innerHTML = '';
    vi.unstubAllGlobals();
  });

  it('does not reload while the served page is the running one', async () => {
    const reload = vi.fn();
    await expect(reloadForNewDeploy(reload)).resolves.toBe(false);
    expect(reload).not.toHaveBeenCalled();
    // A cached copy of the hosting page would still name the old scripts and hide the new version.
    expect(vi.mocked(fetch).mock.calls[0][1]).toMatchObject({ cache: 'no-store' });
  });

  it('reloads once for a new version, and not again for the same one', async () => {
    served = page('/assets/index-bbb.js');
    const reload = vi.fn();
    await expect(reloadForNewDeploy(reload)).resolves.toBe(true);
    // The reloaded page still fails to load a screen of that version: no second reload.
    await expect(reloadForNewDeploy(reload)).resolves.toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
    // The remembered key is the joined script URLs, so index-ccc.js differs from the stored
    // index-bbb.js and earns its own reload.
    served = page('/assets/index-ccc.js');
    await expect(reloadForNewDeploy(reload)).resolves.toBe(true);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  // The 503 reply names a different script on purpose: the status alone must stop the reload,
  // before the body is compared.
  it.each([
    ['an unreachable host', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a failed status', async () => new Response(page('/assets/index-bbb.js'), { status: 503 })],
  ])('does not reload for %s', async (_label, reply) => {
    vi.stubGlobal('fetch', vi.fn(reply));
    const reload = vi.fn();
    await expect(reloadForNewDeploy(reload)).resolves.toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it('does not reload when the session cannot remember it', async () => {
    served = page('/assets/index-bbb.js');
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    const reload = vi.fn();
    await expect(reloadForNewDeploy(reload)).resolves.toBe(false);
    expect(reload).not.toHaveBeenCalled();
    // The spy has to go first, as the read below would otherwise throw as well.
    vi.restoreAllMocks();
    expect(sessionStorage.getItem(reloadedForKey)).toBeNull();
  });
});
