import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { repoRoot } from '../src/settings';
import { freshDatabaseEnv } from './support/database';

const dataDir = mkdtempSync(join(tmpdir(), 'velmor-main-'));
let child: ChildProcess | undefined;
afterAll(() => {
  child?.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
});

test('started from the repository root with PORT=0, it prints the real address and serves there', async () => {
  child = spawn(join(repoRoot, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      VELMOR_DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      ...(await freshDatabaseEnv()),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const address = await new Promise<string>((resolve, reject) => {
    child!.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Velmor is running at (http:\/\/127\.0\.0\.1:(\d+)\/)/.exec(output);
      if (found && output.includes('Town desk:')) resolve(found[1]);
    });
    child!.once('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
  expect(address).not.toContain(':0/');
  expect(output).toContain(join(dataDir, 'sms-outbox.jsonl'));
  const reply = await fetch(
    `${address}velmor/rest/customer/getCustomersBasedOnSuggestion?pattern=riv&latitude=null&longitude=null`,
  );
  expect(await reply.json()).toMatchObject({ status: true, list: [{ code: 'riverton' }] });
  const exited = new Promise((resolve) => child!.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
  child = undefined;
});
