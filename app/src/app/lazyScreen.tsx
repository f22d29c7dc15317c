// A screen whose code is fetched the first time it is shown (or prefetched earlier), so that
// the first screen loads only its own code.
import { Suspense, useState, type ComponentType, type ReactElement } from 'react';
import { LoadFailureBoundary } from '../ui/LoadFailureBoundary';
import { useRetryableLazy } from '../ui/useRetryableLazy';

export interface LazyScreen<P extends object> {
  /**
   * The page component: the screen at once when its code is already there, else nothing
   * until it is (React holds a revealed Suspense boundary back up to 300 ms, so a page whose
   * code is loaded never suspends). A fetch that fails shows a message with "Try again".
   */
  Page: ComponentType<P>;
  /** Fetches the screen's code (once; later calls share the first fetch). */
  load(): Promise<ComponentType<P>>;
}

export function lazyScreen<P extends object>(
  fetchScreen: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  let loaded: Promise<ComponentType<P>> | undefined;
  let component: ComponentType<P> | undefined;
  const load = () => {
    loaded ??= fetchScreen().then(
      (screen) => (component = screen),
      (error: unknown) => {
        // A failed fetch (offline at the wrong moment) is tried again next time.
        loaded = undefined;
        throw error;
      },
    );
    return loaded;
  };
  function Page(props: P): ReactElement {
    // Decided once per page, so that the screen is never remounted when its code arrives.
    const [Ready] = useState(() => component);
    if (Ready) return <Ready {...props} />;
    return <Loading {...props} />;
  }
  function Loading(props: P): ReactElement {
    const [Screen, retry] = useRetryableLazy(load);
    return (
      <LoadFailureBoundary onRetry={retry}>
        <Suspense fallback={null}>
          <Screen {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  return { Page, load };
}

/** Fetches every screen's code, so that later pages open without a wait. */
export function prefetch(screens: readonly { load(): Promise<unknown> }[]): void {
  for (const screen of screens) screen.load().catch(() => undefined);
}
