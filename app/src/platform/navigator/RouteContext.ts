import { createContext, useContext } from 'react';
import type { PageRoute } from './AppNavigator';

/** The route a page is drawn for, and whether it is the top route. */
export interface RouteContextValue {
  /** null outside a navigator (a page rendered on its own in a test). */
  route: PageRoute | null;
  isActive: boolean;
}

export const RouteContext = createContext<RouteContextValue>({ route: null, isActive: true });

/** true while the page is the top route; a covered page pauses its polls and media. */
export function useRouteActive(): boolean {
  return useContext(RouteContext).isActive;
}

/** The page's own route and whether it is on top. */
export function useRouteContext(): RouteContextValue {
  return useContext(RouteContext);
}
