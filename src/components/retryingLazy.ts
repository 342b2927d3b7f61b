import { createElement, lazy, type ComponentType, type ReactElement } from 'react';

interface RetryingLazy<P extends object> {
  /**
   * The component as a lazy one, to draw inside a `Suspense` under a boundary
   * that catches a failed fetch: read it at each draw of the part that holds
   * the `Suspense`, so a draw after a failure takes the fresh one.
   */
  element(props: P): ReactElement;
  /** Starts the fetch (or joins the one under way); may be called early. */
  load(): Promise<{ default: ComponentType<P> }>;
}

/**
 * A component whose code is fetched on first use, once. A fetch that failed
 * (a short network drop) is forgotten, so the next use fetches again: React
 * keeps a lazy component's failure for good, so a failure also puts a fresh
 * lazy component in its place.
 */
export function retryingLazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
): RetryingLazy<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const start = (): Promise<{ default: ComponentType<P> }> =>
    (loading ??= load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        loading = undefined;
        Lazy = lazy(start);
        throw error;
      },
    ));
  let Lazy = lazy(start);
  return { element: (props) => createElement(Lazy, props), load: start };
}
