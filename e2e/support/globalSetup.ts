/**
 * Once per e2e run: builds the app, starts the town service on a free port with a fresh data
 * directory and a staff token of its own, and hands `baseURL`, `dataDir` and `staffToken` to
 * the tests (`inject('baseURL')`). Stops the service and removes the directory at the end.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    dataDir: string;
    staffToken: string;
  }
}

const repoRoot = join(import.meta.dirname, '..', '..');
const bin = (name: string): string => join(repoRoot, 'node_modules', '.bin', name);
const STARTUP_LIMIT_MS = 60_000;

function buildApp(): void {
  const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], {
    cwd: join(repoRoot, 'app'),
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('vite build of the app failed');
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

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  buildApp();
  const dataDir = mkdtempSync(join(tmpdir(), 'velmor-e2e-'));
  const staffToken = randomBytes(24).toString('base64url');
  const server = spawn(bin('tsx'), ['server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      VELMOR_DATA_DIR: dataDir,
      VELMOR_STAFF_TOKEN: staffToken,
      // Every test signs in from the same address within a few minutes.
      VELMOR_CODE_REQUESTS_PER_ADDRESS_PER_MINUTE: '10000',
      VELMOR_CODE_CHECKS_PER_ADDRESS_PER_MINUTE: '10000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let baseURL: string;
  try {
    baseURL = await waitForAddress(server);
  } catch (error) {
    server.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  // Keep draining the output so the service never blocks on a full pipe.
  server.stdout?.resume();
  server.stderr?.resume();
  project.provide('baseURL', baseURL);
  project.provide('dataDir', dataDir);
  project.provide('staffToken', staffToken);

  return async () => {
    if (server.exitCode === null) {
      const exited = new Promise((resolve) => server.once('exit', resolve));
      server.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
}
