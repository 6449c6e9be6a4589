import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A component whose code is loaded the first time it is shown, so heavy libraries
 * it alone needs (zoom gestures, date pickers) stay out of the start-up bundle.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  return function LazyComponent(props: P) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}
