import { createBrowserRouter, createHashRouter, matchRoutes, type RouteObject } from 'react-router';
import { hasDesktopBridge, isNativeAppAtLoad } from '../services/buildFlags';
import { openedOnPaintedScreen } from '../services/paintedFirstScreen';
import { routes } from './routes';

const hashRouting = hasDesktopBridge || isNativeAppAtLoad;

/**
 * Loads the lazily loaded screens of `path` into their routes, so the router's first render is
 * the painted screen itself rather than the loading bar.
 */
export async function loadRouteScreens(table: RouteObject[], path: string): Promise<void> {
  await Promise.all(
    (matchRoutes(table, path) ?? []).map(async ({ route }) => {
      if (typeof route.lazy !== 'function') return;
      Object.assign(route, await route.lazy());
      delete route.lazy;
    }),
  );
}

if (openedOnPaintedScreen()) {
  await loadRouteScreens(routes, hashRouting ? window.location.hash.slice(1) || '/' : window.location.pathname);
}

// Desktop and phone builds follow the address fragment; the site follows the path and leaves "#" anchors to its pages.
export const appRouter = hashRouting ? createHashRouter(routes) : createBrowserRouter(routes);
