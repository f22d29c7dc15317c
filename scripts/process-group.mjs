// Ends a service started in a process group of its own (detached), as the benchmarks and the
// end-to-end tests start the town service: tsx runs it in a child, which a signal to tsx alone
// would leave running.

const STOP_GRACE_MS = 10_000;

/** Signals the child's whole group; a group already gone is no error. */
export function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group is gone already.
  }
}

/** SIGTERM (or `signal`), SIGKILL if the child has not ended within the grace time. */
export async function endGroup(child, signal = 'SIGTERM') {
  if (child.exitCode === null && child.signalCode === null) {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    signalGroup(child, signal);
    const timer = new Promise((resolve) => setTimeout(resolve, STOP_GRACE_MS, 'late').unref());
    if ((await Promise.race([exited, timer])) === 'late') {
      signalGroup(child, 'SIGKILL');
      await exited;
    }
  }
  // Whatever of the group outlived the wrapper (the service itself, if tsx went first).
  signalGroup(child, 'SIGKILL');
}
