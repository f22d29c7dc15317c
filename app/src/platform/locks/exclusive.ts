/**
 * Runs `run` while holding the lock `name`, which every tab and window of this origin shares
 * (Web Locks). Without Web Locks (an older web view) it runs at once: one tab's own order holds.
 */
export async function exclusive<T>(name: string, run: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  // The lock is held until the promise that `run` answers settles.
  return locks ? await locks.request(name, run) : run();
}
