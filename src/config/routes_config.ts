import { createElement } from 'react';
import type { RouteBuilder } from '../view/navigator';
import { SplashPage } from '../view/home/splash_page';
import { lazyPage } from '../view/lazy_page';
import type { PageProps } from '../view/base_widget';
import { recordsPageParams } from '../view/report/records_route';

// Records and reports
const myRecordsPage = lazyPage(() => import('../view/report/my_records_page').then((m) => m.MyRecordsPage));
const recordsPage = lazyPage<PageProps>(() => import('../view/report/records_page').then((m) => m.RecordsPage));

/** The named routes. A page whose screen is not built yet has no entry; pushing it is the navigator's error. */
export const routes: ReadonlyMap<string, RouteBuilder> = new Map<string, RouteBuilder>([
  ['/', () => createElement(SplashPage)],
  ['/myRecords', () => myRecordsPage.element({})],
  ['/records', (argument) => recordsPage.element({ params: recordsPageParams(argument) })],
]);

export const INITIAL_ROUTE = '/';
