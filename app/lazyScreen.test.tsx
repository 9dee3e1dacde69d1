/*
 * Checks that a screen which cannot be loaded, or which throws while rendering, fails inside its
 * surrounding frame and can be brought back by its retry button. Both tests open a memory router
 * at /page under a navigation frame and look for the failure sentence next to that frame. The
 * first drives lazyScreen with a loader that rejects before it resolves; the second throws from a
 * rendered component, so the error travels to RouteError instead.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { createMemoryRouter, Outlet, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazyScreen';
import { RouteError } from './RouteError';

const Frame = () => createElement('nav', { 'aria-label': 'frame' }, createElement(Outlet));

function open(children: Parameters<typeof createMemoryRouter>[0]) {
  // The error element sits on a pathless route below the frame, so a caught error replaces only
  // what the frame's outlet shows. On the frame's own route it would replace the navigation too.
  const router = createMemoryRouter([{ element: createElement(Frame), children: [{ errorElement: createElement(RouteError), children }] }], {
    initialEntries: ['/page'],
  });
  render(createElement(RouterProvider, { router }));
  return router;
}

// The stubbed page holds no module script, so newDeployOf returns null and reloadForNewDeploy
// resolves to false. That sends lazyScreen to its retry screen rather than to LoadingBar.
beforeEach(() => {
  // The hosting page as served is the running one: no new version, so no reload.
  vi.stubGlobal('fetch', vi.fn(async () => new Response('<html></html>')));
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('a screen inside a frame', () => {
  it('whose code fails to load says so inside the frame and loads anew on retry', async () => {
    // The first rejection is caught by lazyScreen's loader, the second by the retry inside
    // RetryScreenLoad; calls from the third on succeed.
    const load = vi
      .fn<() => Promise<() => string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(() => 'the page');
    const user = userEvent.setup();
    const router = open([{ path: '/page', lazy: lazyScreen(load) }, { path: '/other', element: 'other' }]);

    expect(await screen.findByText('This page could not be loaded.')).toBeTruthy();
    expect(screen.getByRole('navigation', { name: 'frame' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    // Still out of reach: the sentence stays and the retry can be pressed again.
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('the page')).toBeTruthy();

    // Once loaded, a later visit shows the screen at once.
    await router.navigate('/other');
    await router.navigate('/page');
    expect(await screen.findByText('the page')).toBeTruthy();
    // The three calls are the first load, the failed retry and the successful one. Coming back to
    // /page adds none, because the loaded component is kept outside the mounted screen.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('that fails while shown gives way to the sentence inside the frame, and retry shows it anew', async () => {
    // React reports a caught render error through console.error, which would clutter the test
    // output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Read at each render, so clearing it before the click lets the same component succeed on
    // retry.
    let broken = true;
    const Page = () => {
      if (broken) throw new Error('render failed');
      return 'the page';
    };
    const user = userEvent.setup();
    open([{ path: '/page', element: createElement(Page) }]);
    expect(await screen.findByText('This page could not be loaded.')).toBeTruthy();
    expect(screen.getByRole('navigation', { name: 'frame' })).toBeTruthy();
    // This is the heading of the router's built-in error page, which would show if no error
    // element caught the throw.
    expect(screen.queryByText(/Unexpected Application Error/)).toBeNull();
    broken = false;
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('the page')).toBeTruthy();
    quiet.mockRestore();
  });
});
