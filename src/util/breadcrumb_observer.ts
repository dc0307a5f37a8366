import { deferredSentry } from './deferred_sentry';
import type { NavigatorObserver, Route } from '../config/app_navigator';

function breadcrumb(state: string, from: Route | null, to: Route | null): void {
  deferredSentry.addBreadcrumb({ type: 'navigation', category: 'navigation', data: { state, from: from?.name, to: to?.name } });
}

/** Adds an error-report breadcrumb for every route change. */
export const breadcrumbObserver: NavigatorObserver = {
  didPush: (route, previous) => breadcrumb('didPush', previous, route),
  didPop: (route, previous) => breadcrumb('didPop', route, previous),
  didReplace: (route, old) => breadcrumb('didReplace', old, route),
  didRemove: (route, previous) => breadcrumb('didRemove', route, previous),
};
