// Test-only pages for the start-up: an inert splash for tests that start the app themselves,
// and a home page that greets the signed-in learner until the real one is routed.
import { createElement } from 'react';
import { routes } from '../../../src/config/routes_config';
import { inject } from '../../../src/di/container';
import { UserRepository } from '../../../src/model/user_repository';
import type { RouteBuilder } from '../../../src/view/navigator';

export const LIVE_SPLASH_PARAMETER = 'liveSplash';

function InertSplashPage() {
  return <div style={{ padding: 20, fontSize: 17 }}>澜墨口语</div>;
}

function GreetingHomePage() {
  const user = inject(UserRepository).user;
  return <h1 style={{ padding: 20, fontSize: 17 }}>你好，{user?.name ?? ''}</h1>;
}

/** Without "?liveSplash" in the address the splash runs no start-up sequence. */
export function registerStartUpPages(): void {
  const table = routes as Map<string, RouteBuilder>;
  if (!new URLSearchParams(location.search).has(LIVE_SPLASH_PARAMETER)) table.set('/', () => createElement(InertSplashPage));
  if (!table.has('/home')) table.set('/home', () => createElement(GreetingHomePage));
}
