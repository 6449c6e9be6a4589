import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A component whose code is loaded the first time it is shown, so heavy libraries
 * it alone needs (zoom gestures, date pickers) stay out of the start-up bundle.
 * A load that fails (a weak connection) is not remembered: the next build of the
 * component, after "Tentar novamente" for instance, asks for the code again.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const loadOnce = () =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (err) {
        Loaded = loadOnce();
        throw err;
      }
    });
  let Loaded = loadOnce();
  return function LazyComponent(props: P) {
    const Current = Loaded;
    return (
      <Suspense fallback={null}>
        <Current {...props} />
      </Suspense>
    );
  };
}
