import { createBrowserRouter, createHashRouter } from 'react-router';
import { hasDesktopBridge, isNativeAppAtLoad } from '../services/buildFlags';
import { routes } from './routes';

// Desktop and phone builds follow the address fragment; the site follows the path and leaves "#" anchors to its pages.
export const appRouter = hasDesktopBridge || isNativeAppAtLoad ? createHashRouter(routes) : createBrowserRouter(routes);
