// Test-only pages for checking the navigator over the real <ion-nav>.
import { createElement, useEffect } from 'react';
import { routes } from '../../../src/config/routes_config';
import { config } from '../../../src/config/config';
import type { RouteBuilder } from '../../../src/view/navigator';
import { BackWidget } from '../../../src/view/widget/back_widget';

/** Pages that have left the screen, in order, so tests can see unmounting. */
export const leftPages: string[] = [];

function NamedPage({ name, argument }: { name: string; argument: unknown }) {
  useEffect(() => () => void leftPages.push(name), [name]);
  return (
    <div style={{ padding: 20 }}>
      <BackWidget color="#666666" />
      <h1 style={{ fontSize: 17 }}>{name}</h1>
      <pre>{JSON.stringify(argument ?? null)}</pre>
      <button type="button" onClick={() => void config.navigatorKey.pop(`result of ${name}`)}>
        完成
      </button>
    </div>
  );
}

export const NAVIGATION_TEST_ROUTES = ['/login', '/home', '/ieltsQuestionSet', '/compositionQuestion', '/transcribeResult'];

/** Puts the named pages in place of these routes, real ones included, for the navigation tests alone. */
export function registerNavigationPages(): void {
  const table = routes as Map<string, RouteBuilder>;
  for (const name of NAVIGATION_TEST_ROUTES) table.set(name, (argument) => createElement(NamedPage, { name, argument }));
}
