// What a benchmark started is stopped when the benchmark is interrupted (Ctrl-C, a timeout's
// SIGTERM): the services run in process groups of their own and PostgreSQL as a daemon, so
// they would outlive it.

type Stop = () => unknown;

const stops = new Set<Stop>();
let listening = false;

async function interrupted(signal: NodeJS.Signals): Promise<never> {
  for (const stop of [...stops].reverse()) {
    try {
      await stop();
    } catch (error) {
      console.error('could not stop what the benchmark started:', error);
    }
  }
  process.exit(signal === 'SIGINT' ? 130 : 143);
}

/** Runs `stop` if the benchmark is interrupted before the answered function is called. */
export function stopOnInterrupt(stop: Stop): () => void {
  if (!listening) {
    listening = true;
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.once(signal, () => void interrupted(signal));
    }
  }
  stops.add(stop);
  return () => stops.delete(stop);
}
