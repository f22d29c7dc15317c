// One town-service process for a benchmark: on a free port, with a fresh data directory of its
// own, ready when a route answers, and stopped for good (its whole process group) afterwards.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { endGroup } from '../../scripts/process-group.mjs';
import { stopOnInterrupt } from './stopOnInterrupt';

const root = new URL('../..', import.meta.url).pathname;
const START_TIMEOUT_MS = 60_000;

export interface Service {
  /** http://127.0.0.1:port, no trailing slash. */
  base: string;
  dataDir: string;
  stop(): Promise<void>;
}

export interface ServiceOptions {
  /** The entry point, relative to the repository root. */
  script: string;
  /** A path that answers 200 once the service takes calls. */
  readyPath: string;
  env?: Record<string, string>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function startService(options: ServiceOptions): Promise<Service> {
  const work = mkdtempSync(join(tmpdir(), 'velmor-bench-service-'));
  const dataDir = join(work, 'data');
  const port = await freePort();
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [options.script], {
    cwd: root,
    // tsx runs the service in a child of its own: a group of their own lets stop() reach both.
    detached: true,
    // Log lines go where a service's stdout would, without a reader that costs the benchmark.
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VELMOR_DATA_DIR: dataDir,
      ...options.env,
    },
  });
  const running = () => child.exitCode === null && child.signalCode === null;
  const stop = async () => {
    forget();
    await endGroup(child);
    rmSync(work, { recursive: true, force: true });
  };
  const forget = stopOnInterrupt(stop);

  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    try {
      if ((await fetch(`${base}${options.readyPath}`)).ok) break;
    } catch {
      // Not listening yet.
    }
    if (!running() || Date.now() > deadline) {
      const why = running() ? `did not answer within ${START_TIMEOUT_MS / 1000} s` : 'ended';
      await stop();
      throw new Error(`the town service (${options.script}) ${why}`);
    }
    await pause(100);
  }
  return { base, dataDir, stop };
}

/** Starts each service as the others start, and stops those that did start if one fails. */
export async function startServices<T extends { stop(): Promise<unknown> }>(
  starts: readonly (() => Promise<T>)[],
): Promise<T[]> {
  const settled = await Promise.allSettled(starts.map((start) => start()));
  const failed = settled.find((s) => s.status === 'rejected');
  if (!failed) return settled.map((s) => (s as PromiseFulfilledResult<T>).value);
  for (const s of settled) if (s.status === 'fulfilled') await s.value.stop();
  throw failed.reason;
}
