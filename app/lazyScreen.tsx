import { useState, type ComponentType } from 'react';
import { LoadingBar } from './LoadingBar';
import { PageLoadFailed } from './PageLoadFailed';
import { reloadForNewDeploy } from './newDeploy';

/**
 * A route's lazy loader that never hands the router a failure: the router keeps a failed load for
 * good and would show its own error page in place of the whole application. A screen whose code
 * cannot be loaded shows `PageLoadFailed` where the screen would stand, and its retry loads anew.
 */
export function lazyScreen(load: () => Promise<ComponentType>): () => Promise<{ Component: ComponentType }> {
  return async () => {
    try {
      return { Component: await load() };
    } catch {
      if (await reloadForNewDeploy()) return { Component: LoadingBar };
      return { Component: screenAfterFailedLoad(load) };
    }
  };
}

function screenAfterFailedLoad(load: () => Promise<ComponentType>): ComponentType {
  // Shared by every mount of the route, so a screen loaded once stays loaded.
  let loaded: ComponentType | null = null;
  return function RetryScreenLoad() {
    const [Screen, setScreen] = useState<ComponentType | null>(() => loaded);
    const [retrying, setRetrying] = useState(false);
    if (Screen) return <Screen />;
    const retry = async () => {
      setRetrying(true);
      try {
        const component = await load();
        loaded = component;
        setScreen(() => component);
      } catch {
        if (!(await reloadForNewDeploy())) setRetrying(false);
      }
    };
    return <PageLoadFailed retrying={retrying} onRetry={() => void retry()} />;
  };
}
