// Web Locks, shared by every tab and window of this origin. Without them (an older web view)
// nothing is held: one tab's own order still holds.

function webLocks(): LockManager | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.locks;
}

/** Runs `run` while holding the lock `name`, waiting for it first. */
export async function exclusive<T>(name: string, run: () => Promise<T>): Promise<T> {
  const locks = webLocks();
  // The lock is held until the promise that `run` answers settles.
  return locks ? await locks.request(name, run) : run();
}

/**
 * Takes the lock `name` and holds it until the answered function is called (or the page goes
 * away); answers once the lock is held. The release is done when its promise resolves.
 */
export async function holdLock(name: string): Promise<() => Promise<void>> {
  const locks = webLocks();
  if (!locks) return () => Promise.resolve();
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let released: Promise<void> = Promise.resolve();
  await new Promise<void>((granted) => {
    released = locks
      .request(name, () => {
        granted();
        return held;
      })
      .then(() => undefined);
  });
  return () => {
    release();
    return released;
  };
}

/** Runs `run` holding the lock `name` when nobody holds it; answers false, not running it, when somebody does. */
export async function ifFree(name: string, run: () => Promise<void>): Promise<boolean> {
  const locks = webLocks();
  if (!locks) {
    await run();
    return true;
  }
  return await locks.request(name, { ifAvailable: true }, async (lock) => {
    if (!lock) return false;
    await run();
    return true;
  });
}

/** Holds `name` in shared mode for as long as the page lives: one holder for each open tab. */
export function markOpen(name: string): void {
  webLocks()
    ?.request(name, { mode: 'shared' }, () => new Promise<never>(() => undefined))
    .catch(() => undefined);
}

/** How many hold `name` (see markOpen); 1 without Web Locks, where no other tab can be known. */
export async function holders(name: string): Promise<number> {
  const locks = webLocks();
  if (!locks) return 1;
  const { held = [] } = await locks.query();
  return held.filter((lock) => lock.name === name).length;
}
