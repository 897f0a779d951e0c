import { createContext, useContext } from 'react';

/**
 * Fetches the code of the page at a path, resolving once it is there or
 * could not be had. The root provides it; whoever opens a page waits for
 * it first, so the router never shows a page whose code is still on its
 * way (the page would come up blank and be swapped under its transition).
 */
export type PrepareRoute = (path: string) => Promise<void>;

export const RoutePreparationContext = createContext<PrepareRoute>(() => Promise.resolve());

export function usePrepareRoute(): PrepareRoute {
  return useContext(RoutePreparationContext);
}
