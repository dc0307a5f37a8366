import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { Route } from '../config/app_navigator';
import { config } from '../config/config';
import type { RouteArgs, RouteName, RouteResult } from '../config/route_arguments';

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

/** Pushes of the page this component is on: one at a time, and none once another page covers it. */
export function usePageNavigator() {
  const route = useRoute();
  return useMemo(
    () => ({
      pushNamed: <N extends RouteName>(name: N, ...argument: RouteArgs<N>): Promise<RouteResult<N> | undefined> =>
        config.navigatorKey.pushNamedFrom(route, name, ...argument),
      popAndPushNamed: <N extends RouteName>(name: N, ...argument: RouteArgs<N>): Promise<RouteResult<N> | undefined> =>
        config.navigatorKey.popAndPushNamedFrom(route, name, ...argument),
    }),
    [route],
  );
}
