/**
 * The town service as a process of its own, started from the sources on a data directory:
 *
 *   const service = await startTownService({ dataDir, staffToken });   // a free port
 *   await service.stop();  await service.start();   // down and up again, on the same port
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { endGroup } from '../../scripts/process-group.mjs';

const repoRoot = join(import.meta.dirname, '..', '..');
const STARTUP_LIMIT_MS = 60_000;

export interface TownService {
  /** http://127.0.0.1:PORT/, the same across restarts. */
  baseURL: string;
  dataDir: string;
  staffToken: string;
  start(): Promise<void>;
  stop(): Promise<void>;
}

function waitForAddress(server: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: server.stdout as NodeJS.ReadableStream });
    const output: string[] = [];
    const timer = setTimeout(
      () => reject(new Error(`the town service did not start:\n${output.join('\n')}`)),
      STARTUP_LIMIT_MS,
    );
    lines.on('line', (line) => {
      output.push(line);
      const match = /Velmor is running at (http:\/\/\S+)/.exec(line);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    server.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    server.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the town service ended (${code}):\n${output.join('\n')}`));
    });
  });
}

interface ServiceOptions {
  dataDir: string;
  staffToken: string;
  /** More settings of the service. */
  env?: Record<string, string>;
}

async function spawnService(port: string, { dataDir, staffToken, env }: ServiceOptions) {
  const server = spawn(join(repoRoot, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: port,
      HOST: '127.0.0.1',
      VELMOR_DATA_DIR: dataDir,
      VELMOR_STAFF_TOKEN: staffToken,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own, so that stopping reaches the service under the tsx wrapper too.
    detached: true,
  });
  try {
    const baseURL = await waitForAddress(server);
    // Keep draining the output so the service never blocks on a full pipe.
    server.stdout?.resume();
    server.stderr?.resume();
    return { server, baseURL };
  } catch (error) {
    await endGroup(server, 'SIGKILL');
    throw error;
  }
}

export async function startTownService(options: ServiceOptions): Promise<TownService> {
  const { dataDir, staffToken } = options;
  let running: ChildProcess | undefined;
  const first = await spawnService('0', options);
  running = first.server;
  const port = new URL(first.baseURL).port;
  return {
    baseURL: first.baseURL,
    dataDir,
    staffToken,
    async start() {
      if (running) return;
      running = (await spawnService(port, options)).server;
    },
    async stop() {
      const server = running;
      running = undefined;
      if (server) await endGroup(server);
    },
  };
}
