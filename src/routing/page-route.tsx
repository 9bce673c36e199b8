import type { ComponentType } from 'react';
import type { RouteObject } from 'react-router';
import { orOfflineWhenUnfetched } from './chunk-load.tsx';

export type PageTransition = 'fadeSlide' | 'slideHorizontal';

export interface RouteHandle {
  transition: PageTransition;
}

/**
 * One page of the route table. The page's code is fetched when the route is first opened (and kept
 * after); the transition is known before, so the page host can animate what it is about to show.
 * Code that cannot be fetched (offline) gives a page that says so and fetches it again on demand.
 * The lazy function form on purpose: the router empties a lazy object once loaded, and these route
 * objects serve every router the app builds (a restart builds a new one).
 */
export function pageRoute(
  path: string,
  transition: PageTransition,
  loadPage: () => Promise<ComponentType>,
): RouteObject {
  const load = orOfflineWhenUnfetched(loadPage, 'page');
  return {
    path,
    handle: { transition } satisfies RouteHandle,
    lazy: async () => ({ Component: await load() }),
  };
}
