import { createElement } from 'react';
import type { RouteBuilder } from '../view/navigator';
import { lazyPage } from '../view/lazy_page';
import { SplashPage } from '../view/home/splash_page';

// Start-up and sign-in
const loginPage = lazyPage(() => import('../view/home/login_page').then((m) => m.LoginPage));
const privacyPage = lazyPage(() => import('../view/home/privacy_page').then((m) => m.PrivacyPage));
/** The pages the splash leads to; their code is fetched while it runs. */
const pagesAfterSplash = [loginPage];
const preloadPagesAfterSplash = () => pagesAfterSplash.forEach((page) => void page.preload().catch(() => undefined));

/** The named routes. A page whose screen is not built yet has no entry; pushing it is the navigator's error. */
export const routes: ReadonlyMap<string, RouteBuilder> = new Map<string, RouteBuilder>([
  ['/', () => createElement(SplashPage, { preloadNextPages: preloadPagesAfterSplash })],
  // Start-up and sign-in
  ['/login', () => loginPage.element({})],
  ['/privacy', () => privacyPage.element({})],
]);

export const INITIAL_ROUTE = '/';
