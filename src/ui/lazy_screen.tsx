import { lazy, Suspense, type ComponentType } from 'react';
import { CircularProgress } from './progress';

/** A screen whose code loads on first use, with a spinner until it has arrived. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  return function LazyScreen(props: P) {
    return (
      <Suspense
        fallback={
          <div className="centered" style={{ height: '100%' }}>
            <CircularProgress />
          </div>
        }
      >
        <Screen {...props} />
      </Suspense>
    );
  };
}
