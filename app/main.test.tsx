/*
 * Checks what importing the start-up module does to a page: the tree it mounts, the browser
 * facilities it touches, and that a failed library self test stops it. Start-up runs as a side
 * effect of the import, so each test prepares the document, globals and mocks first and only then
 * imports ./main. The replaced createRoot records the root element and the tree, which the tests
 * then walk as React elements instead of as rendered DOM. Modules are reset after each test so
 * that the next import runs start-up again.
 */
import { StrictMode, isValidElement, type ReactElement, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The real start-up module runs; only the mount is caught, so the tree it renders can be read.
const { mount } = vi.hoisted(() => ({ mount: { root: null as Element | null, tree: null as ReactNode } }));
// Only createRoot is provided, so these tests cover the branch of start-up that renders into an
// empty root, not the one that hydrates.
vi.mock('react-dom/client', () => ({
  createRoot: (root: Element) => {
    mount.root = root;
    return { render: (tree: ReactNode) => (mount.tree = tree) };
  },
}));

/**
 * React keeps a single child as a bare value and several as an array; both become a list here, and
 * text or missing children are dropped.
 */
function childrenOf(el: ReactElement): ReactElement[] {
  const { children } = el.props as { children?: ReactNode };
  return (Array.isArray(children) ? children : [children]).filter(isValidElement);
}

/**
 * Replaces the watched functions with recorders and returns the live list of their calls, in call
 * order. It must run before the import, or what happens at load goes unseen. The recorders do no
 * real work, so no timer fires and no request leaves.
 */
function watchPage() {
  const calls: string[] = [];
  const note = (what: string) => () => void calls.push(what);
  vi.spyOn(window, 'setTimeout').mockImplementation(note('setTimeout') as never);
  vi.spyOn(window, 'setInterval').mockImplementation(note('setInterval') as never);
  vi.stubGlobal('fetch', vi.fn(note('fetch')));
  vi.spyOn(XMLHttpRequest.prototype, 'open').mockImplementation(note('XMLHttpRequest'));
  vi.spyOn(indexedDB, 'open').mockImplementation(note('indexedDB') as never);
  for (const m of ['getItem', 'setItem', 'removeItem', 'key', 'clear'] as const) {
    // Both storages share one prototype, so a plain function is needed: its own `this` tells which
    // of the two was used. Returning null makes a read look like a missing key.
    vi.spyOn(Storage.prototype, m).mockImplementation(function (this: Storage) {
      calls.push(`${this === localStorage ? 'localStorage' : 'sessionStorage'}.${m}`);
      return null;
    } as never);
  }
  // A feature probe without a listener (the chart library's passive-event test) registers nothing.
  const listen = (target: string) => (type: string, listener: unknown) =>
    void (listener && calls.push(`${target} listener ${type}`));
  vi.spyOn(window, 'addEventListener').mockImplementation(listen('window'));
  vi.spyOn(document, 'addEventListener').mockImplementation(listen('document'));
  return calls;
}

// Restoring spies does not undo a doMock, so the curve library is unmocked separately. Without the
// module reset, a second import of ./main would return the cached module and mount nothing.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.doUnmock('@bitcoinerlab/secp256k1');
  vi.resetModules();
  mount.root = null;
  mount.tree = null;
  document.body.innerHTML = '';
});

describe('start-up', () => {
  it.each([
    ['the public web site', undefined],
    ['the desktop build', {}],
  ])('on %s renders theme, baseline styles and router onto "root" and does nothing else at load', async (_label, bridge) => {
    document.body.innerHTML = '<div id="root"></div>';
    // Set before the import, since start-up takes its load-time values only once.
    vi.stubGlobal('quarvel', bridge);
    const calls = watchPage();
    await import('./main');
    // No module reset lies between these imports and that of ./main, so they yield the same
    // instances and the identity checks below can hold.
    const [{ appTheme }, { appRouter }] = await Promise.all([import('./appTheme'), import('./appRouter')]);

    // Only the router's own: its history listener and its memory of view transitions (read from
    // session storage, written back on page-hide only when there were any). No timer, request or
    // local-storage access.
    expect(calls).toEqual(['window listener popstate', 'sessionStorage.getItem', 'window listener pagehide']);

    expect(mount.root).toBe(document.getElementById('root'));
    const strict = mount.tree as ReactElement;
    expect(strict.type).toBe(StrictMode);
    const [themed] = childrenOf(strict);
    expect((themed.props as { theme: unknown }).theme).toBe(appTheme);
    const [baseline, router] = childrenOf(themed);
    expect(baseline.type).toBe(CssBaseline);
    expect((router.props as { router: unknown }).router).toBe(appRouter);
  });

  it('stops before rendering when the curve library fails its self test', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    // Unlike vi.mock, doMock is not hoisted and affects only later imports, so the test above
    // keeps the real library. Everything but isPoint stays real, so it is the self test that
    // fails, not a missing export.
    vi.doMock('@bitcoinerlab/secp256k1', async (load) => {
      const real = await load<Record<string, unknown>>();
      return { ...real, isPoint: () => false };
    });
    await expect(import('./main')).rejects.toThrow('ecc library invalid');
    expect(mount.tree).toBeNull();
  });
});
