import { createContext, useContext, type ReactNode } from 'react';
import type { Route } from '../config/app_navigator';

const RouteContext = createContext<Route | null>(null);

/** The page of one route: the page's main landmark, carrying the route name for tests and giving the page its route. */
export function RoutePage({ route, children }: { route: Route; children?: ReactNode }) {
  return (
    <RouteContext.Provider value={route}>
      <main className="route-page" data-route={route.name}>
        {children}
      </main>
    </RouteContext.Provider>
  );
}

export function useRoute(): Route | null {
  return useContext(RouteContext);
}
