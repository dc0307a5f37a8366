import { createContext, useContext, type ReactNode } from 'react';
import type { Route } from './navigator';

const RouteContext = createContext<Route | null>(null);

/** The page of one route: carries the route name for tests and gives the page its route. */
export function RoutePage({ route, children }: { route: Route; children?: ReactNode }) {
  return (
    <RouteContext.Provider value={route}>
      <div className="route-page" data-route={route.name}>
        {children}
      </div>
    </RouteContext.Provider>
  );
}

export function useRoute(): Route | null {
  return useContext(RouteContext);
}
