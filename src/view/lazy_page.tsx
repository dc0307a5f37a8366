import { createElement, lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { LoadingView } from './widget/loading_view';

/** A page whose code loads on first use, so only the splash is in the first chunk. */
export interface LazyPage<P extends object> {
  element(props: P): ReactElement;
  /** Fetches the page's code ahead of its first push. */
  preload(): Promise<void>;
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const loadOnce = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return component;
    }));
  const Page = lazy(() => loadOnce().then((component) => ({ default: component })));
  return {
    // Code already here renders at once: React holds a suspended page back for 300 ms after its fallback.
    // Otherwise nothing at first, then the loading animation if the code is slow to arrive.
    element: (props) =>
      loaded
        ? createElement(loaded, props)
        : createElement(Suspense, { fallback: createElement(LoadingView, { size: 60, delay: 300 }) }, createElement(Page as ComponentType<P>, props)),
    preload: () => loadOnce().then(() => undefined),
  };
}
