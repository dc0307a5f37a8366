/** The "/records" argument: the ids to page through, whether they are other learners', and where to start. */
export interface RecordsRouteArgument {
  readonly recordIds: readonly number[];
  readonly showUser?: boolean;
  readonly initialIndex?: number;
}

/** The pager's page parameters from its route argument. */
export function recordsPageParams(argument: unknown): unknown[] {
  const map = (argument ?? {}) as Partial<RecordsRouteArgument>;
  return [map.recordIds, map.showUser, map.initialIndex];
}
