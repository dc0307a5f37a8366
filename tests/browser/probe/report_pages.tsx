// Minimal test-only pages for the routes the in-app notifications open, until the real pages land.
import { createElement } from 'react';
import { routes } from '../../../src/config/routes_config';
import type { RouteBuilder } from '../../../src/view/navigator';

function ArgumentPage({ title, argument }: { title: string; argument: unknown }) {
  return (
    <div style={{ padding: 20 }}>
      <h1 style={{ fontSize: 17 }}>{title}</h1>
      <pre data-testid="route-argument">{JSON.stringify(argument)}</pre>
    </div>
  );
}

/** Registers "/records" and "/examReportPage" as pages that show the argument they were opened with. */
export function registerReportPages(): void {
  const table = routes as Map<string, RouteBuilder>;
  for (const name of ['/records', '/examReportPage']) {
    if (!table.has(name)) table.set(name, (argument) => createElement(ArgumentPage, { title: name, argument }));
  }
}
