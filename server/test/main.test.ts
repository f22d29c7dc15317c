/*
 * Runs the server as a separate process and checks what shows only from outside: the address it
 * prints, the port it serves on and how it ends on SIGTERM. The first test spawns the main script
 * itself and keeps the process in a variable shared with the final clean-up. The second gets its
 * process from startInstance and stops it in its own finally block.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { repoRoot } from '../src/settings';
import { freshDatabaseEnv } from './support/database';
import { startInstance } from './support/instances';
import { openSession, reportBody, rest, validateCitizen, withSession } from './support/townClient';

const dataDir = mkdtempSync(join(tmpdir(), 'velmor-main-'));
/**
 * Shared so that afterAll can stop the process when the test fails midway; the test clears it once
 * the process has exited.
 */
let child: ChildProcess | undefined;
afterAll(() => {
  child?.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
});

test('started from the repository root with PORT=0, it prints the real address and serves there', async () => {
  // The script path is relative and resolves against `cwd`. In `env` later entries win, so the
  // fixed values override the inherited environment and the database settings override both.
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
  // Output is collected because a chunk may end in the middle of a line; the pattern is tried on
  // the whole text each time.
  let output = '';
  const address = await new Promise<string>((resolve, reject) => {
    child!.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Velmor is running at (http:\/\/127\.0\.0\.1:(\d+)\/)/.exec(output);
      // Waits for the `Town desk:` text as well as the address. `found[1]` ends in a slash, so the
      // fetch below appends `velmor/...` without one.
      if (found && output.includes('Town desk:')) resolve(found[1]);
    });
    // An early exit fails the test at once with the output so far. After the promise has resolved,
    // this rejection has no effect.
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

test('SIGTERM lets a call in flight finish, takes no new one, then ends the process cleanly', async () => {
  const instance = await startInstance({
    ...(await freshDatabaseEnv()),
    VELMOR_STAFF_TOKEN: 'stop-test-token',
  });
  try {
    const citizen = await validateCitizen(instance.url, instance.dataDir, '5554000001');
    const sessionId = await openSession(instance.url, citizen);
    const body = JSON.stringify(await reportBody(instance.url, sessionId, citizen, 'in flight'));
    // Content-Length announces the whole body in bytes, so the server must keep waiting after the
    // first 20 characters.
    const call = request(
      `${instance.url}${withSession(`${rest}/citizen/reportIssue`, sessionId)}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
    );
    const reply = new Promise<{ status: number | undefined; body: string }>((resolve, reject) => {
      call.on('response', (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode, body: text }));
      });
      call.on('error', reject);
    });
    // The call has begun (headers and part of the body are in) when the signal comes.
    await new Promise<void>((resolve) => call.write(body.slice(0, 20), () => resolve()));
    await new Promise((resolve) => setTimeout(resolve, 200));
    const exited = new Promise((resolve) => instance.child.once('exit', resolve));
    instance.child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 200));
    // fetch rejects only when no response arrives; an error status such as 503 would resolve and
    // fail this check.
    await expect(fetch(`${instance.url}/velmor/health`)).rejects.toThrow();
    call.end(body.slice(20));
    // The body is compared as text, so the order of its keys counts too.
    expect(await reply).toEqual({
      status: 200,
      body: JSON.stringify({ status: true, message: 'Issue reported successfully' }),
    });
    // A process ended by the signal itself would report null here instead of 0.
    expect(await exited).toBe(0);
  } finally {
    await instance.stop('SIGKILL');
  }
});
