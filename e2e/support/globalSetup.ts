/**
 * Once per e2e run: builds the app, starts the town service on a free port with a fresh data
 * directory and a staff token of its own, and hands `baseURL`, `dataDir` and `staffToken` to
 * the tests (`inject('baseURL')`). Stops the service and removes the directory at the end.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startTownService, type TownService } from './townService';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    dataDir: string;
    staffToken: string;
  }
}

const repoRoot = join(import.meta.dirname, '..', '..');
const bin = (name: string): string => join(repoRoot, 'node_modules', '.bin', name);

function buildApp(): void {
  const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], {
    cwd: join(repoRoot, 'app'),
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('vite build of the app failed');
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  buildApp();
  const dataDir = mkdtempSync(join(tmpdir(), 'velmor-e2e-'));
  const staffToken = randomBytes(24).toString('base64url');
  let service: TownService;
  try {
    service = await startTownService({
      dataDir,
      staffToken,
      // Every test signs in from the same address within a few minutes.
      env: {
        VELMOR_CODE_REQUESTS_PER_ADDRESS_PER_MINUTE: '10000',
        VELMOR_CODE_CHECKS_PER_ADDRESS_PER_MINUTE: '10000',
      },
    });
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const { baseURL } = service;
  project.provide('baseURL', baseURL);
  project.provide('dataDir', dataDir);
  project.provide('staffToken', staffToken);

  return async () => {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
