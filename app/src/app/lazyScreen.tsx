// A screen whose code is fetched the first time it is shown (or prefetched earlier), so that
// the first screen loads only its own code.
import { lazy, Suspense, useState, type ComponentType, type ReactElement } from 'react';

export interface LazyScreen<P extends object> {
  /**
   * The page component: the screen at once when its code is already there, else nothing
   * until it is (React holds a revealed Suspense boundary back up to 300 ms, so a page whose
   * code is loaded never suspends).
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
  const Screen = lazy(async () => ({ default: await load() }));
  function Page(props: P): ReactElement {
    // Decided once per page, so that the screen is never remounted when its code arrives.
    const [Ready] = useState(() => component);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return { Page, load };
}

/** Fetches every screen's code, so that later pages open without a wait. */
export function prefetch(screens: readonly { load(): Promise<unknown> }[]): void {
  for (const screen of screens) screen.load().catch(() => undefined);
}
