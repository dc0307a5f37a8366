// A test-only splash for tests that start the app themselves: it runs no start-up sequence.
import { createElement } from 'react';
import { routes } from '../../../src/config/routes_config';
import type { RouteBuilder } from '../../../src/view/navigator';

export const LIVE_SPLASH_PARAMETER = 'liveSplash';

function InertSplashPage() {
  return <div style={{ padding: 20, fontSize: 17 }}>澜墨口语</div>;
}

/** Without "?liveSplash" in the address the splash stays inert. */
export function registerStartUpPages(): void {
  if (new URLSearchParams(location.search).has(LIVE_SPLASH_PARAMETER)) return;
  (routes as Map<string, RouteBuilder>).set('/', () => createElement(InertSplashPage));
}
