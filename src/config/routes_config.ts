import { createElement } from 'react';
import type { RouteBuilder } from '../view/navigator';
import { SplashPage } from '../view/home/splash_page';

/** The named routes. A page whose screen is not built yet has no entry; pushing it is the navigator's error. */
export const routes: ReadonlyMap<string, RouteBuilder> = new Map<string, RouteBuilder>([
  ['/', () => createElement(SplashPage)],
]);

export const INITIAL_ROUTE = '/';
