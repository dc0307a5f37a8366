import type { RecordsRouteArgument } from '../../config/route_arguments';

/** The pager's page parameters from its route argument. */
export function recordsPageParams({ recordIds, showUser, initialIndex }: RecordsRouteArgument): unknown[] {
  return [recordIds, showUser, initialIndex];
}
