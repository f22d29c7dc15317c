import { lazy, useCallback, useState, type ComponentType, type LazyExoticComponent } from 'react';

/**
 * A lazy component of `load`, and a function that replaces it by a fresh one: React.lazy keeps
 * a failed fetch for good, so a retry needs a new lazy (`load` itself must try again).
 */
export function useRetryableLazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
): [LazyExoticComponent<ComponentType<P>>, () => void] {
  const fresh = useCallback(() => lazy(async () => ({ default: await load() })), [load]);
  const [component, setComponent] = useState(fresh);
  return [component, () => setComponent(fresh)];
}
