import { useLayoutEffect, useReducer, useState, useSyncExternalStore } from 'react';
import { container, type Class } from '../di/container';
import type { BaseViewModel } from '../viewmodel/base_viewmodel';
import { useRoute } from './route_page';

/** The props of a page with a view model: its positional arguments, or null. */
export interface PageProps {
  readonly params?: readonly unknown[] | null;
}

/**
 * A page's view model: built by the container from the page's arguments once per page instance,
 * initialised before the first paint, disposed when the page leaves.
 */
export function useViewModel<VM extends BaseViewModel>(type: Class<VM>, params: readonly unknown[] | null = null): VM {
  const [viewModel] = useState(() => container.inject(type, { params }));
  const route = useRoute();
  useSyncExternalStore(viewModel.subscribe, viewModel.getRevision);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  useLayoutEffect(() => {
    viewModel.markMounted(true, route);
    viewModel.initState();
    // The first render came before initState; render again from its state before the first paint.
    rebuild();
    return () => {
      viewModel.markMounted(false);
      viewModel.dispose();
    };
  }, [viewModel, route]);
  return viewModel;
}
